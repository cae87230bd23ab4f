import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import { MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import type { MVYasiExamHistoryBean, MVYasiPart1Bean } from '../../../data/yasi_data';
import { Toast } from '../../../platform/toast/toast';
import { ConsUtils, LogUtils } from '../../../utils/ConsUtils';
import { MvPrefUtil } from '../../../utils/murvi/mv_pref_util';
import { askQuestion, questionAt } from './yasi_ai_chat_state';
import {
  buildExamRecord,
  EXAM_FULL,
  EXAM_PART1,
  EXAM_PART23,
  examPlan,
  examPositions,
  examTitle,
  scoreExam,
  type YasiExamPlan,
  type YasiExamType,
} from './yasi_exam_scoring';
import { YasiExamUpload, yasiLateUploads, type YasiLateUploads } from './yasi_exam_upload';

/** What an exam page closes with once it was submitted: the upload, for a list that reloads after it. */
export interface YasiExamResult {
  upload: YasiExamUpload;
}

/**
 * Holds an exam's next step (the next question, or the submission) while its quit sheet is open,
 * so nothing is asked, uploaded or shown behind it before the learner has chosen.
 */
export class QuitSheetHold {
  private open = 0;
  private waiting: (() => void)[] = [];

  opened(): void {
    this.open++;
  }

  closed(): void {
    if (this.open === 0) return;
    this.open--;
    if (this.open > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** Resolves at once when no quit sheet is open, else once it has closed. */
  pass(): Promise<void> {
    if (this.open === 0) return Promise.resolve();
    return new Promise((go) => this.waiting.push(go));
  }
}

export interface YasiExamDeps {
  speakQuestion(msg: MVChatMsgBean): Promise<unknown>;
  /** Sends the record; its reply tells whether the server kept it. */
  upload(record: MVYasiExamHistoryBean): Promise<unknown>;
  /** Shows the result sheet, which watches the upload; resolves when it has closed. */
  showResult(record: MVYasiExamHistoryBean, type: YasiExamType, assessed: readonly boolean[], upload: YasiExamUpload): Promise<unknown>;
  /** The quit sheet; resolves when it has closed. */
  askQuit(exit: () => void, cont: () => void): Promise<unknown>;
  /** Closes this exam's own page. */
  close(result?: YasiExamResult): void;
  now(): number;
  /** Told when the result sheet has closed, so a failure after that is not lost in silence. */
  lateUploads: Pick<YasiLateUploads, 'sheetClosed'>;
}

const defaultDeps: Pick<YasiExamDeps, 'speakQuestion' | 'upload' | 'now' | 'lateUploads'> = {
  speakQuestion: (msg) => msg.speakMsgText(),
  upload: (record) => MvPrefUtil.addYasiExamHis(record),
  now: () => ConsUtils.getNowTimeMilliseconds(),
  lateUploads: yasiLateUploads,
};

type Phase = 'running' | 'submitted' | 'left';

/**
 * A mock exam: every question once, in order, each answered by voice, recognised and scored; the
 * last answer or "交卷" turns the scores into bands, uploads the record and shows the result.
 */
export class YasiAiExamPageState extends BaseChatPageState {
  recording = false;
  current = 0;
  readonly examId: number;
  /** The Part 1 exam's flag: once submitted, back does nothing. */
  submitted = false;
  /** An answer is being recognised or scored: one answer per question, so the talk button waits. */
  processing = false;
  readonly plan: YasiExamPlan;
  private phase: Phase = 'running';
  private readonly deps: YasiExamDeps;
  private readonly quitHold = new QuitSheetHold();

  constructor(
    readonly type: YasiExamType,
    readonly part1: MVYasiPart1Bean | null,
    readonly part23: MVYasiPart1Bean | null,
    deps: Omit<YasiExamDeps, 'speakQuestion' | 'upload' | 'now' | 'lateUploads'> & Partial<YasiExamDeps>,
    services?: ChatServices,
  ) {
    super(services);
    this.deps = { ...defaultDeps, ...deps };
    this.examId = this.deps.now();
    this.plan = examPlan(type, type === EXAM_PART23 ? null : part1, type === EXAM_PART1 ? null : part23);
  }

  /** Every message carries the first topic's title and cover, also in a full exam's Part 2&3. */
  private get face(): MVYasiPart1Bean {
    return (this.type === EXAM_PART23 ? this.part23 : this.part1)!;
  }

  get title(): string {
    return examTitle(this.plan, this.current);
  }

  get isRunning(): boolean {
    return this.phase === 'running';
  }

  override initState(): void {
    super.initState();
    this.recording = false;
  }

  override afterFirstFrame(): void {
    void this.selectMsgList(this.examId).then(() => this.sendAiTextchat(0));
  }

  private questionOf(p: number): string {
    if (this.type === EXAM_PART1) return questionAt(this.part1!, p);
    if (this.type === EXAM_PART23) return questionAt(this.part23!, p);
    return p < this.plan.n1 ? questionAt(this.part1!, p) : questionAt(this.part23!, p - this.plan.n1);
  }

  sendAiTextchat(p: number): void {
    if (this.phase !== 'running' || !this.mounted) return;
    if (this.type === EXAM_FULL) {
      this.current = p;
    } else {
      const n = this.type === EXAM_PART1 ? this.plan.n1 : this.plan.n2;
      if (n === 0) return;
      this.current = p % n;
    }
    // A position past a topic's questions (a topic without any) asks nothing.
    askQuestion(this, this.deps.speakQuestion, this.examId, this.face, this.questionOf(this.current));
  }

  sendNextAiTextchat(): void {
    if (this.current + 1 < examPositions(this.plan)) this.sendAiTextchat(this.current + 1);
    else void this.submitExam({ afterLastAnswer: true });
  }

  startRecording(): void {
    if (this.phase !== 'running' || this.processing) return;
    this.recording = true;
    this.update();
  }

  onRecorderResult(recordId: string): void {
    this.recording = false;
    this.update();
    if (recordId === '') {
      if (this.phase === 'running') Toast.show('取消');
      return;
    }
    void this.sendAudioChat(recordId);
  }

  async sendAudioChat(recordId: string): Promise<void> {
    if (recordId === '' || this.phase !== 'running' || this.processing) return;
    this.processing = true;
    this.update();
    try {
      const face = this.face;
      const msg = MVChatMsgBean.createAudioMsgByMe(this.examId, face.title, face.cover);
      msg.userAudio = recordId;
      await this.sendAudioChatTranslate(msg, recordId, { toLanguage: 'en' });
      await this.pronunciationScore(msg, recordId);
    } finally {
      this.processing = false;
    }
    await this.quitHold.pass();
    if (this.phase !== 'running' || !this.mounted) return;
    this.update();
    this.sendNextAiTextchat();
  }

  /**
   * Bands, upload and result, once: the first of "交卷" and the last answer's follow-up submits.
   * "交卷" takes the answers as they stand; after the last answer its score is awaited first.
   */
  async submitExam({ afterLastAnswer = false }: { afterLastAnswer?: boolean } = {}): Promise<void> {
    if (this.phase !== 'running' || !this.mounted) return;
    this.phase = 'submitted';
    // The recorder goes with its panel, and with it the microphone.
    this.recording = false;
    this.update();
    if (afterLastAnswer) await this.scoreStored;
    // Back may have been pressed meanwhile: its sheet decides first, and "退出" ends it here.
    await this.quitHold.pass();
    if (this.phase !== 'submitted' || !this.mounted) return;
    const mine = this.getMyChatList();
    LogUtils.log(`---getMyChatList():${JSON.stringify(mine.map((m) => m.toJson()))}`);
    const score = scoreExam(
      this.plan,
      mine.map((m) => m.getVoiceScore()),
    );
    const record = buildExamRecord({
      plan: this.plan,
      examId: this.examId,
      part1: this.type === EXAM_PART23 ? null : this.part1,
      part23: this.type === EXAM_PART1 ? null : this.part23,
      score,
      chats: this.msgList,
      now: this.deps.now(),
    });
    const upload = new YasiExamUpload(record, this.deps.upload);
    this.submitted = true;
    this.update();
    await this.deps.showResult(record, this.type, score.assessed, upload);
    this.deps.lateUploads.sheetClosed(upload, this.type);
    if (this.phase === 'submitted') this.deps.close({ upload });
  }

  /** Back, from the arrow or the system: the quit sheet, unless a Part 1 exam was submitted. */
  onBackPress(): void {
    if (this.type === EXAM_PART1) {
      LogUtils.log(`---onBackPress()---isSubmit:${this.submitted}`);
      if (this.submitted) return;
    }
    this.quitHold.opened();
    let open = true;
    const closed = () => {
      if (!open) return;
      open = false;
      this.quitHold.closed();
    };
    // "退出" is taken before the hold lets go; a sheet dismissed without a choice goes on like "继续考试".
    void this.deps
      .askQuit(() => {
        this.leave();
        closed();
      }, closed)
      .then(closed, closed);
  }

  /** "退出": nothing more is uploaded, shown, stored or said; the messages so far stay stored. */
  leave(): void {
    this.phase = 'left';
    this.recording = false;
    void this.services.speech.stopSpeak();
    this.deps.close();
  }
}
