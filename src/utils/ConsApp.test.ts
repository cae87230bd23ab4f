/*
 * Checks the sign-in token cache, the splitting and deferral of log text, and the form of
 * generated ids. The token cases each begin with freshAppState because the cache is static and
 * outlives a single case, and their spies are set only after the setup so that earlier reads do
 * not count. The log cases swap console.log for a collector and look at the pieces that arrive
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshAppState } from '../testing/app_state';
import { ConsApp } from './ConsApp';
import { ConsUtils, LogUtils } from './ConsUtils';

describe('token cache', () => {
  it('is empty when nothing is stored', async () => {
    await freshAppState();
    expect(ConsApp.getToken()).toBe('');
  });

  it('answers a known token without reading the store', async () => {
    await freshAppState();
    ConsApp.setToken('tok-1');
    const read = vi.spyOn(ConsApp.prefs, 'getString');
    expect(ConsApp.getToken()).toBe('tok-1');
    expect(read).not.toHaveBeenCalled();
  });

  it('after signing out reads the store again, which holds ""', async () => {
    const backend = await freshAppState({ app_token: 'old' });
    expect(ConsApp.getToken()).toBe('old');
    ConsApp.setToken('');
    // The empty string doubles as the mark for "nothing cached", so this getToken has to go to the
    // store.
    const read = vi.spyOn(ConsApp.prefs, 'getString');
    expect(ConsApp.getToken()).toBe('');
    expect(read).toHaveBeenCalledWith('app_token');
    // setToken does not wait for its write, so the backend is looked at only after a flush.
    await ConsApp.prefs.flush();
    expect(backend.data['app_token']).toBe('');
  });
});

describe('printLongLog', () => {
  it.each([
    [0, []],
    [500, [500]],
    [501, [500, 1]],
    [1001, [500, 500, 1]],
  ])('a text of %i code units prints pieces of %j', (n, pieces) => {
    const out: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((s: string) => void out.push(s));
    // With 501 units the loop starts at 0 and at 500, giving 500 and 1; with 0 it never runs, so
    // not even an empty line is printed.
    LogUtils.printLongLog('x'.repeat(n));
    spy.mockRestore();
    expect(out.map((l) => l.length)).toEqual(pieces);
  });

  it('log() prints after the synchronous run, in order', async () => {
    const out: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((s: string) => void out.push(s));
    LogUtils.log('---one');
    LogUtils.log('---two');
    expect(out).toEqual([]);
    // Both log calls queued their microtasks before this await queues its continuation, so both
    // have printed when the test resumes.
    await Promise.resolve();
    spy.mockRestore();
    expect(out).toEqual(['---one', '---two']);
  });
});

describe('identifiers', () => {
  it('record ids are "mv_" and a version-4 UUID, 39 characters, never repeated', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => ConsUtils.createRecordID()));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^mv_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([...ids][0]).toHaveLength(39);
  });

  it('message ids are lower-case version-4 UUIDs', () => {
    expect(ConsUtils.createMsgID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
