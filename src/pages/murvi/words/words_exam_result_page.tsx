/*
 * Shows how the batch's words fared in the exam, lets the user mark words for review, and submits
 * the outcome. Rows come from the words handed over, while right or wrong is worked out from the
 * question objects the exam page has marked. Submitting sends both groups of ids with the token,
 * and the reply decides whether another study batch or the closing summary opens. This page stays
 * open underneath until that navigation settles, then closes itself.
 */
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import type { MVWordsExamInfo, MVWordsNewAndReviewInfo, MVWordsNewAndReviewList } from '../../../data/words_data';
import { LogUtils } from '../../../utils/ConsUtils';
import { wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { showWordInfo } from './words_info_dialog';
import { getResult, submittedIds } from './words_logic';
import { StepGuard } from '../../../base/step_guard';
import { WordsPageState, type StudyPageBuilder } from './words_page_state';
import { usePageState } from '../../../platform/state/page_state';
import { WordsStudyResultPage } from './words_study_result_page';
import './words.css';

export interface WordsExamResultPageProps {
  token: string;
  words: MVWordsNewAndReviewInfo[];
  questions: MVWordsExamInfo[];
  repo?: WordsRepo;
  studyPage: StudyPageBuilder;
}

export class WordsExamResultPageState extends WordsPageState {
  /**
   * Only words flagged as selected are listed. The filter keeps the original objects, so a change
   * made to a row is a change to the caller's word. Submission also works from these rows, so an
   * unlisted word is not passed to submittedIds.
   */
  readonly rows: MVWordsNewAndReviewInfo[];
  private readonly submitGuard = new StepGuard();

  constructor(
    readonly props: WordsExamResultPageProps,
    private readonly repo: WordsRepo = wordsRepo(),
  ) {
    super();
    this.rows = props.words.filter((w) => w.selected);
  }

  getResult(word: MVWordsNewAndReviewInfo): boolean {
    return getResult(word, this.props.questions);
  }

  toggleReview(word: MVWordsNewAndReviewInfo): void {
    this.setState(() => {
      // The mark is kept on the word itself and read again by submittedIds, so it must be set
      // before the user continues. A second tap takes it back.
      word.addReview = !word.addReview;
    });
  }

  /** Sends the wrong and the marked words; the next batch, or the day's summary, follows. */
  submitResult(context: BuildContext): void {
    // The guarded step covers the request, the navigation and the final close, not just the
    // request.
    void this.submitGuard.run(async () => {
      try {
        const { blunderWordIDs, reviewWordIDs } = submittedIds(this.rows, this.props.questions);
        const reply = await this.repo.submitWordsExamResult(this.props.token, blunderWordIDs, reviewWordIDs);
        // Without a reply there is nothing to open, so the page stays with its rows and marks as
        // they are. If the page was left during the request, the reply must not navigate any more.
        if (reply === null || !this.mounted) return;
        // On the last round the whole reply goes to the summary. Otherwise its words start a new
        // batch, as copied arrays, so changes to those lists do not reach the reply.
        const page = reply.lastRound
          ? studyResultPage(reply, this.repo, this.props.studyPage)
          : // The day's batches all go with the token the day started with.
            this.props.studyPage({ token: this.props.token, newWords: [...reply.newWords], reviewWords: [...reply.reviewWords], repo: this.repo });
        await gotoPage(context, page);
        // Comes after the awaited navigation, so the page is not removed while the next one is
        // being opened from it. Closing also lets the exam page, which waits on this one, close in
        // turn.
        this.route.close();
      } catch (e) {
        // A failed submission or navigation is only logged; the close above is skipped, so the
        // results remain on screen.
        LogUtils.log(`---loadPageData ${String(e)}`);
      }
    });
  }
}

function ResultRow({ state, word }: { state: WordsExamResultPageState; word: MVWordsNewAndReviewInfo }): ReactNode {
  // Worked out on each render from the shared questions rather than stored on the word, so the
  // mark follows the recorded choice.
  const right = state.getResult(word);
  return (
    <div className="words-result-row" data-testid="words-result-row">
      <div className="words-col4 words-result-word">{word.word}</div>
      <div className="words-col4 words-result-trans">
        <span className="words-result-trans-text">{word.trans}</span>
        <button type="button" className="words-info-btn" aria-label={`${word.word} 详情`} onClick={() => void showWordInfo(state.route.navigator!, word)}>
          <img src="./assets/aiimg/ic_word_info.png" width={12} height={12} alt="" />
        </button>
      </div>
      <div className="words-col2">
        <img
          src={`./assets/aiimg/${right ? 'ic_check_2.png' : 'ic_check_err.png'}`}
          width={16}
          height={16}
          alt={right ? '正确' : '错误'}
          data-testid="words-result-mark"
        />
      </div>
      <div className="words-col2">
        <button type="button" className="words-review-btn" style={{ color: word.addReview ? '#979797' : '#008490' }} onClick={() => state.toggleReview(word)}>
          {word.addReview ? '已添加' : '添加'}
        </button>
      </div>
    </div>
  );
}

/** "模拟结果": each new word of the batch, right or wrong, and a mark to review it. */
export function WordsExamResultPage(props: WordsExamResultPageProps): ReactNode {
  const state = usePageState(() => new WordsExamResultPageState(props, props.repo));
  return (
    <div data-testid="words-exam-result-page" style={{ display: 'contents' }}>
      <DFBaseScaffold
        title="模拟结果"
        body={
          <div className="words-column">
            <div className="words-result-head">
              <div className="words-col4">单词</div>
              <div className="words-col4">释义</div>
              <div className="words-col2">结果</div>
              <div className="words-col2">复习</div>
            </div>
            <div className="words-list-scroll">
              {state.rows.map((w) => (
                <ResultRow key={w.id} state={state} word={w} />
              ))}
            </div>
            <div className="words-bottom-bar">{createBorderContainerBtn('继续', { margin: 0, onCLick: () => state.submitResult(state.route.navigator!) })}</div>
          </div>
        }
      />
    </div>
  );
}

/** The day's summary after the last batch. */
function studyResultPage(res: MVWordsNewAndReviewList, repo: WordsRepo, studyPage: StudyPageBuilder): ReactNode {
  return <WordsStudyResultPage res={res} repo={repo} studyPage={studyPage} />;
}
