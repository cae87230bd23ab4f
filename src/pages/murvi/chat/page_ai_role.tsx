/*
 * Shows a full-screen pager of characters in which the one on screen speaks its introduction while
 * its video plays. The pager state owns the tab controller and a single speaker slot; each page
 * state claims that slot before speaking and, when disposed, stops the speech only if it still
 * holds it. The controller's index flows back through a store subscription, which decides which
 * page speaks and what the counter shows. From a page the user can go on to a chat, for which the
 * role is first turned into a chat card and put in the chat list.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { SpeakHandlers } from '../../../base/base_chat_page_state';
import { MVChatBean, type MVRoleBean } from '../../../data/ai/murvi_content_data';
import { useRouteScope } from '../../../platform/navigator/NavigatorHost';
import { PageState, usePageState } from '../../../platform/state/page_state';
import { Get } from '../../../platform/state/registry';
import { AzureSdkUtil } from '../../../utils/azure_sdk_util';
import { LogUtils } from '../../../utils/ConsUtils';
import { VmMvChatListController } from '../../../vm/vm_mv_chat_list_controller';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { SpeakButton } from '../../../widget/speak_button';
import { TabBarView } from '../../../widget/tab_bar_view';
import { TabController } from '../../../widget/tab_controller';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { MVVideoPlayerControllerScene, MVVideoPlayerScene } from '../../../widget/player/mv_player_scene';
import { PageAiChat } from './page_ai_chat';
import './page_ai_role.css';

/** What the pager's pages say through. */
export interface RoleSpeech {
  speakToneId(text: string, toneId: number, lang: string, handlers?: SpeakHandlers): Promise<unknown>;
  stopSpeak(): Promise<unknown>;
}

/** The pager: which character is shown, and which page's introduction is being spoken. */
export class PageAiRoleState extends PageState {
  readonly tabController: TabController;
  /** The page whose speech runs; a page going away stops only its own. */
  speaker: PageAiRoleChildState | null = null;

  constructor(
    readonly roles: readonly MVRoleBean[],
    index: number,
    readonly speech: RoleSpeech = AzureSdkUtil.instance,
  ) {
    super();
    // Clamps the start index into the list: with 5 roles, 9 becomes 4 and -1 becomes 0. The inner
    // Math.max keeps an empty list at 0 instead of -1.
    this.tabController = new TabController(roles.length, Math.min(Math.max(0, index), Math.max(0, roles.length - 1)));
  }

  /** Closing the pager ends the introduction with it. */
  override dispose(): void {
    super.dispose();
    this.tabController.dispose();
    // With the slot emptied, a page disposed after the pager finds it is not the speaker and does
    // not stop the speech a second time.
    this.speaker = null;
    void this.speech.stopSpeak();
  }
}

/** One character of the pager: its looping video, played while it introduces itself. */
export class PageAiRoleChildState extends PageState {
  readonly chatList: VmMvChatListController = Get.find(VmMvChatListController);
  readonly video = new MVVideoPlayerControllerScene();

  constructor(
    readonly role: MVRoleBean,
    private readonly pager: PageAiRoleState,
  ) {
    super();
    this.video.initNetworkUrl(role.speakImg, role.speakVideo);
  }

  /** In the tone's own voice, with no language element. */
  speak(): Promise<unknown> {
    // Claimed before the request goes out, so if the previous page is disposed from here on, it no
    // longer matches and leaves this speech running. The claim outlasts the speech itself: it is
    // not cleared when speaking ends.
    this.pager.speaker = this;
    const r = this.role;
    // A rejected request is logged and swallowed here, because callers discard the promise and
    // would otherwise leave the rejection unhandled.
    return this.pager.speech
      .speakToneId(r.content, r.toneid, '', {
        // The video follows the speech callbacks, not the tap, so it does not start while the
        // voice is still being prepared.
        onSpeakStart: () => this.video.play(),
        onSpeakStop: () => this.video.pause(),
      })
      .catch((e: unknown) => LogUtils.log(`---speak e:${String(e)}`));
  }

  continueChat(context: BuildContext): void {
    const card = MVChatBean.fromRoleBean(this.role);
    // The same card object goes into the list and on to the chat page, and the list has been
    // handed it before the page opens.
    this.chatList.addChat(card);
    void PageAiChat.gotoPage(context, card);
  }

  override dispose(): void {
    super.dispose();
    // When swiping from page 2 to page 3, page 3 may already hold the slot as page 2 goes away;
    // stopping here regardless would cut off page 3.
    if (this.pager.speaker !== this) return;
    this.pager.speaker = null;
    void this.pager.speech.stopSpeak();
  }
}

function PageAiRoleChild({ role, pager, current }: { role: MVRoleBean; pager: PageAiRoleState; current: boolean }): ReactNode {
  const { navigator } = useRouteScope();
  const state = usePageState(() => new PageAiRoleChildState(role, pager));
  // A page being swiped in waits until it is the one on screen, so only that character speaks.
  useEffect(() => {
    if (!current) return;
    // Speaking waits for the next animation frame. The cleanup cancels only a start still pending,
    // as when the page is swiped past at once; speech already requested is left to dispose or to
    // the next speaker.
    const raf = requestAnimationFrame(() => void state.speak());
    return () => cancelAnimationFrame(raf);
  }, [state, current]);
  return (
    <div className="role-child" data-testid="role-child" data-role-id={role.id}>
      <div className="role-child-video">
        <MVVideoPlayerScene controller={state.video} />
      </div>
      <img className="role-child-mask" src="./assets/aiimg/bg_video_mask01.png" alt="" />
      <img className="role-child-shade" src="./assets/aiimg/bg_black2trans.png" alt="" />
      <div className="role-child-bottom">
        <div className="role-child-head">
          <span className="role-child-title">{role.title}</span>
          <SpeakButton className="role-child-speak" onTap={() => void state.speak()}>
            <img src="./assets/aiimg/ic_voice_circle.png" width={32} height={32} alt="" />
          </SpeakButton>
        </div>
        <div className="role-child-content">{role.content}</div>
        {createBorderContainerBtn('继续聊天', { w: '100%', margin: 0, onCLick: () => state.continueChat(navigator) })}
      </div>
    </div>
  );
}

export interface PageAiRoleProps {
  /**
   * Zero-based; a value outside the list is clamped by the pager state.
   */
  index: number;
  roles: readonly MVRoleBean[];
}

/** The characters of one type, one per full screen, swiped through; opened at the one tapped. */
export function PageAiRole({ index, roles }: PageAiRoleProps): ReactNode {
  const { navigator, entry } = useRouteScope();
  const state = usePageState(() => new PageAiRoleState(roles, index));
  const tc = state.tabController;
  // Redraws when the controller's index changes, so the counter and the page allowed to speak come
  // from the same value.
  const current = useSyncExternalStore(
    (cb) => tc.addListener(cb),
    () => tc.index,
  );
  // Removes this route by its own key, whichever route is on top; the back button and the counter
  // share it.
  const close = () => navigator.remove(entry.key);
  return (
    <div className="role-pager" data-testid="page-ai-role">
      <TabBarView controller={tc} keepAlive={false}>
        {roles.map((r, i) => (
          <PageAiRoleChild key={i} role={r} pager={state} current={i === current} />
        ))}
      </TabBarView>
      <div className="role-pager-bar">
        <button type="button" className="role-pager-back" aria-label="返回" onClick={close}>
          <span>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </span>
        </button>
        <button type="button" className="role-pager-count" data-testid="role-pager-count" onClick={close}>
          {`${current + 1}/${roles.length}`}
        </button>
      </div>
    </div>
  );
}

PageAiRole.gotoPage = (context: BuildContext, index: number, roles: readonly MVRoleBean[]): Promise<unknown> =>
  gotoPage(context, <PageAiRole index={index} roles={roles} />);
