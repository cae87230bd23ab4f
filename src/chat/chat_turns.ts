import type { BaseChatPageState, SpeakHandlers } from '../base/base_chat_page_state';
import { MVChatMsgBean } from '../data/ai/murvi_chat_msg';
import type { MVChatBean } from '../data/ai/murvi_content_data';
import { runAiTurn } from './ai_turn';
import type { TalkControlsState } from './chat_page_parts';

/** Who answers a card's conversation, in which language, and what its speech drives. */
export interface ChatVoice {
  /** The role id the chat server answers as. */
  roleId: number;
  /** The prompt language text sent with each turn. */
  language: string;
  /** The speech locale: the messages' language, recognition and speech output. */
  locale: string;
  handlers?: SpeakHandlers;
}

/**
 * The typed, spoken and answered turns of a conversation with one card, shared by the chat pages
 * that talk to a card: the learner's turn is stored first, then the reply is asked for with the
 * list that holds it, stored, and spoken while the page is still open. It also holds what the
 * talk row shows (the recorder panel, or the text field in place of the talk button).
 */
export class ChatTurns implements TalkControlsState {
  recorderShown = false;
  typingMode = false;

  constructor(
    private readonly state: BaseChatPageState,
    private readonly card: MVChatBean,
    /** Read on every turn, so a language chosen meanwhile applies to the next one. */
    private readonly voice: () => ChatVoice,
  ) {}

  setRecorderShown(shown: boolean): void {
    this.recorderShown = shown;
    this.state.update();
  }

  setTypingMode(on: boolean): void {
    this.typingMode = on;
    this.state.update();
  }

  /** The recorder's result: a record id sends the voice turn, "" only closes it. */
  onRecorderResult(recordId: string): void {
    this.setRecorderShown(false);
    if (recordId !== '') void this.sendAudioChat(recordId);
  }

  private fill(msg: MVChatMsgBean, voice: ChatVoice): MVChatMsgBean {
    msg.msgLang = voice.locale;
    msg.msgTone = String(this.card.toneid);
    return msg;
  }

  async sendTextChat(text: string): Promise<void> {
    if (text === '') return;
    const b = this.card;
    const msg = this.fill(MVChatMsgBean.createTextMsgByMe(b.id, b.title, b.img), this.voice());
    msg.msgText = text;
    msg.userText = text;
    await this.state.sendChat(msg);
    await this.loadBackAiChat();
  }

  /**
   * The opening of a card chat: the first stored messages and the character's first words. A
   * stored reply reads the whole conversation again; a failed one is not stored, so that read
   * happens here. Voice messages a restart left without text are recognised again.
   */
  open(): void {
    const id = this.card.id;
    void this.state.selectMsgList(id);
    void this.state.recogniseInterrupted(id);
    void this.loadBackAiChat().then((stored) => {
      if (!stored && this.state.mounted) this.state.selectMsgListAll(id);
    });
  }

  async sendAudioChat(recordId: string): Promise<void> {
    if (recordId === '') return;
    const b = this.card;
    const voice = this.voice();
    const msg = this.fill(MVChatMsgBean.createAudioMsgByMe(b.id, b.title, b.img), voice);
    msg.userAudio = recordId;
    await this.state.sendAudioChatTranslate(msg, recordId, { toLanguage: voice.locale });
    await this.loadBackAiChat();
  }

  /** The character's turn; false when no reply came, so nothing was stored. Stored without waiting, spoken at once. */
  loadBackAiChat(): Promise<boolean> {
    const b = this.card;
    const state = this.state;
    const voice = this.voice();
    return runAiTurn(state, {
      ask: () => state.services.repo.loadAiChat(voice.roleId, state.msgList, voice.language),
      message: () => this.fill(MVChatMsgBean.createTextMsg(b.id, b.title, b.img), voice),
      logMessage: true,
      awaitStore: false,
      toneId: b.toneid,
      handlers: voice.handlers,
      translate: 'none',
    });
  }
}
