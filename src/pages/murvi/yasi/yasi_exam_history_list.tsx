import type { ReactNode } from 'react';
import { KVBasePageState } from '../../../base/kv_base_page_state';
import { buildEasyListView } from '../../../base/kv_base_page_view';
import { usePageState } from '../../../platform/state/page_state';
import { DFBaseScaffold } from '../../../base/base_mv_scaffold';
import { asMap, type JsonMap } from '../../../data/json_read';
import { MVYasiExamHistoryBean, type MVYasiPart1Bean } from '../../../data/yasi_data';
import { LogUtils } from '../../../utils/ConsUtils';
import { createStarRow, formatScore1, starCount } from '../../../utils/murvi/mv_voice_score_util';
import { MurviRepository } from '../../../vm/murvi_repository';
import { createBorderContainerBtn } from '../../../widget/container_btns';
import { gotoPage, type BuildContext } from '../../../platform/navigator/app_pages';
import type { YasiExamResult } from './yasi_ai_exam_state';
import { StepGuard } from '../../../base/step_guard';
import { showYasiResultSheet, UploadFailedLine } from './yasi_part_all_exam_result_page';
import { yasiLateUploads, type LateUpload, type YasiExamUpload, type YasiLateUploads } from './yasi_exam_upload';
import { useRx } from '../../../platform/state/hooks';
import './yasi.css';
import { EXAM_PART1, EXAM_PART23, type YasiExamType } from './yasi_exam_scoring';

/**
 * Used both to work out the next page number and to recognise the last page. It is not passed to
 * the fetch, so it has to match the number of rows a full reply carries.
 */
export const HISTORY_PAGE_SIZE = 10;

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatExamTime(ms: number): string {
  // Months count from 0 in Date, hence the + 1; padding turns 5 March 2024, 7:08:09 into
  // "2024-03-05 07:08:09".
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** What differs between the three record lists. */
export interface YasiHistoryKind {
  /** The record kind asked for: 1 Part 1, 2 Part 2&3, 0 full. */
  kind: 0 | 1 | 2;
  /** The result sheet's type. */
  resultType: YasiExamType;
  transcript(url: string): ReactNode;
  /** "再次模拟": opens a new exam; resolves when it has closed, with whether one opened and what it closed with. */
  again(context: BuildContext): Promise<{ opened: boolean; result?: unknown }>;
}

/**
 * Page numbers start at 1. A null result is treated like a reply without rows: nothing is appended
 * and no error is raised.
 */
export type HistoryFetch = (pageNo: number, kind: number) => Promise<JsonMap | null>;

const repoFetch: HistoryFetch = (pageNo, kind) => MurviRepository.instance.getYasiExamHistory(pageNo, kind);

/** A paged list of finished mock exams, newest first; a row opens its result or its transcript. */
export class YasiExamHistoryListState extends KVBasePageState<{ kind: YasiHistoryKind }> {
  rows: MVYasiExamHistoryBean[] = [];
  noMore = false;
  readonly pageSize = HISTORY_PAGE_SIZE;
  /** A transcript and a new exam each open once per tap; neither waits for the other, nor for an upload. */
  private readonly transcriptGuard = new StepGuard();
  private readonly examGuard = new StepGuard();
  /** Moves on with every refresh: a page asked before the newest refresh is not appended. */
  private refreshSeq = 0;

  private closeList: (() => void) | null = null;

  constructor(
    private readonly fetch: HistoryFetch = repoFetch,
    readonly lateUploads: YasiLateUploads = yasiLateUploads,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.closeList = this.lateUploads.openList(this.widget.kind.resultType);
  }

  override dispose(): void {
    super.dispose();
    this.closeList?.();
  }

  /** The uploads of this list's exams that failed after their sheets had closed. */
  lateFailures(all: readonly LateUpload[]): YasiExamUpload[] {
    return all.filter((l) => l.type === this.widget.kind.resultType).map((l) => l.upload);
  }

  /** A retry from the list, as from the sheet; once it has saved the record, the list shows its row. */
  async retryUpload(upload: YasiExamUpload): Promise<void> {
    if (upload.busy) return;
    upload.retry();
    await upload.settled();
    if (upload.status.value === 'saved' && this.mounted) await this.loadDataList(true);
  }

  async loadDataList(refresh: boolean): Promise<void> {
    const kind = this.widget.kind.kind;
    if (kind === 0) this.startLoadRefreshState();
    if (refresh) {
      this.rows = [];
      this.noMore = false;
      this.refreshSeq++;
    }
    const seq = this.refreshSeq;
    let stale = false;
    try {
      const pageNo = Math.trunc(this.rows.length / HISTORY_PAGE_SIZE) + 1;
      const res = await this.fetch(pageNo, kind);
      LogUtils.log(`---result: ${JSON.stringify(res)}`);
      // Two refreshes in flight (the exam page closed, then its upload settled) would append page 1 twice.
      stale = seq !== this.refreshSeq;
      if (stale) return;
      if (res && 'rows' in res && res['rows'] !== null && res['rows'] !== undefined) {
        const list = res['rows'];
        if (!Array.isArray(list)) throw new TypeError('"rows": expected a list');
        // Read whole before appending: an unreadable row fails its page, never half of it.
        const page = list.map((r) => MVYasiExamHistoryBean.fromJson(asMap(r, 'row')));
        this.rows.push(...page);
        this.noMore = page.length < HISTORY_PAGE_SIZE;
      }
      this.update();
    } catch (e) {
      LogUtils.logE(`---loadPageData ${String(e)}`);
    } finally {
      if (!stale) this.finishLoadRefreshState(this.rows.length === 0, this.noMore);
    }
  }

  /**
   * An arrow property, so it can be handed to the list view without losing this. It resolves at
   * once; the end of the load is signalled by finishLoadRefreshState.
   */
  readonly _onRefresh = async (): Promise<void> => {
    void this.loadDataList(true);
  };

  readonly _onLoadMore = async (): Promise<void> => {
    void this.loadDataList(false);
  };

  /**
   * Hands over only the record and the type, whereas the exam page also passes which parts had
   * their content judged.
   */
  showResultDilaog(r: MVYasiExamHistoryBean): void {
    void showYasiResultSheet(this.context, r, this.widget.kind.resultType);
  }

  _onItemClick(r: MVYasiExamHistoryBean): void {
    void this.transcriptGuard.run(() => gotoPage(this.context, this.widget.kind.transcript(r.chatsUrl)));
  }

  /**
   * A new exam of the list's kind. The list reloads when the exam page closes, and once more when
   * an upload still running then has settled; the list stays usable meanwhile.
   */
  async examAgain(): Promise<void> {
    const r = await this.examGuard.run(() => this.widget.kind.again(this.context));
    if (!r?.opened || !this.mounted) return;
    void this.loadDataList(true);
    const upload = (r.result as YasiExamResult | undefined)?.upload;
    if (!upload?.busy) return;
    await upload.settled();
    if (this.mounted) await this.loadDataList(true);
  }
}

function _cellForRow(state: YasiExamHistoryListState, r: MVYasiExamHistoryBean): ReactNode {
  const score = (margin: number) => (
    <div
      className="yasi-his-score"
      role="button"
      data-testid="yasi-his-score"
      onClick={(e) => {
        e.stopPropagation();
        state.showResultDilaog(r);
      }}
    >
      <div className="yasi-his-value">{formatScore1(r.score)}</div>
      {createStarRow(starCount(r.score), { margin })}
      {state.widget.kind.kind === 0 ? null : <div className="yasi-his-time">{formatExamTime(r.time)}</div>}
    </div>
  );
  if (state.widget.kind.kind === 0) {
    return (
      <div className="yasi-his-row" role="button" data-testid="yasi-his-row" onClick={() => state._onItemClick(r)}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="yasi-his-title">{r.title}</div>
          <div className="yasi-his-time">{formatExamTime(r.time)}</div>
        </div>
        {score(1)}
      </div>
    );
  }
  return (
    <div className="yasi-his-row" role="button" data-testid="yasi-his-row" onClick={() => state._onItemClick(r)}>
      {score(5)}
      <span style={{ flex: 1 }} />
      <img src="./assets/images/ic_arrow.png" width={22} height={8} alt="" style={{ transform: 'none' }} />
    </div>
  );
}

function LateUploadLines({ state }: { state: YasiExamHistoryListState }): ReactNode {
  const late = state.lateFailures(useRx(state.lateUploads.failed));
  if (late.length === 0) return null;
  return (
    <div className="yasi-his-late">
      {late.map((u) => (
        <UploadFailedLine key={u.record.examId} upload={u} onRetry={() => void state.retryUpload(u)} />
      ))}
    </div>
  );
}

function createBodyView(state: YasiExamHistoryListState): ReactNode {
  return (
    <div className="yasi-his-page" data-testid="yasi-history" data-kind={state.widget.kind.kind} data-count={state.rows.length}>
      <LateUploadLines state={state} />
      <div className="yasi-his-list">
        {buildEasyListView(state, (_c, i) => _cellForRow(state, state.rows[i]), state.rows.length, state._onRefresh, { onEasyLoadMore: state._onLoadMore })}
      </div>
      <div className="yasi-his-bottom">{createBorderContainerBtn('再次模拟', { onCLick: () => void state.examAgain() })}</div>
    </div>
  );
}

function build(state: YasiExamHistoryListState): ReactNode {
  return <DFBaseScaffold title="模拟记录" body={createBodyView(state)} />;
}

export function YasiExamHistoryList({ kind }: { kind: YasiHistoryKind }): ReactNode {
  const state = usePageState(() => new YasiExamHistoryListState().withWidget({ kind }));
  return build(state);
}

/** The kinds of the per-part lists, which reopen an exam on the topic they were opened with. */
export function partKind(
  kind: 1 | 2,
  topic: MVYasiPart1Bean,
  exam: (topic: MVYasiPart1Bean) => ReactNode,
  transcript: (url: string) => ReactNode,
): YasiHistoryKind {
  return {
    kind,
    resultType: kind === 1 ? EXAM_PART1 : EXAM_PART23,
    transcript,
    again: async (context) => ({ opened: true, result: await gotoPage(context, exam(topic)) }),
  };
}
