import { useState, type ReactNode } from 'react';
import type { ChatServices } from '../../../base/base_chat_page_state';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { Get } from '../../../platform/state/registry';
import { ConsUtils } from '../../../utils/ConsUtils';
import { VmMvRecentlyUsedController } from '../../../vm/vm_mv_recently_used_controller';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { preloadPictures } from '../../../widget/asset_path';
import { BUBBLE_PICTURES } from './widget_chat_item';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { MVVideoPlayerControllerScene, MVVideoPlayerScene } from '../../../widget/player/mv_player_scene';
import { StudyToolAiChatPage } from '../studytools/study_tool_ai_chat_page';
import { WordsMainPage } from '../words/page_main_words';
import { PageWordsCollectListPage } from '../words/page_words_collect_list';
import { ChatPageFrame } from '../../../chat/chat_page_parts';
import { chatListWarmUp } from '../../../chat/chat_list_view';
import { usePageState } from '../../../platform/state/page_state';
import { PageAiChatScene } from './page_ai_chat_scene';
import { PageAiChatState } from './page_ai_chat_state';
import '../../../chat/chat.css';

/**
 * These ids mark vocabulary cards that sit in the strip beside chat cards but have no conversation
 * behind them.
 */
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
  const state = usePageState(() => new PageAiChatState(chatBean, video, services));

  const openScene = async () => {
    const result = await gotoPage(navigator, <PageAiChatScene chatBean={chatBean} services={services} />);
    if (result === 'sceneBack') state.selectMsgListAll(chatBean.id);
  };

  const titleBar = (
    <div className="chat-titlebar">
      <div className="chat-back" role="button" aria-label="返回" onClick={() => navigator.remove(entry.key)}>
        ‹
      </div>
      <div className="chat-title-mid" onClick={() => state.toggleVideo()} data-testid="chat-title">
        <div className="chat-title-collapsed" style={{ display: state.videoExpanded ? 'none' : 'flex' }}>
          <div className="chat-head" style={{ width: 36, height: 36, flex: 'none' }}>
            <img className="chat-head-frame" src="./assets/images/bg_header.png" width={36} height={36} alt="" />
            <div className="chat-head-pic" style={{ width: 28, height: 28, left: 4, top: 4 }}>
              <KvImageLoader source={chatBean.img} width={28} height={28} placeholder="assets/images/ic_data_empty.png" fit="cover" />
            </div>
            <img src="./assets/aiimg/ic_chat_head2.png" width={16} height={16} alt="" style={{ position: 'absolute', right: -4, bottom: -2 }} />
          </div>
          <span className="chat-title-text" dir="auto">
            {'\u00a0\u00a0\u00a0' + chatBean.title}
          </span>
        </div>
        {/* The video view lives as long as the page, shown or not, so its player keeps in step with the speech. */}
        <div style={{ display: state.videoExpanded ? 'block' : 'none', width: 192, height: 218 }} data-testid="chat-video">
          <MVVideoPlayerScene controller={video} />
        </div>
      </div>
      <div style={{ width: 50, flex: 'none' }} />
    </div>
  );

  return (
    <ChatPageFrame
      testId="page-ai-chat"
      chatId={chatBean.id}
      titleBar={titleBar}
      state={state}
      talk={state.turns}
      trailing={<img src="./assets/aiimg/ic_chat_video.png" width={44} height={44} alt="视频通话" role="button" onClick={() => void openScene()} />}
    />
  );
}

/** The page's and its bubbles' pictures, fetched while the main page is idle once this page's code is here. */
PageAiChat.preloadPictures = (): void =>
  preloadPictures([...BUBBLE_PICTURES, './assets/aiimg/ic_chat_head2.png', './assets/aiimg/ic_chat_tool_change.png', './assets/aiimg/ic_chat_video.png']);

/** Bubbles drawn once out of sight while the main page is idle, so a first opening draws its rows warm. */
PageAiChat.warmUp = chatListWarmUp;

PageAiChat.gotoPage = (context: BuildContext, chatBean: MVChatBean): Promise<unknown> => gotoPage(context, <PageAiChat chatBean={chatBean} />);

/** Opening from the recently-used strip records the card first. */
PageAiChat.gotoPageByRecentlyUsed = (context: BuildContext, chatBean: MVChatBean): Promise<unknown> => {
  // The time is written into the caller's bean before it is recorded, so the strip gets the card
  // with its current use time.
  chatBean.time = ConsUtils.getNowTimeMilliseconds();
  // Without a registered controller the recording is skipped and the page still opens.
  if (Get.isRegistered(VmMvRecentlyUsedController)) Get.find(VmMvRecentlyUsedController).addChat(chatBean);
  // The vocabulary ids are tested first and return early. For example, -901 stops here, a study
  // tool with id 301 passes both id tests and leaves at isStudyTool, and a character with id 101
  // falls through to the chat page.
  if (chatBean.id === ID_WORDS_COLLECT) return PageWordsCollectListPage.gotoPage(context);
  if (chatBean.id === ID_WORDS_MAIN) return WordsMainPage.gotoPage(context);
  // A tool's card must not reach the chat server as a character's role id.
  if (chatBean.isStudyTool) return StudyToolAiChatPage.gotoPageWithCard(context, chatBean);
  return PageAiChat.gotoPage(context, chatBean);
};
