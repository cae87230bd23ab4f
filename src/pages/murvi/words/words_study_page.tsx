/*
 * Shows one study batch of new and review words, lets the learner blur words or meanings and tick
 * words, and leads into the exam. WordsStudyPageState holds the batch; the components render from
 * it, and taps go back through its methods, which change it inside setState. A batch handed in
 * with a token is used as it is, while without one initState loads it from the repository. The
 * exam receives the same arrays and word objects, so the ticks set here are the ones it reads. Its
 * result decides whether this page closes as well.
 */
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import type { MVWordsNewAndReviewInfo } from '../../../data/words_data';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { KvCheckbox } from '../../../widget/KvCheckbox';
import { TextWithBlur } from '../../../widget/TextWithBlur';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { WordsExamPage } from './words_exam_page';
import { showWordInfo } from './words_info_dialog';
import { StepGuard } from '../../../base/step_guard';
import { BATCH_NOT_READ, WordsPageState, type WordsStudyPageProps } from './words_page_state';
import { usePageState } from '../../../platform/state/page_state';
import './words.css';

export class WordsStudyPageState extends WordsPageState {
  /**
   * An empty string means that no batch has been read yet; the exam request later carries this
   * value.
   */
  token: string;
  newWords: MVWordsNewAndReviewInfo[];
  reviewWords: MVWordsNewAndReviewInfo[];
  showWords = true;
  showMeanings = true;
  private readonly examGuard = new StepGuard();
  /**
   * Keeps a repeated initState on the same instance from asking for a second batch. It is set
   * before the load starts, so it holds while the first request is still pending.
   */
  private started = false;

  constructor(
    props: WordsStudyPageProps,
    private readonly repo: WordsRepo = wordsRepo(),
  ) {
    super();
    this.token = props.token ?? '';
    // The caller's arrays are kept, not copied, and loadDataList refills them in place. A list
    // passed without a token therefore changes for its owner too.
    this.newWords = props.newWords ?? [];
    this.reviewWords = props.reviewWords ?? [];
  }

  override initState(): void {
    super.initState();
    if (this.started) return;
    this.started = true;
    if (this.token === '') void this._onRefresh();
  }

  _onRefresh(): Promise<void> {
    return this.loadDataList();
  }

  /**
   * Replaces the held batch with a fresh one. A null reply means the read failed: the page then
   * closes with a toast. A reply with empty lists is a valid batch and leaves the page open with
   * its token.
   */
  async loadDataList(): Promise<void> {
    try {
      const res = await this.repo.loadWordsNewAndReview();
      // Emptied only once the reply is there, so words already on show stay visible while the
      // request runs and survive a call that throws.
      this.newWords.length = 0;
      if (res === null) {
        // No batch came: an empty page here would only lead to an exam of nothing.
        if (!this.mounted) return;
        Toast.show('请求失败');
        // The marker travels to whoever opened this page. The summary uses it to tell a failed
        // read from a finished run and stays open for another try.
        this.route.close(BATCH_NOT_READ);
        return;
      }
      this.token = res.token;
      this.newWords.push(...res.newWords);
      if (res.reviewWords.length > 0) {
        this.reviewWords.length = 0;
        this.reviewWords.push(...res.reviewWords);
      }
    } catch (e) {
      LogUtils.log(`---loadPageData ${String(e)}`);
    } finally {
      // Runs after the early returns too, so setState is also called when the page has just closed
      // or the learner has left.
      this.setState();
    }
  }

  /**
   * One flag for the whole list: each row reads it to blur its word, and the ticks are untouched.
   */
  toggleWords(): void {
    this.setState(() => {
      this.showWords = !this.showWords;
    });
  }

  toggleMeanings(): void {
    this.setState(() => {
      this.showMeanings = !this.showMeanings;
    });
  }

  /**
   * Changes the word object itself. The exam holds the same object and sends the ids of the
   * unticked words, so replacing the object with a copy here would lose the tick.
   */
  setSelected(word: MVWordsNewAndReviewInfo, selected: boolean): void {
    this.setState(() => {
      word.selected = selected;
    });
  }

  /** The exam of this batch; when the run after it has finished, this page goes too. */
  startExam(context: BuildContext): void {
    void this.examGuard.run(async () => {
      const result = await openExam(context, this.token, this.newWords, this.reviewWords, this.repo);
      // Only true closes this page. An exam that ends without a result, for example because its
      // request failed, gives undefined and leaves the batch here to start again.
      if (result === true) this.route.close();
    });
  }
}

/**
 * shown describes the present state, while the label and aria-pressed describe hiding: when the
 * words are visible the button reads "单词隐藏" and is not pressed, and after a tap it reads "单词显示"
 * and is pressed.
 */
function EyeToggle({ label, shown, onTap }: { label: string; shown: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="words-eye" aria-pressed={!shown} aria-label={`${label}${shown ? '隐藏' : '显示'}`} onClick={onTap}>
      <span>{label}</span>
      <img src={`./assets/aiimg/${shown ? 'ic_eye_1.png' : 'ic_eye_2.png'}`} width={19} height={13} alt="" />
    </button>
  );
}

/**
 * Used for new and review words alike. Blurring hides the text on screen only: the checkbox and
 * the info button still carry the word in their labels.
 */
function WordRow({ state, word }: { state: WordsStudyPageState; word: MVWordsNewAndReviewInfo }): ReactNode {
  return (
    <div className="words-study-row" data-testid="words-study-row">
      <KvCheckbox ticked={word.selected} size={16} label={word.word} onChanged={(v) => state.setSelected(word, v)} />
      <div className="words-study-word">
        <TextWithBlur text={word.word} blur={!state.showWords} style={{ fontSize: 15, color: '#000' }} />
      </div>
      <div className="words-study-trans">
        <TextWithBlur text={word.trans} blur={!state.showMeanings} style={{ fontSize: 12, color: '#888' }} />
      </div>
      <button type="button" className="words-info-btn" aria-label={`${word.word} 详情`} onClick={() => void showWordInfo(state.route.navigator!, word)}>
        <img src="./assets/aiimg/ic_word_info.png" width={12} height={12} alt="" />
      </button>
    </div>
  );
}

/**
 * Handed to the exam as a value, so that a further run can be opened from the summary without
 * those pages importing this module, which itself imports the exam.
 */
export const buildStudyPage = (p: WordsStudyPageProps): ReactNode => <WordsStudyPage {...p} />;

/** One study batch: the new and review words, their card, and the way into the exam. */
export function WordsStudyPage(props: WordsStudyPageProps): ReactNode {
  const state = usePageState(() => new WordsStudyPageState(props, props.repo));
  // Both lists count here, whereas the large number shows the new words alone: 10 new and 4 review
  // words read 10 and 14.
  const total = state.newWords.length + state.reviewWords.length;
  return (
    <div data-testid="words-study-page" style={{ display: 'contents' }}>
      <DFBaseScaffold
        title="第1/5轮"
        body={
          <div className="words-column">
            <div className="words-eyes">
              <EyeToggle label="单词" shown={state.showWords} onTap={() => state.toggleWords()} />
              <EyeToggle label="释义" shown={state.showMeanings} onTap={() => state.toggleMeanings()} />
            </div>
            <div className="words-study-head">
              <span>
                <span className="words-big-num" data-testid="words-new-count">
                  {state.newWords.length}
                </span>
                个本轮新词
              </span>
              <span>
                待学单词<b data-testid="words-total-count">{total}</b>个
              </span>
            </div>
            <div className="words-list-scroll" data-testid="words-study-list">
              {state.newWords.map((w) => (
                <WordRow key={`n${w.id}`} state={state} word={w} />
              ))}
              {state.reviewWords.length > 0 ? <div className="words-review-line">待复习词：{state.reviewWords.length}个</div> : null}
              {state.reviewWords.map((w) => (
                <WordRow key={`r${w.id}`} state={state} word={w} />
              ))}
            </div>
            <div className="words-bottom-bar">
              {createBorderContainerBtn('模拟测试', { margin: 0, onCLick: () => state.startExam(state.route.navigator!) })}
            </div>
          </div>
        }
      />
    </div>
  );
}

/** The batch's exam; resolves with true when the run after it has finished. */
function openExam(
  context: BuildContext,
  token: string,
  newWords: MVWordsNewAndReviewInfo[],
  reviewWords: MVWordsNewAndReviewInfo[],
  repo: WordsRepo,
): Promise<boolean | undefined> {
  // Passing repo on keeps the exam on the same repository as this page, which is how a test's
  // replacement reaches it. The result is undefined when the exam closes without one.
  return gotoPage<boolean>(context, <WordsExamPage token={token} newWords={newWords} reviewWords={reviewWords} repo={repo} studyPage={buildStudyPage} />);
}
