/*
 * Drives the history list's state without rendering it: a scripted fetch hands out prepared
 * replies in order and records what was asked. The cases cover paging and failed pages, the
 * reloads around a new exam whose upload is running or already settled, and uploads that fail
 * after their result sheet has closed. The upload objects are real with only their send function
 * replaced, so their settling is what moves the state on.
 */
import { describe, expect, it, vi } from 'vitest';
// Vitest hoists this call above the imports, so the modules below load with an empty AzureSdkUtil.
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import type { JsonMap } from '../../../data/json_read';
import { MVYasiExamHistoryBean } from '../../../data/yasi_data';
import { YasiExamHistoryListState, type YasiHistoryKind } from './yasi_exam_history_list';
import { YasiExamUpload, YasiLateUploads } from './yasi_exam_upload';

function row(i: number): JsonMap {
  return {
    id: 3101,
    examId: i,
    title: `T${i}`,
    time: i,
    score: 6.5,
    fluencyScore1: 6,
    pronScore1: 7,
    grammarScore1: 6,
    vocabularyScore1: 7,
    chatsUrl: `u${i}`,
  };
}
/**
 * Consecutive ids tell pages apart: rows(10, 7) gives examId 10 to 16, the page that follows
 * rows(0, 10).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * Each fetch uses up one entry of pages; once they run out it gets null, which adds no rows. asked
 * collects [pageNo, kind] pairs.
 */
function list(pages: (JsonMap | null)[], kind: 0 | 1 = 1, late = new YasiLateUploads(() => {})) {
  const asked: number[][] = [];
  const s = new YasiExamHistoryListState(async (pageNo, k) => {
    asked.push([pageNo, k]);
    return pages.shift() ?? null;
  }, late);
  const k: YasiHistoryKind = { kind, resultType: kind === 1 ? 1 : 123, transcript: () => null, again: async () => ({ opened: false }) };
  // The widget must be set before initState, which reads its resultType to register the list with
  // the late uploads.
  s.widget = { kind: k };
  s.initState();
  return { s, asked };
}

describe('history paging', () => {
  // The page number comes from the rows held: 10 / 10 + 1 asks page 2. Seven rows are fewer than
  // the page size of 10, so noMore is set; a refresh empties the rows first and so asks page 1
  // again.
  it('page 2 after 10 rows; no more after a page of 7; a refresh asks page 1 and clears the flag', async () => {
    const { s, asked } = list([{ rows: rows(0, 10) }, { rows: rows(10, 7) }, { rows: rows(0, 10) }]);
    await s.loadDataList(true);
    expect([s.rows.length, s.noMore]).toEqual([10, false]);
    await s.loadDataList(false);
    expect([s.rows.length, s.noMore]).toEqual([17, true]);
    await s.loadDataList(true);
    expect([s.rows.length, s.noMore]).toEqual([10, false]);
    expect(asked).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
    ]);
  });

  // The first case puts a good row before the bad one: the page is read whole before anything is
  // appended, so not even row 10 may show up.
  it.each([
    ['an unreadable row fails its page only', { rows: [row(10), { title: 5 }] }],
    ['"rows" that is not a list', { rows: 'x' }],
    ['a failed request', null],
    ['a reply without rows', {}],
  ])('%s: the earlier rows stay', async (_n, second) => {
    const { s } = list([{ rows: rows(0, 10) }, second]);
    await s.loadDataList(true);
    await s.loadDataList(false);
    expect(s.rows.map((r) => r.examId)).toEqual(rows(0, 10).map((r) => r.examId));
  });

  it('the full-exam list asks kind 0 and shows its loading state first', async () => {
    const { s, asked } = list([{ rows: [] }], 0);
    // The spy still runs the real method and only counts its calls.
    const start = vi.spyOn(s, 'startLoadRefreshState');
    await s.loadDataList(true);
    expect([asked, start.mock.calls.length, s.rows.length]).toEqual([[[1, 0]], 1, 0]);
  });
});

describe('"再次模拟" and the exam upload', () => {
  // A zero timeout fires after the queued promise callbacks, so work already able to go on has
  // done so.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('closed with its upload running: reloaded at once and again once it settles; "再次模拟" opens meanwhile', async () => {
    let settle: (r: unknown) => void = () => undefined;
    // The send function hands its resolver to settle, so the test decides when the request ends.
    const upload = new YasiExamUpload(new MVYasiExamHistoryBean(), () => new Promise((r) => (settle = r)));
    const { s, asked } = list([{ rows: rows(0, 10) }, { rows: rows(0, 10) }, { rows: rows(0, 10) }, { rows: rows(0, 10) }]);
    let opened = 0;
    s.widget.kind.again = async () => ({ opened: true, result: ++opened === 1 ? { upload } : undefined });
    // Not awaited, because this call resolves only after the upload has settled, which the test
    // holds back until later.
    const first = s.examAgain();
    await flush();
    expect([opened, asked.length]).toEqual([1, 1]);
    await s.examAgain();
    await flush();
    expect([opened, asked.length]).toEqual([2, 2]);
    // A refusal settles the upload too. The third request shows that the reload waits for the end
    // of the upload, not for its success.
    settle({ code: 500, msg: 'busy' });
    await first;
    expect(asked).toEqual([
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
  });

  // The settled upload is no longer busy, so examAgain starts one reload and returns without
  // waiting for it. The second refresh moves refreshSeq on, so the first reply is dropped as
  // stale; appending both would leave 20 rows.
  it('an upload settled before the page closed: one reload; two refreshes in flight leave one page of rows', async () => {
    const upload = new YasiExamUpload(new MVYasiExamHistoryBean(), async () => ({ code: 0 }));
    await upload.settled();
    const replies: ((r: JsonMap) => void)[] = [];
    const asked: number[] = [];
    const s = new YasiExamHistoryListState((pageNo) => {
      asked.push(pageNo);
      return new Promise((r) => replies.push(r));
    });
    s.widget = { kind: { kind: 1, resultType: 1, transcript: () => null, again: async () => ({ opened: true, result: { upload } }) } };
    s.initState();
    await s.examAgain();
    expect(asked).toEqual([1]);
    const second = s.loadDataList(true);
    replies.shift()!({ rows: rows(0, 10) });
    replies.shift()!({ rows: rows(0, 10) });
    await second;
    await flush();
    expect(s.rows).toHaveLength(10);
  });
});

describe('an upload that failed after its sheet closed, on the records list', () => {
  // The first send and the first retry get code 500; the second retry saves.
  const failing = () => {
    const replies: unknown[] = [{ code: 500 }, { code: 500 }, { code: 0, msg: 'success' }];
    return new YasiExamUpload(new MVYasiExamHistoryBean(), async () => replies.shift());
  };

  it("shows its own exam type's failures only; a retry that saves takes the line away and reloads page 1, a failed one neither", async () => {
    const said: string[] = [];
    const late = new YasiLateUploads((m) => said.push(m));
    late.openSection();
    const { s, asked } = list([{ rows: rows(0, 10) }], 1, late);
    const mine = failing();
    const other = failing();
    late.sheetClosed(mine, 1);
    late.sheetClosed(other, 123);
    await Promise.all([mine.settled(), other.settled()]);
    // Gives callbacks queued by the settling one more turn before the failures are read.
    await Promise.resolve();
    expect(s.lateFailures(late.failed.value)).toEqual([mine]);
    // The full-exam list is not open: its failure was also said by a toast.
    expect(said).toEqual(['模拟记录上传失败']);
    // The second 500 leaves the status short of 'saved', so retryUpload asks for no page.
    await s.retryUpload(mine);
    expect([s.lateFailures(late.failed.value), asked]).toEqual([[mine], []]);
    await s.retryUpload(mine);
    expect([s.lateFailures(late.failed.value), asked]).toEqual([[], [[1, 1]]]);
  });

  // dispose runs the closer that initState got from openList. The failure is still kept in failed,
  // but now it is also said by a toast.
  it('a list that has closed no longer counts as showing it', async () => {
    const said: string[] = [];
    const late = new YasiLateUploads((m) => said.push(m));
    late.openSection();
    const { s } = list([], 1, late);
    s.dispose();
    const u = failing();
    late.sheetClosed(u, 1);
    await u.settled();
    await Promise.resolve();
    expect([late.failed.value.length, said]).toEqual([1, ['模拟记录上传失败']]);
  });
});
