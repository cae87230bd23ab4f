import { BaseChatPageState } from '../base/base_chat_page_state';
import type { MVChatMsgBean } from '../data/ai/murvi_chat_msg';
import { takeRecorderResult } from './chat_page_support';

/**
 * What the two pages over a character's video share, the video call and the scenario practice:
 * the subtitles and their translation shown or hidden, the compact recorder, and the language
 * and tone their messages carry.
 */
export abstract class SceneChatPageState extends BaseChatPageState {
  recorderShown = false;
  chatShown = true;
  transShown = true;

  /** The speech code the page's messages carry. */
  protected abstract messageLocale(): string;

  /** The voice tone of the page's character. */
  protected abstract messageTone(): number;

  abstract sendAudioChat(recordId: string): Promise<void>;

  protected fill(msg: MVChatMsgBean): MVChatMsgBean {
    msg.msgLang = this.messageLocale();
    msg.msgTone = String(this.messageTone());
    return msg;
  }

  toggleChatShown(): void {
    this.chatShown = !this.chatShown;
    this.update();
  }

  toggleTransShown(): void {
    this.transShown = !this.transShown;
    this.update();
  }

  /** "点击说话": the character falls silent and the compact recorder opens. */
  showRecorder(): void {
    void this.services.speech.stopSpeak();
    this.recorderShown = true;
    this.update();
  }

  /** An empty result says "取消", unless the recorder already told the learner why nothing was recorded. */
  onRecorderResult(recordId: string, reason?: string): void {
    this.recorderShown = false;
    this.update();
    takeRecorderResult(recordId, (id) => this.sendAudioChat(id), reason);
  }
}
