import { BaseChatPageState, type ChatServices } from '../../../base/base_chat_page_state';
import { MVChatMsgBean } from '../../../data/ai/murvi_chat_msg';
import { textForm } from '../../../data/json_read';
import { KvPopupBean } from '../../../data/kv_popup_data';
import type { MVYasiPart1Bean } from '../../../data/yasi_data';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { MurviRepository } from '../../../vm/murvi_repository';

/** What the IELTS chat pages do besides the chat base: speak a question, report progress. */
export interface YasiChatDeps {
  speakQuestion(msg: MVChatMsgBean): Promise<unknown>;
  reportProgress(topic: MVYasiPart1Bean): Promise<unknown>;
}

export const appYasiChatDeps: YasiChatDeps = {
  // Without a tone and language the message is said in the speech utility's default voice.
  speakQuestion: (msg) => msg.speakMsgText(),
  reportProgress: (topic) => MurviRepository.instance.reportYasiStudyProgress(topic),
};

/** The text of a topic's question, "" where there is none. */
export function questionAt(topic: MVYasiPart1Bean, i: number): string {
  if (i < 0 || i >= topic.questions.length) return '';
  return textForm(topic.questions[i]);
}

/** The question sheet's items; the Part 2&3 sheet marks the cue card and the first Part 3 question. */
export function questionSheetItems(topic: MVYasiPart1Bean, part2: boolean): KvPopupBean[] {
  return topic.questions.map((_q, i) => {
    const text = questionAt(topic, i);
    if (part2 && i === 0) return new KvPopupBean(i, `Part2\n${text}`);
    if (part2 && i === 1) return new KvPopupBean(i, `Part3\n${text}`);
    return new KvPopupBean(i, text);
  });
}

/**
 * Asks a question as the IELTS chats do: shown as a message of the AI side under chatId (with the
 * topic's title and cover), said in the default voice and stored; neither is awaited. "" asks nothing.
 */
export function askQuestion(state: BaseChatPageState, speak: YasiChatDeps['speakQuestion'], chatId: number, face: MVYasiPart1Bean, q: string): void {
  LogUtils.log(`---sendAiTextchat---:${q}`);
  state.update();
  if (q === '') return;
  const msg = MVChatMsgBean.createTextMsg(chatId, face.title, face.cover);
  msg.msgText = q;
  msg.userText = q;
  speak(msg).catch(() => undefined);
  state.sendChat(msg).catch((e: unknown) => LogUtils.logE(`---sendAiTextchat store e:${String(e)}`));
}

/** Practice of one topic: each question asked and spoken, each answer recognised, scored and followed by the next. */
export class YasiAiChatPageState extends BaseChatPageState {
  recording = false;
  /** The question being asked, 0 to n - 1. */
  current = 0;
  readonly deps: YasiChatDeps;

  constructor(
    readonly topic: MVYasiPart1Bean,
    services?: ChatServices,
    deps?: Partial<YasiChatDeps>,
  ) {
    super(services);
    this.deps = { ...appYasiChatDeps, ...deps };
  }

  override initState(): void {
    super.initState();
    this.recording = false;
  }

  override afterFirstFrame(): void {
    // The opening read lands first, so the question's own reload (all rows) is the one that stays.
    // It resumes at the first question not yet answered, and from the start once all were.
    void this.selectMsgList(this.topic.id).then(() => this.sendAiTextchat(this.topic.index));
    // Answers a restart left without text are recognised again, so no bubble keeps its dots.
    void this.recogniseInterrupted(this.topic.id);
  }

  sendAiTextchat(p: number): void {
    const n = this.topic.questions.length;
    if (n === 0 || !this.mounted) return;
    this.current = ((p % n) + n) % n;
    askQuestion(this, this.deps.speakQuestion, this.topic.id, this.topic, questionAt(this.topic, this.current));
  }

  sendNextAiTextchat(): void {
    const n = this.topic.questions.length;
    this.sendAiTextchat(this.current + 1 === n ? 0 : this.current + 1);
  }

  sendPreviousAiTextchat(): void {
    const n = this.topic.questions.length;
    this.sendAiTextchat(this.current === 0 ? n - 1 : this.current - 1);
  }

  setRecording(on: boolean): void {
    this.recording = on;
    this.update();
  }

  /** The recorder's result: "" was a cancel (or no microphone). */
  onRecorderResult(recordId: string): void {
    this.setRecording(false);
    if (recordId === '') {
      Toast.show('取消');
      return;
    }
    void this.sendAudioChat(recordId);
  }

  async sendAudioChat(recordId: string): Promise<void> {
    if (recordId === '') return;
    const t = this.topic;
    const msg = MVChatMsgBean.createAudioMsgByMe(t.id, t.title, t.cover);
    msg.userAudio = recordId;
    this.saveStudyProgress();
    await this.sendAudioChatTranslate(msg, recordId, { toLanguage: 'en' });
    await this.pronunciationScore(msg, recordId);
    // Left mid-answer: the answer and its score are kept, but nobody is there to be asked.
    if (!this.mounted) return;
    this.sendNextAiTextchat();
  }

  saveStudyProgress(): void {
    if (this.current >= this.topic.index) this.topic.index = this.current + 1;
    this.update();
    this.deps.reportProgress(this.topic).catch(() => undefined);
  }

  /** The title's "(index/questions)". */
  get progressText(): string {
    return `(${this.topic.index}/${this.topic.questions.length})`;
  }
}
