/*
 * Shows the counts of a finished study day and the plan for the next, and offers to study ahead or
 * go back. The figures come ready-made in the res object; nothing is loaded here. Studying ahead
 * opens a new study page through the builder passed in and waits for the value it closes with,
 * which decides whether the summary stays. Both buttons go through WordsStudyResultPageState,
 * which closes its own route.
 */
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import type { MVWordsNewAndReviewList } from '../../../data/words_data';
import type { WordsRepo } from '../../../vm/vm_mv_words';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { StepGuard } from '../../../base/step_guard';
import { BATCH_NOT_READ, WordsPageState, type StudyPageBuilder } from './words_page_state';
import { usePageState } from '../../../platform/state/page_state';
import './words.css';

export class WordsStudyResultPageState extends WordsPageState {
  /**
   * Kept on the state rather than made per tap, so that successive taps on the button meet the
   * same guard.
   */
  private readonly aheadGuard = new StepGuard();

  constructor(
    readonly res: MVWordsNewAndReviewList,
    readonly studyPage: StudyPageBuilder,
    readonly repo?: WordsRepo,
  ) {
    super();
  }

  /** Tomorrow's words now; when that run ends, the summary goes with it. */
  studyAhead(context: BuildContext): void {
    void this.aheadGuard.run(async () => {
      // Only repo is passed on. Without a token the new page starts with an empty one and
      // therefore reads its own batch, instead of repeating the words just studied. The await
      // lasts until that page closes, so the summary stays beneath it during the whole run.
      const result = await gotoPage(context, this.studyPage({ repo: this.repo }));
      // A batch that could not be read leaves the learner here, where "提前学习" can be tried again.
      if (result !== BATCH_NOT_READ) this.route.close();
    });
  }

  /**
   * Closes without a result, and only this page's own route; what appears next is whatever lies
   * beneath it on the stack.
   */
  backHome(): void {
    this.route.close();
  }
}

/**
 * The label also forms the test id, so two cells on the page must not share one. A count of 0 is
 * still shown as "0", because React renders the number inside the element.
 */
function Cell({ value, label }: { value: number; label: string }): ReactNode {
  return (
    <div className="words-sum-cell" data-testid={`words-sum-${label}`}>
      <b className="words-sum-num">{value}</b>
      <span>{label}</span>
    </div>
  );
}

/**
 * Purely decorative divider between two cells; it carries no text and takes no input.
 */
const DotV = () => <span className="words-dot-v" style={{ backgroundImage: 'url("./assets/aiimg/bg_line_dot_v.png")' }} />;

/** "模拟总结": the day's counts and tomorrow's plan. */
export function WordsStudyResultPage({ res, repo, studyPage }: { res: MVWordsNewAndReviewList; repo?: WordsRepo; studyPage: StudyPageBuilder }): ReactNode {
  const state = usePageState(() => new WordsStudyResultPageState(res, studyPage, repo));
  // Reads the counts from the state's copy of the reference, the same one the state was built
  // with, not from the props of the current render.
  const r = state.res;
  return (
    <div data-testid="words-study-result-page" style={{ display: 'contents' }}>
      <DFBaseScaffold
        title="模拟总结"
        body={
          <div className="words-column">
            <div className="words-list-scroll">
              <div className="words-sum-header">
                <img src="./assets/aiimg/ic_study_result_OK.png" width={102} height={95} alt="" />
                <div className="words-sum-banner-box">
                  <img src="./assets/aiimg/ic_word_study_result03.png" width={269} height={68} alt="" />
                </div>
              </div>
              <div className="words-sum-heading">
                <img src="./assets/aiimg/ic_word_study_result01.png" width={20} height={20} alt="" />
                今日学习成果
              </div>
              <div className="words-sum-box">
                <Cell value={r.learnCount} label="今日学习新词" />
                <DotV />
                <Cell value={r.reviewCount} label="今日复习单词" />
                <DotV />
                <Cell value={r.blunderCount} label="模拟错误单词" />
              </div>
              <div className="words-sum-heading">
                <img src="./assets/aiimg/ic_word_study_result02.png" width={20} height={20} alt="" />
                明日计划
              </div>
              <div className="words-sum-box">
                <Cell value={r.nextLearnCount} label="明日学习新词" />
                <DotV />
                <Cell value={r.nextReviewCount} label="明日复习单词" />
              </div>
            </div>
            <div className="words-bottom-bar words-sum-bar">
              <button type="button" className="words-ghost-btn" onClick={() => state.studyAhead(state.route.navigator!)}>
                提前学习
              </button>
              <button type="button" className="words-primary-btn" onClick={() => state.backHome()}>
                返回首页
              </button>
            </div>
          </div>
        }
      />
    </div>
  );
}
