import { useRef, useState, type ReactNode } from 'react';
import type { ChatServices } from '../../../base/base_chat_page_state';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { Get } from '../../../platform/state/registry';
import { Toast } from '../../../platform/toast/toast';
import { ConsUtils } from '../../../utils/ConsUtils';
import { VmMvRecentlyUsedController } from '../../../vm/vm_mv_recently_used_controller';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { MVVideoPlayerControllerScene, MVVideoPlayerScene } from '../../../widget/player/mv_player_scene';
import { AiAzureRecorder } from '../../../widget/recorder/ai_azure_audio_recorder';
import { ChatListView } from './chat_list_view';
import { useChatPageState } from './chat_page_support';
import { PageAiChatScene } from './page_ai_chat_scene';
import { PageAiChatState } from './page_ai_chat_state';
import './chat.css';

const ID_WORDS_COLLECT = -901;
const ID_WORDS_MAIN = -902;

export interface PageAiChatProps {
  chatBean: MVChatBean;
  /** Tests and benchmarks hand their own services. */
  services?: ChatServices;
}

/** The free conversation with one AI character. */
export function PageAiChat({ chatBean, services }: PageAiChatProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  const [video] = useState(() => new MVVideoPlayerControllerScene());
  const state = useChatPageState(() => new PageAiChatState(chatBean, video, services));
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  const openScene = async () => {
    const result = await gotoPage(navigator, <PageAiChatScene chatBean={chatBean} services={services} />);
    if (result === 'sceneBack') state.selectMsgListAll(chatBean.id);
  };

  const submit = () => {
    const t = text;
    setText('');
    inputRef.current?.focus();
    void state.sendTextChat(t);
  };

  const titleBar = (
    <div className="chat-titlebar">
      <div className="chat-back" role="button" aria-label="返回" onClick={() => navigator.remove(entry.key)}>
        ‹
      </div>
      <div className="chat-title-mid" onClick={() => state.toggleVideo()} data-testid="chat-title">
        <div style={{ display: state.videoExpanded ? 'none' : 'flex', alignItems: 'center' }}>
          <div className="chat-head" style={{ width: 36, height: 36 }}>
            <img className="chat-head-frame" src="./assets/images/bg_header.png" width={36} height={36} alt="" />
            <div className="chat-head-pic" style={{ width: 28, height: 28, left: 4, top: 4 }}>
              <KvImageLoader source={chatBean.img} width={28} height={28} placeholder="assets/images/ic_data_empty.png" fit="cover" />
            </div>
            <img src="./assets/aiimg/ic_chat_head2.png" width={16} height={16} alt="" style={{ position: 'absolute', right: -4, bottom: -2 }} />
          </div>
          <span className="chat-title-text">{'\u00a0\u00a0\u00a0' + chatBean.title}</span>
        </div>
        {/* The video view lives as long as the page, shown or not, so its player keeps in step with the speech. */}
        <div style={{ display: state.videoExpanded ? 'block' : 'none', width: 192, height: 218 }} data-testid="chat-video">
          <MVVideoPlayerScene controller={video} />
        </div>
      </div>
      <div style={{ width: 50 }} />
    </div>
  );

  let control: ReactNode;
  if (state.recorderShown) {
    control = <AiAzureRecorder onStop={(id: string) => state.onRecorderResult(id)} showHint />;
  } else {
    control = (
      <div className="chat-control">
        {state.typingMode ? (
          <input
            ref={inputRef}
            className="chat-input"
            placeholder="请输入"
            enterKeyHint="send"
            autoFocus
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
            }}
          />
        ) : (
          <div className="chat-input-box" role="button" onClick={() => state.setTypingMode(true)}>
            请输入...
          </div>
        )}
        {state.typingMode ? (
          <div aria-label="语音">
            {createBorderContainerBtn('', {
              iconPath: 'assets/aiimg/ic_laba_audio.png',
              w: 44,
              h: 44,
              margin: 0,
              onCLick: () => {
                setText('');
                state.typingMode = false;
                state.setRecorderShown(true);
              },
            })}
          </div>
        ) : (
          <div style={{ flex: 1, minWidth: 0 }}>
            {createBorderContainerBtn('点击说话', {
              iconPath: 'assets/aiimg/ic_laba_audio.png',
              w: '100%',
              h: 44,
              margin: 0,
              onCLick: () => state.setRecorderShown(true),
            })}
          </div>
        )}
        <img src="./assets/aiimg/ic_chat_video.png" width={44} height={44} alt="视频通话" role="button" onClick={() => void openScene()} />
      </div>
    );
  }

  return (
    <div className="chat-page" data-testid="page-ai-chat" data-chat-id={chatBean.id}>
      <div style={{ height: 36, flex: 'none' }} />
      {titleBar}
      <ChatListView state={state} />
      <div className="chat-tools-row">
        <img src="./assets/aiimg/ic_chat_tool_change.png" width={70} height={29} alt="话题" role="button" onClick={() => Toast.show('话题')} />
      </div>
      {control}
    </div>
  );
}

PageAiChat.gotoPage = (context: BuildContext, chatBean: MVChatBean): Promise<unknown> =>
  gotoPage(context, <PageAiChat chatBean={chatBean} />);

/** Opening from the recently-used strip records the card first. */
PageAiChat.gotoPageByRecentlyUsed = (context: BuildContext, chatBean: MVChatBean): Promise<unknown> => {
  chatBean.time = ConsUtils.getNowTimeMilliseconds();
  if (Get.isRegistered(VmMvRecentlyUsedController)) Get.find(VmMvRecentlyUsedController).addChat(chatBean);
  if (chatBean.id === ID_WORDS_COLLECT || chatBean.id === ID_WORDS_MAIN) {
    // The vocabulary pages are not part of this build yet.
    Toast.show('词汇学习即将上线');
    return Promise.resolve(undefined);
  }
  return PageAiChat.gotoPage(context, chatBean);
};
