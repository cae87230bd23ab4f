import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import { MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { TEXT_REPLY_FAILED, type SceneVideo } from './chat_page_support';

/** The free conversation with one character: typed and spoken turns, each answered aloud. */
export class PageAiChatState extends BaseChatPageState {
  recorderShown = false;
  typingMode = false;
  videoExpanded = false;

  constructor(
    readonly chatBean: MVChatBean,
    readonly videoController: SceneVideo,
    services?: ChatServices,
  ) {
    super(services);
  }

  override initState(): void {
    this.recorderShown = false;
    super.initState();
    this.videoController.initNetworkUrl(this.chatBean.speakImg, this.chatBean.speakVideo);
  }

  override afterFirstFrame(): void {
    const id = this.chatBean.id;
    this.selectMsgList(id);
    void this.recogniseInterrupted(id);
    // A stored opening reply reads the whole conversation again; a failed one is not stored, so read it here.
    void this.loadBackAiChat().then((stored) => {
      if (!stored && !this.disposed) this.selectMsgListAll(id);
    });
  }

  private fill(msg: MVChatMsgBean): MVChatMsgBean {
    msg.msgLang = this.services.roleLangMicro();
    msg.msgTone = String(this.chatBean.toneid);
    return msg;
  }

  setRecorderShown(shown: boolean): void {
    this.recorderShown = shown;
    this.update();
  }

  setTypingMode(on: boolean): void {
    this.typingMode = on;
    this.update();
  }

  toggleVideo(): void {
    this.videoExpanded = !this.videoExpanded;
    this.update();
  }

  /** The recorder's result: a record id sends the voice turn, "" only closes it. */
  onRecorderResult(recordId: string): void {
    this.setRecorderShown(false);
    if (recordId !== '') void this.sendAudioChat(recordId);
  }

  async sendTextChat(text: string): Promise<void> {
    if (text === '') return;
    const b = this.chatBean;
    const msg = this.fill(MVChatMsgBean.createTextMsgByMe(b.id, b.title, b.img));
    msg.msgText = text;
    msg.userText = text;
    await this.sendChat(msg);
    await this.loadBackAiChat();
  }

  async sendAudioChat(recordId: string): Promise<void> {
    if (recordId === '') return;
    const b = this.chatBean;
    const msg = this.fill(MVChatMsgBean.createAudioMsgByMe(b.id, b.title, b.img));
    msg.userAudio = recordId;
    await this.sendAudioChatTranslate(msg, recordId, { toLanguage: this.services.roleLangMicro() });
    await this.loadBackAiChat();
  }

  /** The character's turn; false when no reply came, so nothing was stored. */
  async loadBackAiChat(): Promise<boolean> {
    const b = this.chatBean;
    const reply = await this.services.repo.loadAiChat(b.id, this.msgList, this.services.roleLangGPT());
    LogUtils.log(`---aiResult:${reply}`);
    if (reply === '') {
      // Nothing to store or say; the learner can simply send again.
      if (!this.disposed) Toast.show(TEXT_REPLY_FAILED);
      return false;
    }
    const msg = this.fill(MVChatMsgBean.createTextMsg(b.id, b.title, b.img));
    msg.msgText = reply;
    msg.userText = reply;
    LogUtils.log(`---${JSON.stringify(msg.toJson())}`);
    this.sendChat(msg).catch((e: unknown) => LogUtils.logE(`---loadBackAiChat store e:${String(e)}`));
    if (this.disposed) return true;
    const video = this.videoController;
    this.services.speech
      .speakToneId(reply, b.toneid, msg.msgLang, {
        onSpeakStart: () => video.play(),
        onSpeakStop: () => video.pause(),
      })
      .catch((e: unknown) => LogUtils.log(`---speak e:${String(e)}`));
    return true;
  }
}
