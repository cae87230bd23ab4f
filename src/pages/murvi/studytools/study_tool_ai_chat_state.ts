import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import { MVChatLanguageUtil } from '../../../utils/murvi/mv_chat_language_util';
import { ChatTurns } from '../../../chat/chat_turns';

/** Every study tool talks to the chat server under this one role. */
export const STUDY_TOOL_ROLE_ID = 1;

/**
 * The conversation with one study tool: always in the default language, whatever language the
 * learner chose for characters, with no video and no pronunciation score.
 */
export class StudyToolAiChatPageState extends BaseChatPageState {
  /** The title bar shows the tool's picture large. */
  largePicture = false;
  /** The typed, spoken and answered turns, and the talk row. */
  readonly turns: ChatTurns;

  constructor(
    readonly chatBean: MVChatBean,
    services?: ChatServices,
  ) {
    super(services);
    const lang = MVChatLanguageUtil.defLang;
    this.turns = new ChatTurns(this, chatBean, () => ({ roleId: STUDY_TOOL_ROLE_ID, language: lang.language, locale: lang.code }));
  }

  override initState(): void {
    super.initState();
    this.turns.recorderShown = false;
  }

  /** The tool speaks first, with what was stored as its context. */
  override afterFirstFrame(): void {
    const id = this.chatBean.id;
    void this.recogniseInterrupted(id);
    // A failed first reply is not stored, so the whole-conversation read after it is done here.
    void this.selectMsgList(id)
      .then(() => this.turns.loadBackAiChat())
      .then((stored) => {
        if (!stored && this.mounted) this.selectMsgListAll(id);
      });
  }

  toggleLargePicture(): void {
    this.largePicture = !this.largePicture;
    this.update();
  }
}
