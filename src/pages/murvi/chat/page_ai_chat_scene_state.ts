import type { ChatServices } from '../../../base/base_chat_page_state';
import { MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import type { MVChatBean } from '../../../data/ai/murvi_content_data';
import { Rx } from '../../../platform/state/controller';
import { Toast } from '../../../platform/toast/toast';
import { ConsUtils, LogUtils } from '../../../utils/ConsUtils';
import { buildChatContext, chatRequest } from '../../../vm/murvi_repository';
import { runAiTurn } from '../../../chat/ai_turn';
import { TEXT_LISTENING_FAILED, type SceneVideo } from '../../../chat/chat_page_support';
import { SceneChatPageState } from '../../../chat/scene_chat_page_state';

/**
 * Counts up across instances, so two calls opened one after the other get different list keys:
 * scene-list-1, then scene-list-2.
 */
let sceneKeySeq = 0;

/** "mm:ss" of a call's seconds; the minutes run round after 59:59. */
export function formatCallTime(seconds: number): string {
  // 3725 seconds give 62 full minutes, 62 % 60 = 2, and 3725 % 60 = 5, so "02:05"; the hour is
  // dropped.
  const m = Math.floor(seconds / 60) % 60;
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

/** The video call: the call's own messages as subtitles, tap-to-talk or hands-free listening. */
export class PageAiChatSceneState extends SceneChatPageState {
  handsFree = false;
  readonly callSeconds = new Rx(0);
  private timer: ReturnType<typeof setInterval> | null = null;
  readonly sceneListKey = `scene-list-${++sceneKeySeq}`;
  /** Continuous recognition has been started and not stopped. */
  readonly listening = new Rx(false);
  /** The current listening has delivered the learner's words. */
  readonly resultReceived = new Rx(false);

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
    // Must be set before the first reply is asked for: messages stored before this moment stay out
    // of the list, and so out of the context sent.
    this.showAfterTime = ConsUtils.getNowTimeMilliseconds();
    this.startTimer();
    void this.loadBackAiChat();
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopTranslateContinuous();
    super.dispose();
  }

  startTimer(): void {
    // An interval still running is cleared first, otherwise two would count and the clock would
    // run at double speed.
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.callSeconds.value = this.callSeconds.value + 1;
    }, 1000);
  }

  protected messageLocale(): string {
    return this.services.roleLangMicro();
  }

  protected messageTone(): number {
    return this.chatBean.toneid;
  }

  /**
   * Recognition is awaited so that the learner's words are in the list when the reply request
   * builds its context. The reply is then started without waiting, and scoring runs beside it.
   */
  async sendAudioChat(recordId: string): Promise<void> {
    if (recordId === '') return;
    const b = this.chatBean;
    const msg = this.fill(MVChatMsgBean.createAudioMsgByMe(b.id, b.title, b.img));
    msg.userAudio = recordId;
    await this.sendAudioChatTranslate(msg, recordId, { toLanguage: this.services.roleLangMicro() });
    void this.loadBackAiChat();
    await this.pronunciationScore(msg, recordId);
  }

  /** Stored, then translated on the side while spoken; in hands-free mode the end of the speech, or an empty reply, listens again. */
  async loadBackAiChat(): Promise<void> {
    const b = this.chatBean;
    const video = this.videoController;
    await runAiTurn(this, {
      ask: () => this.services.repo.loadChatNormalByParam(chatRequest(b.id, 'en-US', buildChatContext(this.msgList))),
      message: () => this.fill(MVChatMsgBean.createTextMsg(b.id, b.title, b.img)),
      awaitStore: true,
      toneId: b.toneid,
      handlers: {
        onSpeakStart: () => video.play(),
        onSpeakStop: () => {
          video.pause();
          if (this.handsFree) this.restartTranslateContinuous();
        },
      },
      awaitSpeech: true,
      translate: 'beforeSpeech',
      onEmpty: () => {
        if (this.handsFree) this.restartTranslateContinuous();
      },
    });
  }

  startTranslateContinuous(): void {
    // A page that is gone never listens again.
    if (this.listening.value || !this.mounted) return;
    this.listening.value = true;
    this.services.speech
      .startTranslateContinuous(
        (text) => this.onContinuousResult(text),
        (reason) => this.onListeningFailed(reason),
      )
      .catch((e: unknown) => this.onListeningFailed(String(e)));
  }

  /** Listening that would not start, or that the service ended: leave hands-free and say so, rather than show dots with nobody listening. */
  private onListeningFailed(reason: string): void {
    LogUtils.log(`---startTranslateContinuous e:${reason}`);
    if (!this.mounted || !this.listening.value) return;
    this.stopTranslateContinuous();
    this.handsFree = false;
    this.update();
    Toast.show(TEXT_LISTENING_FAILED);
  }

  restartTranslateContinuous(): void {
    if (!this.mounted) return;
    this.resultReceived.value = false;
    this.startTranslateContinuous();
  }

  stopTranslateContinuous(): void {
    this.listening.value = false;
    this.services.speech.stopTranslateContinuous().catch((e: unknown) => LogUtils.log(`---stopTranslateContinuous e:${String(e)}`));
  }

  private onContinuousResult(text: string): void {
    if (this.resultReceived.value || !this.mounted) return;
    this.resultReceived.value = true;
    this.stopTranslateContinuous();
    void this.parserTranslateContinuous(text);
  }

  async parserTranslateContinuous(text: string): Promise<void> {
    const b = this.chatBean;
    const msg = this.fill(MVChatMsgBean.createAudioMsgByMe(b.id, b.title, b.img));
    msg.userAudio = '';
    msg.msgText = text;
    msg.userText = text;
    await this.sendChat(msg);
    await this.loadBackAiChat();
  }

  /** The title bar's capsule: quiet the character, then flip hands-free. */
  async switchHandsFree(): Promise<void> {
    await this.services.speech.stopSpeak();
    this.handsFree = !this.handsFree;
    this.update();
    if (this.handsFree) this.restartTranslateContinuous();
    else this.stopTranslateContinuous();
  }

  /** The system back gesture keeps the call open and only stops listening. */
  onSystemBack(): boolean {
    // handsFree keeps its value, so the end of the next spoken reply opens listening again.
    this.stopTranslateContinuous();
    return true;
  }
}
