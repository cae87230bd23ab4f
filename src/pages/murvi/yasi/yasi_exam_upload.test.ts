import { describe, expect, it, vi } from 'vitest';
import { MVYasiExamHistoryBean } from '../../../data/yasi_data';
import { FAILURE_REPLY } from '../../../http/AiHttpUtil';
import { uploadSaved, YasiExamUpload } from './yasi_exam_upload';

describe('exam upload outcome', () => {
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
    expect([u.status.value, u.busy, send.mock.calls.length]).toEqual(['sending', true, 1]);
    reply(FAILURE_REPLY);
    await u.settled();
    expect([u.status.value, u.busy]).toEqual(['failed', false]);
    u.retry();
    u.retry();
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
    await u.settled();
    expect(u.status.value).toBe('failed');
    u.retry();
    await u.settled();
    expect([u.status.value, send.mock.calls.length]).toEqual(['failed', 2]);
  });
});
