/*
 * Checks how a finished exam's upload is judged, retried and followed after its result sheet
 * closes. The tests start from the reply check, go on to one watched upload and its retries, and
 * end with the store of late failures. Held sends keep an attempt running until the test hands out
 * a reply, so the states in between can be read. After each reply a test awaits settled() before
 * looking at the status, since handing out a reply only resolves the send's promise and the status
 * changes in a later microtask.
 */
import { describe, expect, it, vi } from 'vitest';
import { MVYasiExamHistoryBean } from '../../../data/yasi_data';
import { FAILURE_REPLY } from '../../../http/AiHttpUtil';
import { uploadSaved, YasiExamUpload, YasiLateUploads } from './yasi_exam_upload';

describe('exam upload outcome', () => {
  // Each row gives the test's name, the reply and whether it counts as saved. Only a map whose
  // code is the number 0 does, so a msg of 'success' without a code is not enough.
  it.each<[string, unknown, boolean]>([
    ['the success reply', { code: 0, msg: 'success', data: null }, true],
    ['the layer failure reply (a bad status, no connection, a time-out)', FAILURE_REPLY, false],
    ['a refusal with its own code', { code: 400, msg: 'title 须为文本', data: null }, false],
    ['a refused token', { code: 401, msg: '请先登录' }, false],
    ['a reply without a code', { msg: 'success' }, false],
    ['no reply (the repository failed)', null, false],
    ['a text', 'ok', false],
  ])('%s', (_n, reply, saved) => {
    expect(uploadSaved(reply)).toBe(saved);
  });
});

/** A send whose replies are handed out one at a time. */
function heldSend() {
  // Resolvers wait here in the order the sends began, and reply takes the oldest, so two uploads
  // sharing one send are answered first come, first served. Calling reply with no send waiting
  // throws.
  const replies: ((r: unknown) => void)[] = [];
  const send = vi.fn(() => new Promise<unknown>((r) => replies.push(r)));
  return { send, reply: (r: unknown) => replies.shift()!(r) };
}

describe('watching an exam upload', () => {
  it('a failure, retries tapped while one runs, then success: the same record sent twice in all', async () => {
    const record = new MVYasiExamHistoryBean();
    const { send, reply } = heldSend();
    const u = new YasiExamUpload(record, send);
    u.retry();
    // The constructor has already begun the first send, so the retry above met 'sending' and was
    // ignored: one call, not two.
    expect([u.status.value, u.busy, send.mock.calls.length]).toEqual(['sending', true, 1]);
    reply(FAILURE_REPLY);
    await u.settled();
    expect([u.status.value, u.busy]).toEqual(['failed', false]);
    u.retry();
    u.retry();
    // The first retry sets 'retrying' before it returns, so the second tap no longer finds
    // 'failed' and sends nothing.
    expect([u.status.value, send.mock.calls.length]).toEqual(['retrying', 2]);
    reply({ code: 0, msg: 'success' });
    await u.settled();
    u.retry();
    expect([u.status.value, send.mock.calls.length]).toEqual(['saved', 2]);
    expect(send.mock.calls.map((c) => (c as unknown[])[0])).toEqual([record, record]);
  });

  it('a send that throws counts as failed, and a failed retry leaves it failed', async () => {
    const send = vi.fn(async () => {
      throw new Error('boom');
    });
    const u = new YasiExamUpload(new MVYasiExamHistoryBean(), send);
    // The upload catches the throw and treats it as no reply, so settled() resolves here instead
    // of rejecting.
    await u.settled();
    expect(u.status.value).toBe('failed');
    u.retry();
    await u.settled();
    expect([u.status.value, send.mock.calls.length]).toEqual(['failed', 2]);
  });
});

describe('an upload that fails after its result sheet closed', () => {
  const SAVED = { code: 0, msg: 'success' };
  it.each([
    { name: 'with its records list open: the list shows it, no toast', section: true, list: 1, replies: [FAILURE_REPLY], kept: true, toasts: 0 },
    { name: 'with only a list of another exam type open: kept, and a toast says it', section: true, list: 23, replies: [FAILURE_REPLY], kept: true, toasts: 1 },
    { name: 'after the learner left the IELTS pages: a toast, and nothing kept', section: false, list: null, replies: [FAILURE_REPLY], kept: false, toasts: 1 },
    { name: 'saved after all: nothing', section: true, list: 1, replies: [SAVED], kept: false, toasts: 0 },
  ])('$name', async ({ section, list, replies, kept, toasts }) => {
    const said: string[] = [];
    const late = new YasiLateUploads((m) => said.push(m));
    if (section) late.openSection();
    if (list !== null) late.openList(list);
    const { send, reply } = heldSend();
    const u = new YasiExamUpload(new MVYasiExamHistoryBean(), send);
    // The sheet has to close before the reply is handed out, because an upload that is no longer
    // busy is not followed at all.
    late.sheetClosed(u, 1);
    for (const r of replies) reply(r);
    await u.settled();
    await Promise.resolve();
    // In the second case an open section keeps the entry, yet the open list is of type 23 and the
    // upload of type 1, so the toast is shown as well.
    expect(late.failed.value).toEqual(kept ? [{ upload: u, type: 1 }] : []);
    expect(said).toEqual(Array(toasts).fill('模拟记录上传失败'));
  });

  it('one that failed while its sheet was still open was said there: nothing more', async () => {
    const said: string[] = [];
    const late = new YasiLateUploads((m) => said.push(m));
    late.openSection();
    const u = new YasiExamUpload(new MVYasiExamHistoryBean(), async () => FAILURE_REPLY);
    await u.settled();
    // The status is already 'failed' here, so sheetClosed returns at once and neither keeps nor
    // announces anything.
    late.sheetClosed(u, 1);
    await Promise.resolve();
    expect([late.failed.value, said]).toEqual([[], []]);
  });

  it('a kept one leaves once a retry saves it; all go when the IELTS pages close', async () => {
    const late = new YasiLateUploads(() => {});
    const closeSection = late.openSection();
    late.openList(1);
    const { send, reply } = heldSend();
    const a = new YasiExamUpload(new MVYasiExamHistoryBean(), send);
    const b = new YasiExamUpload(new MVYasiExamHistoryBean(), send);
    late.sheetClosed(a, 1);
    late.sheetClosed(b, 1);
    reply(FAILURE_REPLY);
    reply(FAILURE_REPLY);
    await Promise.all([a.settled(), b.settled()]);
    await Promise.resolve();
    expect(late.failed.value.map((l) => l.upload)).toEqual([a, b]);
    a.retry();
    // A failed retry only moves the status from 'retrying' back to 'failed'. The entry leaves on
    // 'saved' alone and is not added a second time.
    reply(FAILURE_REPLY);
    await a.settled();
    expect(late.failed.value.map((l) => l.upload)).toEqual([a, b]);
    a.retry();
    reply({ code: 0, msg: 'success' });
    await a.settled();
    expect(late.failed.value.map((l) => l.upload)).toEqual([b]);
    closeSection();
    // Closing twice must count once. A second decrement would take the section count to -1, and
    // the next opening would only bring it back to 0, as if no section were open.
    closeSection();
    expect(late.failed.value).toEqual([]);
  });
});
