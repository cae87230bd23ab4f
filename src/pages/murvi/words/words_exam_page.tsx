/*
 * Runs an exam over one batch of words and then hands the answers to the result page. The state
 * requests the questions once and steps through them with getNextQuestion, which draws fresh
 * options for each. A tap on an option is written onto the question object itself, so the
 * questions array carries the answers to the result page. Both the next button and the read-after
 * dialog advance through tapNext. When the questions run out, the result page opens, and this page
 * closes once that navigation settles.
 */
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import type { MVWordsExamInfo, MVWordsExamList, MVWordsNewAndReviewInfo } from '../../../data/words_data';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { WordsExamResultPage, type WordsExamResultPageProps } from './words_exam_result_page';
import { getNextAnswerList, notExamWordIDs, shuffle, splitSentence, ANSWER_PLACEHOLDER, type RandomSource } from './words_logic';
import { StepGuard } from '../../../base/step_guard';
import { WordsPageState, type StudyPageBuilder } from './words_page_state';
import { usePageState } from '../../../platform/state/page_state';
import { WordsReadAfterDialog } from './words_read_after_dialog';
import './words.css';

export interface WordsExamPageProps {
  token: string;
  newWords: MVWordsNewAndReviewInfo[];
  reviewWords: MVWordsNewAndReviewInfo[];
  repo?: WordsRepo;
  studyPage: StudyPageBuilder;
  /** The draws of the options and their order. */
  random?: RandomSource;
}

export class WordsExamPageState extends WordsPageState {
  questions: MVWordsExamInfo[] = [];
  /**
   * How many questions have been shown, which is also the 1-based number of the one on screen: it
   * is raised after the question is taken. With 3 questions the first is read at 0 and displayed
   * as 1/3.
   */
  index = 0;
  readonly words: MVWordsNewAndReviewInfo[];
  /**
   * The word picked for the current question. getNextQuestion resets it, and the sentence and
   * option tiles derive their answered look from it, so it must change together with nextQuestion.
   */
  choice = '';
  nextQuestion: MVWordsExamInfo | null = null;
  options: MVWordsNewAndReviewInfo[] = [];
  readonly placeholder = ANSWER_PLACEHOLDER;
  private readonly nextGuard = new StepGuard();
  /**
   * Set once the questions are used up; it stops later calls from opening a second result page.
   */
  private ended = false;
  /** The exam request has come back with questions (or none): until then "下一题" would end an exam never shown. */
  private settled = false;
  /**
   * Keeps a repeated initState from sending the exam request again, which would replace the
   * questions midway.
   */
  private started = false;

  constructor(
    readonly props: WordsExamPageProps,
    private readonly repo: WordsRepo = wordsRepo(),
    private readonly random: RandomSource = Math.random,
  ) {
    super();
    // New and review words together form the pool the options are drawn from, and the list
    // notExamWordIDs works on.
    this.words = [...props.newWords, ...props.reviewWords];
  }

  override initState(): void {
    super.initState();
    if (this.started) return;
    this.started = true;
    void this._onRefresh();
  }

  _onRefresh(): Promise<void> {
    return this.loadDataList();
  }

  async loadDataList(): Promise<void> {
    try {
      let res: MVWordsExamList | null = null;
      try {
        // A request that throws is logged here and leaves res null, so it takes the same way out
        // as a null reply.
        res = await this.repo.loadWordsExamList(this.props.token, notExamWordIDs(this.words));
      } catch (e) {
        LogUtils.log(`---loadPageData ${String(e)}`);
      }
      // The page may have been left during the request; without this check it would go on to show
      // a toast or close its route.
      if (!this.mounted) return;
      this.questions = [];
      if (res === null) {
        // No exam came: leaving now keeps every word of the batch from counting as wrong.
        Toast.show('请求失败');
        this.route.close();
        return;
      }
      // Questions on new words come before those on review words, and getNextQuestion keeps this
      // order.
      this.questions.push(...res.newWords, ...res.reviewWords);
      // Must precede getNextQuestion, which returns early while this is false. An empty question
      // list also counts as settled: 0 < 0 fails, so the result page opens directly.
      this.settled = true;
      this.getNextQuestion();
    } catch (e) {
      LogUtils.log(`---loadPageData ${String(e)}`);
    } finally {
      this.setState();
    }
  }

  /** Moves on; before the exam request has settled there is nothing to move on from. */
  getNextQuestion(): void {
    if (!this.mounted || this.ended || !this.settled) return;
    if (this.index < this.questions.length) {
      this.setState(() => {
        const q = this.questions[this.index];
        this.choice = '';
        this.nextQuestion = q;
        // Options are drawn once per question and stored, since drawing them during render would
        // reshuffle them on every redraw. Both steps use the same random source, so a fixed source
        // gives repeatable options.
        this.options = shuffle(getNextAnswerList(q.answer, this.words, this.random), this.random);
        this.index++;
      });
      return;
    }
    // Set before navigating, so a further call made while the result page is open returns at the
    // top.
    this.ended = true;
    const context = this.route.navigator;
    if (!context) return;
    // The result page receives the same question objects that checkAnswer marked. Only the new
    // words are passed as its words, though review words were examined too.
    void openExamResult(context, {
      token: this.props.token,
      words: this.props.newWords,
      questions: this.questions,
      repo: this.repo,
      studyPage: this.props.studyPage,
    }).then(() => this.route.close(true));
  }

  /** "下一题": one question per tap, however fast the taps come. */
  tapNext(): void {
    this.nextGuard.runUntilPainted(() => this.getNextQuestion());
  }

  checkAnswer(option: MVWordsNewAndReviewInfo): void {
    const q = this.nextQuestion;
    if (!q) return;
    this.setState(() => {
      this.choice = option.word;
      // The question lives on in the questions array after choice is reset, so this copy is what
      // reaches the result page. Another tap on the same question overwrites both values.
      q.chosen = option.word;
    });
    Toast.show(option.word === q.answer ? '答对了' : '答错了');
  }

  openReadAfter(context: BuildContext): void {
    const q = this.nextQuestion;
    if (!q) return;
    // The index has already been raised, so it matches the number in front of the sentence. The
    // dialog's next step goes through tapNext and shares its guard with the page's button.
    void openReadAfterDialog(context, q, this.index, () => this.tapNext());
  }
}

const TEAL = '#008490';
const RED = '#FF0000';

/** The sentence with its gap: blank before any choice, the answer once one is made. */
function Sentence({ index, q, answered }: { index: number; q: MVWordsExamInfo; answered: boolean }): ReactNode {
  const parts = splitSentence(q.question);
  LogUtils.log(`---------nextQuestion?.question:${q.question}`);
  LogUtils.log(`---------nextQuestion?.question indexOf:${q.question.indexOf(ANSWER_PLACEHOLDER)}`);
  LogUtils.log(`---------nextQuestion?.question start:${parts?.before ?? ''}`);
  LogUtils.log(`---------nextQuestion?.question end:${parts?.after ?? ''}`);
  // When splitSentence finds no parts, the whole question is shown without a gap, before and after
  // answering alike.
  if (!parts) return <div className="words-sentence" data-testid="words-sentence">{`${index}、${q.question}`}</div>;
  return (
    <div className="words-sentence" data-testid="words-sentence">
      {`${index}、${parts.before}`}
      {answered ? (
        <span className="words-gap-answer" data-testid="words-gap">{` ${q.answer} `}</span>
      ) : (
        <span className="words-gap-blank" data-testid="words-gap">
          {' _________ '}
        </span>
      )}
      {parts.after}
    </div>
  );
}

function OptionTile({ state, option }: { state: WordsExamPageState; option: MVWordsNewAndReviewInfo }): ReactNode {
  // The assertion holds because the page renders tiles only while there is a current question.
  const q = state.nextQuestion!;
  const answered = state.choice !== '';
  const chosen = option.word === state.choice;
  const right = option.word === q.answer;
  LogUtils.log(`---${q.answer}, ${state.choice}`);
  // After a choice every tile is coloured by correctness, not just the tapped one. If the answer
  // is "apple" and "pear" is tapped, apple turns teal and all others red, but only pear gets the
  // tinted background and border.
  const color = answered ? (right ? TEAL : RED) : '#000';
  const icon = answered ? (right ? 'ic_check_2.png' : 'ic_check_err.png') : 'ic_check_empty.png';
  const highlighted = answered && chosen;
  return (
    <button
      type="button"
      className="words-option"
      data-testid="words-option"
      data-state={!answered ? 'open' : right ? 'right' : 'wrong'}
      data-chosen={highlighted}
      style={{
        background: highlighted ? (right ? '#00849019' : '#FFE2E2') : '#fff',
        border: highlighted ? `1px solid ${color}` : '1px solid transparent',
      }}
      onClick={() => state.checkAnswer(option)}
    >
      <span className="words-option-text">
        <span className="words-option-word" style={{ color }}>
          {option.word}
        </span>
        <span className="words-option-trans">{option.trans}</span>
      </span>
      <img src={`./assets/aiimg/${icon}`} width={16} height={16} alt="" />
    </button>
  );
}

/** The word exam: a sentence with a gap per question, three options, and read-after practice. */
export function WordsExamPage(props: WordsExamPageProps): ReactNode {
  const state = usePageState(() => new WordsExamPageState(props, props.repo, props.random));
  const q = state.nextQuestion;
  return (
    <div data-testid="words-exam-page" style={{ display: 'contents' }}>
      <DFBaseScaffold
        title={`进度：${state.index}/${state.questions.length}`}
        body={
          <div className="words-column">
            <div className="words-list-scroll">
              <div className="words-question-box">{q ? <Sentence index={state.index} q={q} answered={state.choice !== ''} /> : null}</div>
              <div className="words-choose-head">请选择</div>
              <div className="words-options">{q ? state.options.map((o, i) => <OptionTile key={`${state.index}-${i}`} state={state} option={o} />) : null}</div>
            </div>
            <div className="words-bottom-bar words-exam-bar">
              <button type="button" className="words-next-btn" onClick={() => state.tapNext()}>
                下一题
              </button>
              <button type="button" className="words-read-btn" onClick={() => state.openReadAfter(state.route.navigator!)}>
                <img src="./assets/aiimg/ic_maikefeng.png" width={17} height={22} alt="" />
                跟读练习
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}

function openExamResult(context: BuildContext, props: WordsExamResultPageProps): Promise<unknown> {
  return gotoPage(context, <WordsExamResultPage {...props} />);
}

function openReadAfterDialog(context: BuildContext, question: MVWordsExamInfo, number: number, next: () => void): Promise<unknown> {
  return context.push(<WordsReadAfterDialog question={question} number={number} next={next} />, {
    kind: 'dialog',
    name: 'WordsReadAfterDialog',
    motion: 'rise',
  });
}
