/*
 * Runs the read-after sheet, where a learner hears an exam sentence, records it and gets a score.
 * The state moves from the buttons to the recorder, then to waiting dots, and ends with a score
 * card or a failure text; recording, showResult, score and scoreFailed decide which is drawn. A
 * finished recording passes its id through onRecorderStop and sendAudioChat to the speech service,
 * whose reply is stored only while the sheet is still mounted. Moving on closes the sheet first
 * and then calls the next callback from the props.
 */
import type { ReactNode } from 'react';
import { MVChatVoiceScoreBean } from '../../../data/ai/murvi_chat_msg';
import type { MVWordsExamInfo } from '../../../data/words_data';
import { AzureSdkUtil } from '../../../utils/azure_sdk_util';
import { LogUtils } from '../../../utils/ConsUtils';
import { createChatpPrograssiveDots } from '../chat/widget_chat_item';
import { VoiceScoreCard, type VoiceScoreCardLook } from '../../../chat/voice_score_card';
import { AiAzureRecorder } from '../../../widget/recorder/ai_azure_audio_recorder';
import { ANSWER_PLACEHOLDER, readAfterTips, sentenceToRead, splitSentence } from './words_logic';
import { StepGuard } from '../../../base/step_guard';
import { WordsPageState } from './words_page_state';
import { usePageState } from '../../../platform/state/page_state';
import './words.css';

/** The speech calls of the panel; tests hand in a fake. */
export interface ReadAfterSpeech {
  speak(text: string): Promise<unknown>;
  stopSpeak(): Promise<unknown>;
  /**
   * A null, undefined or empty reply counts as no score; other text is parsed as the score's JSON.
   */
  pronunciationScore(recordId: string, referenceText: string): Promise<string | null | undefined>;
}

export interface WordsReadAfterDialogProps {
  question: MVWordsExamInfo;
  number: number;
  /**
   * Called after the sheet has asked its own route to close, so the callback need not close it.
   */
  next: () => void;
  speech?: ReadAfterSpeech;
}

export class WordsReadAfterDialogState extends WordsPageState {
  readonly nextQuestion: MVWordsExamInfo;
  readonly number: number;
  recording = false;
  showResult = false;
  /** The score, once it came. */
  score: MVChatVoiceScoreBean | null = null;
  /** The service gave no score. */
  scoreFailed = false;
  readonly placeholder = ANSWER_PLACEHOLDER;
  private readonly nextGuard = new StepGuard();

  constructor(
    private readonly props: WordsReadAfterDialogProps,
    private readonly speech: ReadAfterSpeech = AzureSdkUtil.instance,
  ) {
    super();
    this.nextQuestion = props.question;
    this.number = props.number;
  }

  /**
   * Serves both as the text read aloud and as the reference for scoring, so the learner is
   * measured against the sentence they heard.
   */
  get sentence(): string {
    return sentenceToRead(this.nextQuestion);
  }

  override dispose(): void {
    super.dispose();
    // Closing the sheet silences the sentence it was reading.
    void this.speech.stopSpeak();
  }

  speakSentence(): void {
    void this.speech.speak(this.sentence);
  }

  /**
   * Swaps the buttons for the recorder; the recorder reports back through onRecorderStop.
   */
  startRecording(): void {
    this.setState(() => {
      this.recording = true;
    });
  }

  onRecorderStop(recordId: string): void {
    this.setState(() => {
      this.recording = false;
    });
    // An empty id means there is nothing to score, so the sheet goes back to its buttons and the
    // learner can record again.
    if (recordId !== '') this.sendAudioChat(recordId);
  }

  sendAudioChat(recordId: string): void {
    // Not awaited, so showResult is set without waiting for the service and the dots fill the time
    // until the reply.
    void this.pronunciationScore(this.sentence, recordId);
    this.setState(() => {
      this.showResult = true;
    });
  }

  async pronunciationScore(sentence: string, recordId: string): Promise<void> {
    let reply: string | null | undefined = null;
    try {
      // The service takes the record id first and the sentence second, the reverse of this method.
      // Both are strings, so the type checker would not notice a swap.
      reply = await this.speech.pronunciationScore(recordId, sentence);
    } catch (e) {
      LogUtils.log(`---pronunciationScore e:${String(e)}`);
    }
    LogUtils.log(`---pronunciationScore callback:${String(reply)}`);
    // The sheet may have been closed during the wait; its reply is then dropped before it is
    // parsed.
    if (!this.mounted) return;
    this.setState(() => {
      // A thrown call arrives here too, because reply is still null after the catch, so an error
      // and an empty answer end in the same failure view.
      if (reply === null || reply === undefined || reply === '') this.scoreFailed = true;
      else this.score = MVChatVoiceScoreBean.fromJsonScore(reply);
    });
  }

  /** Closes the sheet, then goes on to the next question; once per sheet. */
  goNext(): void {
    this.nextGuard.runUntilPainted(() => {
      // A sheet that has already gone must not advance the exam.
      if (!this.mounted) return;
      // Closing comes before next, and the route removes its own key rather than whatever is on
      // top, so a page opened by next is not the one removed.
      this.route.close();
      this.props.next();
    });
  }

  close(): void {
    this.route.close();
  }
}

/**
 * Gives the shared score card this sheet's class names and test ids; the scores and tips are
 * passed separately.
 */
const RESULT_CARD: VoiceScoreCardLook = {
  card: 'words-score-card',
  ring: 'words-ring',
  ringTestId: 'words-ring',
  bar: 'words-score-row',
  barLabel: 'words-score-label',
  barValue: 'words-score-num',
  barTrack: 'words-score-track',
  barFill: 'words-score-fill',
  barTestIdPrefix: 'words-score-',
  divider: 'words-grey-line',
  advice: 'words-tips',
  adviceTestId: 'words-tips',
};

function ResultView({ state }: { state: WordsReadAfterDialogState }): ReactNode {
  const s = state.score;
  // Must be tested before the missing score: after a failure score is still null, and the dots
  // would otherwise run on without end.
  if (state.scoreFailed) {
    return (
      <div className="words-read-result">
        <div className="words-score-failed">评分失败，请重试</div>
        <NextButton state={state} />
      </div>
    );
  }
  if (!s) return <div className="words-read-dots">{createChatpPrograssiveDots()}</div>;
  return (
    <div className="words-read-result">
      <VoiceScoreCard score={s} advice={readAfterTips(s)} look={RESULT_CARD} />
      <NextButton state={state} />
    </div>
  );
}

function NextButton({ state }: { state: WordsReadAfterDialogState }): ReactNode {
  return (
    <div className="words-center">
      <button type="button" className="words-primary-btn" onClick={() => state.goNext()}>
        继续下一题
      </button>
    </div>
  );
}

function MainView({ state }: { state: WordsReadAfterDialogState }): ReactNode {
  // While recording, the recorder replaces both buttons, so the learner cannot go on to the next
  // question from here until it stops.
  if (state.recording) return <AiAzureRecorder onStop={(id) => state.onRecorderStop(id)} showHint={false} />;
  return (
    <div className="words-read-btns">
      <button type="button" className="words-primary-btn" onClick={() => state.goNext()}>
        继续下一题练习
      </button>
      <button type="button" className="words-mic-btn" aria-label="开始跟读" onClick={() => state.startRecording()}>
        <img src="./assets/aiimg/ic_maikefeng.png" width={17} height={22} alt="" />
      </button>
    </div>
  );
}

/** Read-after practice: the sentence with its word in place, heard, spoken and scored. */
export function WordsReadAfterDialog(props: WordsReadAfterDialogProps): ReactNode {
  // Without a speech prop the constructor falls back to the shared AzureSdkUtil instance.
  const state = usePageState(() => new WordsReadAfterDialogState(props, props.speech));
  const q = state.nextQuestion;
  // With "I {{answer}} here." and the answer "go", the parts are "I " and " here.", and the answer
  // is drawn between them in its own style. When parts is null, the question is drawn as it
  // stands.
  const parts = splitSentence(q.question);
  LogUtils.log(`---------nextQuestion?.question:${q.question}`);
  LogUtils.log(`---------nextQuestion?.question indexOf:${q.question.indexOf(ANSWER_PLACEHOLDER)}`);
  // A click on the mask closes the sheet without moving on; the panel stops its clicks from
  // reaching the mask.
  return (
    <div className="words-sheet-mask words-sheet-faint" onClick={() => state.close()} data-testid="words-read-after">
      <div className="words-sheet-panel words-read-panel" onClick={(e) => e.stopPropagation()}>
        <div className="words-read-title">跟读练习</div>
        <div className="words-read-box">
          <div className="words-sentence" data-testid="words-read-sentence">
            {parts ? (
              <>
                {`${state.number}、${parts.before}`}
                <span className="words-gap-answer">{` ${q.answer} `}</span>
                {parts.after}
              </>
            ) : (
              `${state.number}、${q.question}`
            )}
          </div>
          <div className="words-read-line">
            <span className="words-grey-line" />
            <button type="button" className="words-speaker" aria-label="播放句子" onClick={() => state.speakSentence()}>
              <img src="./assets/aiimg/ic_laba_audio.png" width={12} height={17} alt="" />
            </button>
          </div>
          <div className="words-read-trans">{q.tranCn}</div>
        </div>
        {state.showResult ? <ResultView state={state} /> : <MainView state={state} />}
      </div>
    </div>
  );
}
