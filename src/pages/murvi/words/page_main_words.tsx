/*
 * Shows the word-study home: a card for the current book and, below it, the word books by category
 * in tabs. The page state starts two loads side by side, the current book through the shared words
 * controller and the categories through the repository, and the body's load state is worked out
 * from both. Changing the plan or studying opens another page, and the book is read again once
 * that page has closed. Widgets that depend on the book listen to the controller under one id, so
 * they redraw when it reports a change.
 */
import type { ReactNode } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { ObruLoadEmptyState } from '../../../base/obru_load_empty_state';
import { readMapList, reqInt, reqStr, type JsonMap } from '../../../data/json_read';
import { BOOK_NEXT_DAY_AFTER, BOOK_NEXT_TOMORROW, type MVWordsCurStudyBookInfo } from '../../../data/words_data';
import { useController } from '../../../platform/state/hooks';
import { Get } from '../../../platform/state/registry';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { ID_WORDS_CUR_STUDY_BOOK, VmMvWordsController, wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { CustomIndicator } from '../../../widget/CustomIndicator';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { KvTabBar } from '../../../widget/kv_tab_bar';
import { ObruLoadView } from '../../../widget/obru_load_view';
import { TabBarView } from '../../../widget/tab_bar_view';
import { TabController } from '../../../widget/tab_controller';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { PageMainWordsChildPage } from './page_main_words_child';
import { WordsSetEverydayPage } from './words_set_everyday_page';
import { WordsStudyPage } from './words_study_page';
import { homeLoadState } from './words_logic';
import { StepGuard } from '../../../base/step_guard';
import { WordsPageState } from './words_page_state';
import { usePageState } from '../../../platform/state/page_state';
import './words.css';

/** The label under the new-word count and the study button's text, by the book's status. */
export function studyLabels(status: number): { newWords: string; button: string } {
  // The day after tomorrow is also the status for which startStudy refuses to open a run, so this
  // button text is a notice rather than an offer.
  if (status === BOOK_NEXT_DAY_AFTER) return { newWords: '后天新词', button: '后天待学习' };
  if (status === BOOK_NEXT_TOMORROW) return { newWords: '明日新词', button: '提前明日学习' };
  // Any status other than the two named ones counts as today.
  return { newWords: '今日新词', button: '开始今天的学习' };
}

/**
 * Holds the categories, their tabs and the two ways out of the page. The current book itself stays
 * in the controller, so a change of plan or progress needs only a fresh read there.
 */
export class WordsMainPageState extends WordsPageState {
  /**
   * Registered with Get as well, so other pages can reach the same instance and the same current
   * book.
   */
  readonly controller: VmMvWordsController;
  /**
   * Raw maps rather than typed beans; the filter in loadDataList has checked id and name, which is
   * what the tabs read from them.
   */
  categories: JsonMap[] = [];
  /**
   * Stays null until a load brings a category that can be shown; the tab bar and its pages are
   * left out until then.
   */
  tabController: TabController | null = null;
  /**
   * Tells only how the categories fared; the body shows shownLoadState, which takes the book into
   * account too.
   */
  loadState: ObruLoadEmptyState = ObruLoadEmptyState.loading;
  /**
   * Each guard spans both the opened page and the book read after it. They are separate, so the
   * study run and the plan page do not share one guard.
   */
  private readonly studyGuard = new StepGuard();
  private readonly settingGuard = new StepGuard();
  private started = false;

  /**
   * The same repo feeds the controller and the category load, so a test that hands in a fake
   * covers both.
   */
  constructor(private readonly repo: WordsRepo = wordsRepo()) {
    super();
    this.controller = Get.put(new VmMvWordsController(repo));
  }

  override initState(): void {
    super.initState();
    // A repeated initState still runs the base part but must not send the two first requests
    // again.
    if (this.started) return;
    this.started = true;
    // Neither load waits for the other: the categories can appear while the book is still being
    // read.
    void this.controller.loadCurStudyBookInfo();
    void this.loadDataList();
  }

  override dispose(): void {
    super.dispose();
    // The tabs belong to this state, while the words controller is left to its registry.
    this.tabController?.dispose();
  }

  /**
   * Loads the categories, keeps those that can be shown, makes the tabs and only then leaves the
   * loading state. Errors are logged and end here, so callers may drop the promise.
   */
  async loadDataList(): Promise<void> {
    try {
      const list = await this.repo.loadWordsCategory();
      // A null reply keeps the categories held so far; an empty one replaces them.
      if (list !== null) {
        // A category the tabs cannot show (no id or name) is left out rather than failing them all.
        this.categories = readMapList(list, 'data', (m) => m).filter((m) => {
          // reqInt and reqStr are called only for their throw: of {id: 1, name: 'A'} and {id: 2},
          // the second is left out and one tab remains.
          try {
            reqInt(m, 'id');
            reqStr(m, 'name');
            return true;
          } catch {
            return false;
          }
        });
      }
      // The tab controller has to exist before the state below turns to success, or the content
      // would be drawn without its tabs.
      this.setState(() => this.initTabController());
    } catch (e) {
      LogUtils.log(`---loadDataList ${String(e)}`);
    }
    // Stands after the catch so that a failed load ends the loading view too. The categories held
    // decide the outcome, not the error.
    this.setState(() => {
      this.loadState = this.categories.length > 0 ? ObruLoadEmptyState.success : ObruLoadEmptyState.empty;
    });
  }

  /** What the body shows, from the categories and the last read of the current book. */
  get shownLoadState(): ObruLoadEmptyState {
    // The book's failure flag is read on each call, so whoever draws from this must also listen to
    // the controller.
    return homeLoadState(this.loadState, this.controller.curStudyBookFailed);
  }

  /** The empty view's tap: after a failed book read the whole start runs again, else the categories. */
  retry(): void {
    // Read before anything is reloaded, because the new book read may change the flag.
    const bookFailed = this.controller.curStudyBookFailed;
    this.setState(() => {
      this.loadState = ObruLoadEmptyState.loading;
    });
    void (async () => {
      // Awaited first, so the loading view stays until the book read has ended and the body is not
      // judged by the old failure.
      if (bookFailed) await this.controller.loadCurStudyBookInfo();
      await this.loadDataList();
    })();
  }

  initTabController(): void {
    // With no category yet nothing is made, so a retry that finds some can still make the
    // controller. Once made it is kept, and the selected tab with it.
    if (this.tabController !== null || this.categories.length === 0) return;
    const tc = new TabController(this.categories.length, 0);
    // The tab bar and its pages are drawn from the controller, so a tab change has to redraw the
    // page.
    tc.addListener(() => this.setState());
    this.tabController = tc;
  }

  /** The plan page; the card shows the new plan once the page comes back. */
  openSetting(context: BuildContext, book: MVWordsCurStudyBookInfo): void {
    // The book is read again whether or not the plan was changed, as the result of the plan page
    // is not looked at.
    void this.settingGuard.run(async () => {
      await openSetEveryday(context, book.wordCount);
      await this.controller.loadCurStudyBookInfo();
    });
  }

  /** A study run; when it has unwound, the card shows the day's progress. */
  startStudy(context: BuildContext, book: MVWordsCurStudyBookInfo): void {
    // A book due the day after tomorrow cannot be started early; one due tomorrow passes and opens
    // the run.
    if (book.status === BOOK_NEXT_DAY_AFTER) {
      Toast.show('后天待学习');
      return;
    }
    // The await on the study page is what orders the two steps: reading at once would bring the
    // figures from before the run.
    void this.studyGuard.run(async () => {
      await openStudy(context);
      await this.controller.loadCurStudyBookInfo();
    });
  }
}

/** The dotted divider, tiled from its picture. */
export function DotLine(): ReactNode {
  return <div className="words-dot-line" style={{ backgroundImage: 'url("./assets/aiimg/bg_line_dot.png")' }} />;
}

function Arrow(): ReactNode {
  return (
    <svg width="8" height="12" viewBox="0 0 8 12" aria-hidden="true">
      <path d="M2 1l5 5-5 5" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

/**
 * Gets the book as a prop, so it never has to deal with a missing one; CurStudyArea makes that
 * choice.
 */
function CurStudyCard({ state, book }: { state: WordsMainPageState; book: MVWordsCurStudyBookInfo }): ReactNode {
  const labels = studyLabels(book.status);
  // Kept between 0 and 1, as it sets the width of the bar: 30 of 120 words gives 0.25, shown as
  // 25%, and 130 of 120 stops at 1. A book with no words gives 0 instead of a division by zero.
  const progress = book.wordCount > 0 ? Math.min(1, Math.max(0, book.learned / book.wordCount)) : 0;
  return (
    <div className="words-cur" data-testid="words-cur-card">
      <div className="words-cur-head">
        <b>正在学习中…</b>
        <button type="button" className="words-link" onClick={() => state.openSetting(state.route.navigator!, book)}>
          学习设置
          <Arrow />
        </button>
      </div>
      <div className="words-card">
        <div className="words-book-row">
          <span className="words-cover">
            <KvImageLoader source={book.cover} width={52} height={64} placeholder="assets/images/ic_data_empty.png" fit="cover" />
          </span>
          <div className="words-book-main">
            <div className="words-book-name">{book.name}</div>
            <div className="words-progress" role="progressbar" aria-label="学习进度" aria-valuenow={Math.round(progress * 100)}>
              <div className="words-progress-fill" style={{ width: `${progress * 100}%` }} />
            </div>
            <div className="words-book-nums">
              <span>
                学习进度：<b>{book.learned}</b>/{book.wordCount}词
              </span>
              <span>
                剩余：<b>{book.countDown}</b>/{book.count}天
              </span>
            </div>
          </div>
        </div>
        <div className="words-count-boxes">
          <div className="words-count-box" data-testid="words-learn-box">
            <span className="words-count-num">{book.learn}</span>个<br />
            {labels.newWords}
          </div>
          <div className="words-count-box" data-testid="words-review-box">
            <span className="words-count-num">{book.review}</span>个<br />
            待复习词
          </div>
        </div>
        <DotLine />
        <div className="words-center">
          {createBorderContainerBtn(labels.button, { w: 230, h: 42, fontSize: 14, margin: 0, onCLick: () => state.startStudy(state.route.navigator!, book) })}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes the place of the book card while the controller holds no current book, which includes the
 * time before the first read has ended.
 */
function EmptyStudyCard(): ReactNode {
  return (
    <div className="words-cur" data-testid="words-empty-card">
      <div className="words-card words-empty-card">
        <div>你还没有学习任何单词哦～</div>
        <div className="words-grey-btn">开始今天的学习</div>
      </div>
    </div>
  );
}

function CurStudyArea({ state }: { state: WordsMainPageState }): ReactNode {
  // Listening here lets the card follow each new read of the book, such as the one after a study
  // run.
  const ctrl = useController(state.controller, ID_WORDS_CUR_STUDY_BOOK);
  const book = ctrl.curStudyBook;
  return book ? <CurStudyCard state={state} book={book} /> : <EmptyStudyCard />;
}

/**
 * The book area stands outside the tab check, so it is drawn even while there are no tabs.
 */
function Content({ state }: { state: WordsMainPageState }): ReactNode {
  // Made from the categories' count, and the labels and pages below come from the same list, so a
  // tab's index points to the same category in all of them.
  const tc = state.tabController;
  return (
    <div className="words-home">
      <CurStudyArea state={state} />
      <div className="words-all-head">
        <DotLine />
        <span>所有单词本</span>
      </div>
      {tc ? (
        <>
          <div className="words-tabs">
            <KvTabBar
              tabs={state.categories.map((c) => String(c['name']))}
              controller={tc}
              indicator={new CustomIndicator(32, 6)}
              isScrollable
              labelStyle={{ color: '#000', fontSize: 16, fontWeight: 'bold' }}
              unselectedLabelStyle={{ color: 'rgba(0,0,0,0.6)', fontSize: 14, fontWeight: 'normal' }}
            />
          </div>
          <div className="words-tab-pages">
            <TabBarView controller={tc} lazy swipe={false}>
              {state.categories.map((c) => (
                <PageMainWordsChildPage key={String(c['id'])} categoryId={c['id'] as number} controller={state.controller} />
              ))}
            </TabBarView>
          </div>
        </>
      ) : null}
    </div>
  );
}

/** "背单词": the current book and plan, and every word book by category. */
export function WordsMainPage({ repo }: { repo?: WordsRepo }): ReactNode {
  const state = usePageState(() => new WordsMainPageState(repo));
  // The return value is not needed, only the redraw: shownLoadState depends on the controller's
  // failure flag, and it is read here, outside CurStudyArea.
  useController(state.controller, ID_WORDS_CUR_STUDY_BOOK);
  return (
    <div data-testid="words-main-page" style={{ display: 'contents' }}>
      <DFBaseScaffold
        title="背单词"
        body={
          <ObruLoadView loadState={state.shownLoadState} onRetry={() => state.retry()}>
            <Content state={state} />
          </ObruLoadView>
        }
      />
    </div>
  );
}

// The promise comes from the opened route, so a caller can wait for the page to close.
WordsMainPage.gotoPage = (context: BuildContext): Promise<unknown> => gotoPage(context, <WordsMainPage />);

/**
 * The promise has to be returned, since openSetting waits on it before it reads the book again.
 */
function openSetEveryday(context: BuildContext, wordsCount: number): Promise<unknown> {
  return gotoPage(context, <WordsSetEverydayPage wordsCount={wordsCount} />);
}

/**
 * Takes no book: the study page is opened without any props, and startStudy only waits for it to
 * close.
 */
function openStudy(context: BuildContext): Promise<unknown> {
  return gotoPage(context, <WordsStudyPage />);
}
