/*
 * Loads the word books of one category, lists them, and lets the user pick which one to study. The
 * page component builds the state with its props, and the state fills dataList through the repo.
 * Each row reads its book from that list by index. A tap on a row's button goes to gotoStudy,
 * which hands the choice to the controller, while the list itself stays as loaded.
 */
import type { ReactNode } from 'react';
import { KVBasePageState } from '../../../base/kv_base_page_state';
import { buildEasyListView } from '../../../base/kv_base_page_view';
import { usePageState } from '../../../platform/state/page_state';
import type { MVWordsBookInfo } from '../../../data/words_data';
import { VmMvWordsController, wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { KvImageLoader } from '../../../widget/KvImageLoader';
import { Get } from '../../../platform/state/registry';
import { KvDefDialog } from '../../../widget/dialog/kv_def_dialog';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import './words.css';

export interface PageMainWordsChildProps {
  categoryId: number;
  controller?: VmMvWordsController;
  repo?: WordsRepo;
}

export class PageMainWordsChildState extends KVBasePageState<PageMainWordsChildProps> {
  readonly controller: VmMvWordsController;
  dataList: MVWordsBookInfo[] = [];

  constructor(
    controller: VmMvWordsController | undefined,
    private readonly repo: WordsRepo = wordsRepo(),
  ) {
    super();
    // A controller created here is given the same repo as the list, so books and study choice go
    // through one source.
    this.controller = Get.put(controller ?? new VmMvWordsController(repo));
  }

  _onRefresh = async (): Promise<void> => {
    // The load is started but not awaited, so the promise given to the list view settles before
    // the books arrive; progress is reported through runLoader instead.
    void this._loadVideoList();
  };

  _loadVideoList(): Promise<void> {
    return this.runLoader(
      async () => {
        // Emptied before the request, so a reload never appends to old rows. If the repo answers
        // null, the length stays 0 and isEmpty is true; with 4 books it is false.
        this.dataList = [];
        const res = await this.repo.loadWordsBookList(this.widget.categoryId);
        if (res !== null) this.dataList.push(...res.books);
      },
      () => ({ isEmpty: this.dataList.length === 0, noMore: false }),
    );
  }

  /** Sets the book at once when there is none; otherwise asks before replacing the current one. */
  gotoStudy(context: BuildContext, book: MVWordsBookInfo): void {
    // Read at the moment of the tap, so both the choice of branch and the name in the question
    // reflect the book current then.
    const cur = this.controller.curStudyBook;
    if (cur === null) {
      void this.controller.setCurStudyBook(book.id);
      return;
    }
    void KvDefDialog.show(context, {
      title: '确认提醒',
      content: `你确定要把正在学习的单词本 [${cur.name}] 更换成 [${book.name}] 吗？`,
      cancelText: '取消',
      confirmText: '确定',
      onCancel: () => {},
      // The book changes only on this path; cancelling leaves the controller untouched.
      onConfirm: () => void this.controller.setCurStudyBook(book.id),
    });
  }
}

function createGridItem(state: PageMainWordsChildState, context: BuildContext, index: number): ReactNode {
  const book = state.dataList[index];
  return (
    <div className="words-book-item" data-testid="words-book-item">
      <span className="words-cover">
        <KvImageLoader source={book.cover} width={52} height={64} placeholder="assets/images/ic_data_empty.png" fit="cover" />
      </span>
      <div className="words-book-main">
        <div className="words-book-title-row">
          <div className="words-book-name">{book.name}</div>
          <button type="button" className="words-go-btn" onClick={() => state.gotoStudy(context, book)}>
            去学习
          </button>
        </div>
        <div className="words-book-desc">{book.desc}</div>
        <div className="words-book-nums">
          <span>{book.wordCount}词</span>
          <span>{book.used}人在背</span>
        </div>
      </div>
    </div>
  );
}

function build(state: PageMainWordsChildState): ReactNode {
  return buildEasyListView(state, (ctx, i) => createGridItem(state, ctx, i), state.dataList.length, state._onRefresh);
}

/** The word books of one category. */
export function PageMainWordsChildPage({ categoryId, controller, repo }: PageMainWordsChildProps): ReactNode {
  const state = usePageState(() => new PageMainWordsChildState(controller, repo).withWidget({ categoryId, controller, repo }));
  return (
    <div className="words-child" data-testid={`words-child-${categoryId}`}>
      {build(state)}
    </div>
  );
}
