import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { KVBasePageState } from '../../../base/kv_base_page_state';
import { buildEasyListView } from '../../../base/kv_base_page_view';
import { usePageState } from '../../../platform/state/page_state';
import type { MVWordsCollectInfo } from '../../../data/words_data';
import { textForm } from '../../../data/json_read';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { wordsRepo, type WordsRepo } from '../../../vm/vm_mv_words';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import { TRANSITION_MS } from '../../../platform/navigator/navigator';
import { useNavigator } from '../../../platform/navigator/NavigatorHost';
import { canAnimate, EASE_OUT } from '../../../platform/navigator/route_drawing';
import { WordSpeaker } from './words_info_dialog';
import './words.css';

/** "英[uk]/美[us]", each part only where its phonetics exist. */
export function collectPhonetics(w: Pick<MVWordsCollectInfo, 'ukIPA' | 'usIPA'>): string {
  // The slash belongs to the UK part: ukIPA "a" with usIPA "b" gives "英[a]/美[b]", only usIPA gives
  // "美[b]", and neither gives an empty string.
  return `${w.ukIPA !== '' ? `英[${w.ukIPA}]/` : ''}${w.usIPA !== '' ? `美[${w.usIPA}]` : ''}`;
}

export class PageWordsCollectListState extends KVBasePageState<{ repo?: WordsRepo }> {
  dataList: MVWordsCollectInfo[] = [];
  noMore = false;

  constructor(private readonly repo: WordsRepo = wordsRepo()) {
    super();
  }

  _onRefresh = async (): Promise<void> => {
    // The load is started but not awaited, so the promise handed to the list view settles without
    // waiting for the rows.
    void this.loadDataList(true);
  };

  _onLoadMore = async (): Promise<void> => {
    void this.loadDataList(false);
  };

  /** The next page asks from the rows held, which removals keep in step with the server. */
  loadDataList(fromStart: boolean): Promise<void> {
    return this.runLoader(
      async () => {
        if (fromStart) this.dataList = [];
        const res = await this.repo.loadWordsCollectList(this.dataList.length);
        LogUtils.log(`---loadInfoList: ${res ? textForm(res.rows.map((r) => ({ ...r }))) : 'null'}`);
        // A null or empty reply leaves both the rows and noMore as they were.
        if (res !== null && res.rows.length > 0) {
          this.dataList.push(...res.rows);
          // count is compared with all rows held, not with this page: with a count of 23, holding
          // 20 rows leaves noMore false and holding 23 sets it.
          this.noMore = res.count === this.dataList.length;
        }
      },
      () => ({ isEmpty: this.dataList.length === 0, noMore: this.noMore }),
    );
  }

  /** `onRemoved` runs as the row leaves the list, before it is drawn without it. */
  async uncollectWord(word: MVWordsCollectInfo, onRemoved?: () => void): Promise<void> {
    try {
      const ok = await this.repo.wordCollectDetele(word.id);
      if (!ok) {
        Toast.show('请求失败');
        return;
      }
      onRemoved?.();
      this.setState(() => {
        // The row by identity: other removals may have moved it meanwhile.
        const at = this.dataList.indexOf(word);
        if (at >= 0) this.dataList.splice(at, 1);
        LogUtils.log(`---dataList.length: ${this.dataList.length}，${at}`);
        if (this.dataList.length === 0) this.loadState = 'empty';
      });
      Toast.show('取消收藏成功');
    } catch (e) {
      LogUtils.log(`---loadPageData ${String(e)}`);
    }
  }
}

/** A row that left the list: where it stood, and how far the rows below it move up. */
interface Removal {
  index: number;
  top: number;
  pitch: number;
}

/**
 * The rows below a removed one slide up into its place; taps that begin on them wait until they
 * stand, so a hurried second tap on the red heart does not remove the next word.
 */
function useRowsSlideUp(list: RefObject<HTMLDivElement | null>, state: PageWordsCollectListState) {
  const nav = useNavigator();
  const removal = useRef<Removal | null>(null);
  const count = state.dataList.length;
  useLayoutEffect(() => {
    const r = removal.current;
    const el = list.current;
    removal.current = null;
    if (!r || !el) return;
    const rows = [...el.querySelectorAll<HTMLElement>('[data-testid="words-collect-row"]')].slice(r.index);
    const box = el.getBoundingClientRect();
    const moved = new DOMRect(box.left, r.top, box.width, Math.max(0, box.bottom - r.top));
    const slides = rows
      .filter(canAnimate)
      .map((row) => row.animate([{ transform: `translateY(${r.pitch}px)` }, { transform: 'none' }], { duration: TRANSITION_MS, easing: EASE_OUT }));
    nav.holdInPlace(() => moved, slides.length > 0 ? Promise.all(slides.map((a) => a.finished)) : null);
  }, [count, list, nav]);
  /** Called from the heart's tap with its row, to be told when the row goes. */
  return (row: Element | null, index: number) => () => {
    if (!row) return;
    const b = row.getBoundingClientRect();
    const next = row.parentElement?.nextElementSibling?.firstElementChild;
    removal.current = { index, top: b.top, pitch: next ? next.getBoundingClientRect().top - b.top : b.height };
  };
}

type OnRemoved = (row: Element | null, index: number) => () => void;

function createGridItem(state: PageWordsCollectListState, index: number, removed: OnRemoved): ReactNode {
  const w = state.dataList[index];
  return (
    <div className="words-collect-row" data-testid="words-collect-row">
      <div className="words-collect-main">
        <b className="words-collect-word">{w.word}</b>
        <div className="words-collect-sub">{collectPhonetics(w)}</div>
        <div className="words-collect-sub">{w.trans}</div>
      </div>
      <div className="words-collect-side">
        <button
          type="button"
          className="words-heart"
          aria-label="取消收藏"
          onClick={(e) => void state.uncollectWord(w, removed(e.currentTarget.closest('.words-collect-row'), index))}
        >
          <img src="./assets/aiimg/ic_collect_red_heart.png" width={21} height={21} alt="" />
        </button>
        <WordSpeaker url={w.usVoice} icon="ic_laba_audio.png" label="美式发音" width={11} height={16} />
      </div>
    </div>
  );
}

function build(state: PageWordsCollectListState, removed: OnRemoved): ReactNode {
  return buildEasyListView(state, (_c, i) => createGridItem(state, i, removed), state.dataList.length, state._onRefresh, { onEasyLoadMore: state._onLoadMore });
}

/** The collected words, ten at a time, each playable and removable. */
export function PageWordsCollectListPage({ repo }: { repo?: WordsRepo }): ReactNode {
  const state = usePageState(() => new PageWordsCollectListState(repo).withWidget({ repo }));
  const list = useRef<HTMLDivElement>(null);
  const removed = useRowsSlideUp(list, state);
  return (
    <div data-testid="words-collect-page" style={{ display: 'contents' }}>
      <DFBaseScaffold
        title="背单词"
        body={
          <div className="words-child" ref={list}>
            {build(state, removed)}
          </div>
        }
      />
    </div>
  );
}

// No repo is passed, so the state's constructor falls back to wordsRepo().
PageWordsCollectListPage.gotoPage = (context: BuildContext): Promise<unknown> => gotoPage(context, <PageWordsCollectListPage />);
