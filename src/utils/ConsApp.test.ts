/*
 * Checks the token that `ConsApp` holds in memory against the stores behind it, then the log
 * helpers and the id makers. The first group runs on in-memory preferences alone; the second goes
 * through `ConsApp.init` with a separate secure store. Spies on the stores show that reading a
 * token does not touch them again.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, SharedPreferences } from '../platform/prefs/prefs';
import { MemorySecureStore } from '../platform/secure_store/memory';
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
    // The spy goes in after `setToken`, so it counts only reads made by `getToken`.
    const read = vi.spyOn(ConsApp.prefs, 'getString');
    expect(ConsApp.getToken()).toBe('tok-1');
    expect(read).not.toHaveBeenCalled();
  });

  it('signing out holds "" at once and stores it', async () => {
    const backend = await freshAppState({ app_token: 'old' });
    expect(ConsApp.getToken()).toBe('old');
    ConsApp.setToken('');
    expect(ConsApp.getToken()).toBe('');
    // The assertion looks at the backend itself, so pending preference writes must be flushed
    // first.
    await ConsApp.prefs.flush();
    expect(backend.data['app_token']).toBe('');
  });
});

describe('token at start on a device', () => {
  // Runs `init` with 'old' in the preferences and the caller's secure store, noting in `seen` the
  // order of the steps and the token visible to the configuration step.
  const start = async (store: MemorySecureStore, seen: string[]) => {
    await ConsApp.init(
      () => SharedPreferences.open(new MemoryPrefsBackend({ app_token: 'old' })),
      async () => void seen.push(`config sees ${ConsApp.getToken()}`),
      async (prefs) => {
        seen.push(`secure store opened after the preferences: ${prefs === ConsApp.prefs}`);
        return store;
      },
    );
  };

  it('is read once in init, before the configuration, and then answered from memory', async () => {
    const store = new MemorySecureStore(new Map([['app_token', 'new']]));
    const seen: string[] = [];
    await start(store, seen);
    expect(seen).toEqual(['secure store opened after the preferences: true', 'config sees new']);
    const read = vi.spyOn(store, 'get');
    expect(ConsApp.getToken()).toBe('new');
    expect(read).not.toHaveBeenCalled();
    // The old copy in the preferences is gone after `init`, leaving the secure store's 'new' as
    // the one token.
    expect(ConsApp.prefs.containsKey('app_token')).toBe(false);
  });

  it('setToken holds the token at once and writes the store without waiting, the last write last', async () => {
    const store = new MemorySecureStore();
    await start(store, []);
    let release = () => {};
    // Holds every mocked write open until `release` is called. The promise executor runs at once,
    // so `release` is already the real resolver here.
    const gate = new Promise<void>((r) => (release = r));
    const writes: string[] = [];
    vi.spyOn(store, 'set').mockImplementation(async (_k, v) => {
      writes.push(`asked ${v}`);
      await gate;
      store.data.set('app_token', v);
    });
    ConsApp.setToken('t1');
    ConsApp.setToken('');
    expect(ConsApp.getToken()).toBe('');
    // Both writes were asked for while the first was still held, so `setToken` does not queue
    // behind an unfinished write.
    expect(writes).toEqual(['asked t1', 'asked ']);
    release();
    // The mocked writes began waiting on the gate before this line did, so they resume first and
    // in order: 't1' is stored, then '' over it.
    await gate;
    await Promise.resolve();
    expect(store.data.get('app_token')).toBe('');
  });
});

describe('printLongLog', () => {
  // Pieces hold at most 500 code units: 1001 gives 500, 500 and 1, while an empty text prints
  // nothing.
  it.each([
    [0, []],
    [500, [500]],
    [501, [500, 1]],
    [1001, [500, 500, 1]],
  ])('a text of %i code units prints pieces of %j', (n, pieces) => {
    const out: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((s: string) => void out.push(s));
    LogUtils.printLongLog('x'.repeat(n));
    // Restored before the assertion, so a failure does not leave `console.log` mocked for later
    // tests.
    spy.mockRestore();
    expect(out.map((l) => l.length)).toEqual(pieces);
  });

  it('log() prints after the synchronous run, in order', async () => {
    const out: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((s: string) => void out.push(s));
    LogUtils.log('---one');
    LogUtils.log('---two');
    expect(out).toEqual([]);
    // One microtask turn is enough for both lines to be printed.
    await Promise.resolve();
    spy.mockRestore();
    expect(out).toEqual(['---one', '---two']);
  });
});

describe('identifiers', () => {
  it('record ids are "mv_" and a version-4 UUID, 39 characters, never repeated', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => ConsUtils.createRecordID()));
    // The set drops duplicates, so a size of 1000 means no id came twice.
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(/^mv_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Three characters of prefix plus the 36 of a UUID make 39.
    expect([...ids][0]).toHaveLength(39);
  });

  it('message ids are lower-case version-4 UUIDs', () => {
    expect(ConsUtils.createMsgID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
