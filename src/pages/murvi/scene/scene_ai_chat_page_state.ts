import type { ChatServices } from '../../../base/base_chat_page_state';
import { MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import type { MVSenceBean } from '../../../data/ai/murvi_content_data';
import { isJsonMap } from '../../../data/json_read';
import { AzureSdkUtil } from '../../../utils/azure_sdk_util';
import { LogUtils } from '../../../utils/ConsUtils';
import { MVChatLanguageUtil } from '../../../utils/murvi/mv_chat_language_util';
import { buildChatContext, chatRequest, type ChatTurn } from '../../../vm/murvi_repository';
import { runAiTurn } from '../../../chat/ai_turn';
import type { SceneVideo } from '../../../chat/chat_page_support';
import { SceneChatPageState } from '../../../chat/scene_chat_page_state';

/** The chat role that suggests an answer to the partner's line. */
export const ROLE_SCENE_TIPS = 16;
/** How long the exit waits for answers still being recognised and scored. */
export const EXIT_WAIT_MS = 10_000;

/** What a scenario reply carries: the partner's words and, when it says so, the task in progress. */
export interface SceneReply {
  content: string;
  number: number | null;
}

/** Reads a reply text {"content", "number"}; null when it is no such JSON (a failure or the filter's refusal). */
export function parseSceneReply(text: string): SceneReply | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded) || typeof decoded['content'] !== 'string') return null;
  const n = decoded['number'];
  return { content: decoded['content'], number: typeof n === 'number' && Number.isInteger(n) ? n : null };
}

/** The words of an AI line ("" when its text is not a scenario reply). */
export function sceneContentOf(msg: MVChatMsgBean): string {
  return parseSceneReply(msg.msgText)?.content ?? '';
}

/** The task number the newest numbered AI reply gives, else `current`. */
export function sceneTaskNumber(msgs: readonly MVChatMsgBean[], current: number): number {
  for (let i = msgs.length - 1; i >= 0; i--) {
    if (msgs[i].isMyMsg()) continue;
    const n = parseSceneReply(msgs[i].msgText)?.number;
    if (n !== null && n !== undefined) return n;
  }
  return current;
}

/** Five empty keywords stand in for a scenario that names none. */
export function sceneKeywords(list: readonly string[]): string[] {
  return list.length > 0 ? [...list] : ['', '', '', '', ''];
}

/** "任务3/5:…": the keyword goes round when the tasks outnumber the keywords. */
export function sceneHeader(task: number, keywords: readonly string[]): string {
  const n = keywords.length;
  const keyword = n === 0 ? '' : keywords[(((task - 1) % n) + n) % n];
  return `任务${task}/5:${keyword}`;
}

/** The learner's words as said, the partner's as their content; a line of neither is passed over. */
export function sceneChatContext(msgs: readonly MVChatMsgBean[]): ChatTurn[] {
  return buildChatContext(msgs, (m) => (m.isMyMsg() ? m.msgText : sceneContentOf(m)));
}

/** The scene language and the plain speech output, apart from the character chat's services. */
export interface SceneServices {
  langMicro(): string;
  langGPT(): string;
  speak(text: string): Promise<unknown>;
}

export function appSceneServices(): SceneServices {
  return {
    langMicro: () => MVChatLanguageUtil.instance.getSceneLangMicro(),
    langGPT: () => MVChatLanguageUtil.instance.getSceneLangGPT(),
    speak: (text) => AzureSdkUtil.instance.speak(text),
  };
}

/** One scenario's practice: five tasks led by the AI partner, answered by voice only. */
export class SceneAiChatPageState extends SceneChatPageState {
  tipsShown = false;
  tipText: string | null = null;
  tipTrans: string | null = null;
  /** True while the suggested answer is on its way. */
  tipsLoading = false;
  lastAiContent = '';
  keywords: string[];
  taskNumber = 1;
  /** Leaving waits for this; the report needs every answer's text and score. */
  leaving = false;
  /** Moves on with every open and close of the tips box, so a late answer can tell it is stale. */
  private tipsRound = 0;
  private readonly answering = new Set<Promise<void>>();
  /** The learner's messages as this page wrote them; a list reload may not have caught up with the last write. */
  private readonly answers = new Map<string, MVChatMsgBean>();

  constructor(
    readonly sence: MVSenceBean,
    readonly videoController: SceneVideo,
    services?: ChatServices,
    readonly scene: SceneServices = appSceneServices(),
  ) {
    super(services);
    this.keywords = sceneKeywords(sence.list);
  }

  override initState(): void {
    this.recorderShown = false;
    super.initState();
    // The delete is queued before the read, so every practice starts afresh.
    void this.deleteChatList(this.sence.id);
    void this.selectMsgList(this.sence.id);
    this.videoController.initNetworkUrl(this.sence.speakImg, this.sence.speakVideo);
  }

  override afterFirstFrame(): void {
    void this.loadBackAiChat();
    this.initMsgTitleNumber();
  }

  get header(): string {
    return sceneHeader(this.taskNumber, this.keywords);
  }

  initMsgTitleNumber(): void {
    this.taskNumber = sceneTaskNumber(this.msgList, this.taskNumber);
    this.update();
  }

  /** The recorder bar is shown in place of the talk controls. */
  get recording(): boolean {
    return this.recorderShown;
  }

  protected messageLocale(): string {
    return this.scene.langMicro();
  }

  protected messageTone(): number {
    return this.sence.toneid;
  }

  /** Stored, then the reply's content spoken without waiting and its translation awaited; the task number follows the reply. */
  async loadBackAiChat(): Promise<void> {
    const b = this.sence;
    const video = this.videoController;
    await runAiTurn(this, {
      ask: () => this.services.repo.loadChatNormalByParam(chatRequest(b.id, this.scene.langGPT(), sceneChatContext(this.msgList))),
      message: () => this.fill(MVChatMsgBean.createTextMsg(b.id, b.title, b.img)),
      awaitStore: true,
      spoken: (reply) => {
        const parsed = parseSceneReply(reply);
        const content = parsed?.content ?? '';
        this.lastAiContent = content;
        if (parsed?.number !== null && parsed?.number !== undefined) this.taskNumber = parsed.number;
        this.update();
        return content;
      },
      toneId: b.toneid,
      handlers: { onSpeakStart: () => video.play(), onSpeakStop: () => video.pause() },
      translate: 'afterSpeech',
    });
  }

  async sendAudioChat(recordId: string): Promise<void> {
    if (recordId === '') return;
    const run = this.answer(recordId);
    this.answering.add(run);
    try {
      await run;
    } finally {
      this.answering.delete(run);
    }
  }

  private async answer(recordId: string): Promise<void> {
    const b = this.sence;
    const msg = this.fill(MVChatMsgBean.createAudioMsgByMe(b.id, b.title, b.img));
    msg.userAudio = recordId;
    this.answers.set(msg.msgId, msg);
    await this.sendAudioChatTranslate(msg, recordId, { toLanguage: this.scene.langMicro() });
    void this.loadBackAiChat();
    await this.pronunciationScore(msg, recordId);
  }

  /** The tips button: opening asks afresh for the newest line; closing drops what is still on its way. */
  toggleTips(): void {
    this.tipsShown = !this.tipsShown;
    const round = ++this.tipsRound;
    if (this.tipsShown) {
      this.tipText = '';
      this.tipTrans = '';
      this.tipsLoading = true;
      void this.loadChatTips(round);
    }
    this.update();
  }

  async loadChatTips(round: number): Promise<void> {
    const context = [{ role: 0, message: this.lastAiContent }];
    const tip = await this.services.repo.loadChatNormalByParam(chatRequest(ROLE_SCENE_TIPS, 'en-US', context));
    if (round !== this.tipsRound) return;
    this.tipText = tip;
    this.tipsLoading = false;
    this.update();
    if (tip !== '') await this.loadChatTipsTrans(round, tip);
  }

  async loadChatTipsTrans(round: number, tip: string): Promise<void> {
    const trans = await this.services.repo.loadChatFanyi(tip);
    if (round !== this.tipsRound) return;
    this.tipTrans = trans;
    this.update();
  }

  speakTips(): void {
    const text = this.tipText ?? '';
    if (text === '') return;
    this.scene.speak(text).catch((e: unknown) => LogUtils.log(`---speakTips e:${String(e)}`));
  }

  /**
   * The learner's answers for the report, once the recognitions and scores still under way
   * have ended (or `waitMs` has passed), each as it now stands.
   */
  async takeAnswers(waitMs = EXIT_WAIT_MS): Promise<MVChatMsgBean[]> {
    if (this.answering.size > 0) {
      this.leaving = true;
      this.update();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((r) => {
        timer = setTimeout(r, waitMs);
      });
      await Promise.race([Promise.allSettled([...this.answering]), timeout]);
      clearTimeout(timer);
      this.leaving = false;
      this.update();
    }
    const mine = this.getMyChatList().map((m) => this.answers.get(m.msgId) ?? m);
    LogUtils.log(`---getMyChatList():${JSON.stringify(mine.map((m) => m.toJson()))}`);
    return mine;
  }

  /** "确定" of the exit dialog: the report gets the answers as they stand once their scores are in. */
  async gotoResultPage(open: (list: MVChatMsgBean[], taskNumber: number) => void): Promise<void> {
    const list = await this.takeAnswers();
    open(list, this.taskNumber);
  }
}
