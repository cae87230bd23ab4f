/*
 * Draws the chat with a study tool and offers two ways to open it. The page builds its own title
 * bar, while the shared chat frame takes the state and its turns and handles the rest. A tap on
 * the title flips largePicture in the state, and the bar is drawn again in its other form. Opening
 * from a tool first turns it into a chat card and records it as recently used; opening from a card
 * skips the recording.
 */
import type { ReactNode } from 'react';
import type { ChatServices } from '../../../base/base_chat_page_state';
import { MVChatBean, type MVStudyToolBean } from '../../../data/ai/murvi_content_data';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { Get } from '../../../platform/state/registry';
import { Toast } from '../../../platform/toast/toast';
import { VmMvRecentlyUsedController } from '../../../vm/vm_mv_recently_used_controller';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { usePageState } from '../../../platform/state/page_state';
import { ChatPageFrame } from '../../../chat/chat_page_parts';
import { StudyToolAiChatPageState } from './study_tool_ai_chat_state';
import '../../../chat/chat.css';

export interface StudyToolAiChatPageProps {
  /**
   * Its id keys the stored conversation, and its title and picture fill the bar.
   */
  chatBean: MVChatBean;
  /** Tests hand their own services. */
  services?: ChatServices;
}

/** The chat with one study tool: it speaks first, and answers every typed or spoken turn aloud. */
export function StudyToolAiChatPage({ chatBean, services }: StudyToolAiChatPageProps): ReactNode {
  // The entry is this page's own route. Going back removes it by key, so this page goes even if
  // another route lies on top of it.
  const { navigator, entry } = useRouteScope();
  // Without services the undefined value passes through to the base state, which then uses its own
  // default.
  const state = usePageState(() => new StudyToolAiChatPageState(chatBean, services));

  // One bar in two forms: a 28 by 28 picture beside the title, or a 192 by 218 picture alone. The
  // tap area covers both, so the same tap enlarges and shrinks.
  const titleBar = (
    // The large picture pushes the messages down rather than covering them.
    <div className="chat-titlebar" style={state.largePicture ? { height: 'auto', alignItems: 'flex-start' } : undefined}>
      <div className="chat-back" role="button" aria-label="返回" onClick={() => navigator.remove(entry.key)}>
        ‹
      </div>
      <div className="chat-title-mid" role="button" aria-label={chatBean.title} onClick={() => state.toggleLargePicture()} data-testid="chat-title">
        {state.largePicture ? (
          <div style={{ width: 192, height: 218 }} data-testid="tool-picture-large">
            <KvImageLoader source={chatBean.img} width={192} height={218} placeholder="assets/images/ic_data_empty.png" fit="cover" />
          </div>
        ) : (
          <>
            <div style={{ width: 28, height: 28, overflow: 'hidden', flex: 'none' }}>
              <KvImageLoader source={chatBean.img} width={28} height={28} placeholder="assets/images/ic_data_empty.png" fit="cover" />
            </div>
            <span className="chat-title-text" style={{ fontSize: 13 }}>
              {'\u00a0\u00a0\u00a0' + chatBean.title}
            </span>
          </>
        )}
      </div>
      <div className="chat-back" role="button" aria-label="设置" onClick={() => Toast.show('设置')}>
        <img src="./assets/images/ic_my_setting.png" width={22} height={22} alt="" />
      </div>
    </div>
  );

  // talk is the turns object held by this same state; the frame needs both, as the messages live
  // in the state and sending lives in the turns.
  return <ChatPageFrame testId="page-study-tool-chat" chatId={chatBean.id} titleBar={titleBar} state={state} talk={state.turns} />;
}

/** Opens a card already recorded as used (the recently used strip records it itself). */
StudyToolAiChatPage.gotoPageWithCard = (context: BuildContext, chatBean: MVChatBean): Promise<unknown> =>
  gotoPage(context, <StudyToolAiChatPage chatBean={chatBean} />);

/** Records the tool in the recently used strip, then opens its chat; no result is awaited. */
StudyToolAiChatPage.gotoPage = (context: BuildContext, tool: MVStudyToolBean): void => {
  // The same card goes to the strip and to the page, so an opening from the strip later finds the
  // conversation under the same id.
  const card = MVChatBean.fromStudyToolBean(tool);
  // Without a registered controller the recording is skipped and the chat still opens.
  if (Get.isRegistered(VmMvRecentlyUsedController)) Get.find(VmMvRecentlyUsedController).addChat(card);
  void StudyToolAiChatPage.gotoPageWithCard(context, card);
};
