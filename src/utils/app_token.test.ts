import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, SharedPreferences } from '../platform/prefs/prefs';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { createPreferencesSecureStore } from '../platform/secure_store/web';
import { loadAppToken } from './app_token';

type Entry = string | null | 'unreadable';

describe('the token at start, on a device with a secure store', () => {
  it.each<[string, Entry, string | null, string, string | null, boolean]>([
    // case, secure entry, old preferences key, token read, secure entry after, old key left
    ['neither', null, null, '', null, false],
    ['only the old key: it moves', null, 'old', 'old', 'old', false],
    ['only the secure store', 'new', null, 'new', 'new', false],
    ['both: the secure store wins', 'new', 'old', 'new', 'new', false],
    ['signed out in the secure store, a token in the old key: it moves', '', 'old', 'old', 'old', false],
    ['signed out in the old key', null, '', '', null, false],
    ['an unreadable entry: none, removed', 'unreadable', null, '', null, false],
    ['an unreadable entry and the old key: the old one moves', 'unreadable', 'old', 'old', 'old', false],
  ])('%s', async (_case, secure, old, token, secureAfter, oldLeft) => {
    const backend = new MemoryPrefsBackend({ other: 'kept', ...(old === null ? {} : { app_token: old }) });
    const prefs = await SharedPreferences.open(backend);
    const store = new MemorySecureStore();
    if (secure === 'unreadable') {
      store.data.set('app_token', 'garbled');
      store.unreadable.add('app_token');
    } else if (secure !== null) store.data.set('app_token', secure);

    expect(await loadAppToken(prefs, store)).toBe(token);
    await prefs.flush();
    expect(store.data.get('app_token') ?? null).toBe(secureAfter);
    expect('app_token' in backend.data).toBe(oldLeft);
    expect(backend.data['other']).toBe('kept');

    // The next start finds the same token, and nothing left to move.
    const again = await SharedPreferences.open(backend);
    expect(await loadAppToken(again, store.reopen())).toBe(token);
  });

  it('a move the secure store refuses keeps the old key, signed in, for the next start to try again', async () => {
    const backend = new MemoryPrefsBackend({ app_token: 'old' });
    const store = new MemorySecureStore();
    store.failWrites = true;
    expect(await loadAppToken(await SharedPreferences.open(backend), store)).toBe('old');
    expect(backend.data['app_token']).toBe('old');
    store.failWrites = false;
    expect(await loadAppToken(await SharedPreferences.open(backend), store)).toBe('old');
    expect(store.data.get('app_token')).toBe('old');
    expect('app_token' in backend.data).toBe(false);
  });
});

it('in a browser the token stays in the preferences, under the same key', async () => {
  const backend = new MemoryPrefsBackend({ app_token: 'tok' });
  const prefs = await SharedPreferences.open(backend);
  expect(await loadAppToken(prefs, createPreferencesSecureStore(prefs))).toBe('tok');
  await prefs.flush();
  expect(backend.data).toEqual({ app_token: 'tok' });
});
