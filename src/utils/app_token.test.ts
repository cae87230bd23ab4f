/*
 * Checks which sign-in token loadAppToken returns and what it leaves behind in the secure store
 * and the preferences. The load tests fill in-memory stores, run the load, then look at the raw
 * data, because a right return value can still hide a key left in the wrong place. A store built
 * by createPreferencesSecureStore takes the load through its browser branch, where nothing moves.
 * The last group first shows what a real Headers object does with a token, then expects the load
 * to keep or drop it accordingly.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, SharedPreferences } from '../platform/prefs/prefs';
import { MemorySecureStore } from '../platform/secure_store/memory';
import { createPreferencesSecureStore } from '../platform/secure_store/web';
import { loadAppToken } from './app_token';

/**
 * null means no entry at all, while an empty string is a stored signed-out token; the two take
 * different paths in loadAppToken. 'unreadable' is a marker for an entry that exists but fails
 * when read.
 */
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
    // The key is left out for null rather than stored empty, since the load asks containsKey
    // before it considers a move. The `other` entry shows that a removal touches nothing but the
    // token.
    const backend = new MemoryPrefsBackend({ other: 'kept', ...(old === null ? {} : { app_token: old }) });
    const prefs = await SharedPreferences.open(backend);
    const store = new MemorySecureStore();
    if (secure === 'unreadable') {
      // The entry needs a value as well as the unreadable mark, so that the later check for null
      // proves the load removed it.
      store.data.set('app_token', 'garbled');
      store.unreadable.add('app_token');
    } else if (secure !== null) store.data.set('app_token', secure);

    expect(await loadAppToken(prefs, store)).toBe(token);
    // The backend is looked at after the flush, so the result doesn't depend on whether the key's
    // removal has already been written.
    await prefs.flush();
    expect(store.data.get('app_token') ?? null).toBe(secureAfter);
    expect('app_token' in backend.data).toBe(oldLeft);
    expect(backend.data['other']).toBe('kept');

    // The next start finds the same token, and nothing left to move.
    const again = await SharedPreferences.open(backend);
    expect(await loadAppToken(again, store.reopen())).toBe(token);
  });

  // With writes refused, the load returns 'old' from its catch before it reaches prefs.remove.
  // Removing the key first would lose the only copy. The second load, with writes allowed,
  // completes the move.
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

describe('a stored token that cannot go in a request header counts as none and is removed', () => {
  // What the browser would send as the authorisation header, or null when it refuses to build one.
  const sentAs = (token: string): string | null => {
    // Two outcomes count as not sendable: Headers throws, as for a line break inside the token or
    // a character beyond Latin-1, or it silently strips whitespace at the end, so 'abc ' comes
    // back as 'Bearer abc'.
    try {
      return new Headers({ Authorization: `Bearer ${token}` }).get('Authorization');
    } catch {
      return null;
    }
  };

  const bad: [string, string][] = [
    ['a line break', 'abc\ndef'],
    ['a carriage return and line feed at the end', 'abc123\r\n'],
    ['Chinese characters', '令牌abc'],
    ['an emoji', 'abc😀'],
    ['a NUL', 'abc\u0000def'],
    ['a space at the end', 'abc '],
  ];

  it.each(bad)('the browser would not send it as stored: %s', (_case, token) => {
    expect(sentAs(token)).not.toBe(`Bearer ${token}`);
  });

  it.each<[string, string]>([
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln-_~+/='],
    ['an inner space', 'abc def'],
    ['Latin-1 letters', 'caf\u00e9'],
    ['signed out', ''],
  ])('a token a header can carry is kept: %s', async (_case, token) => {
    // The trim matters for the signed-out case alone: 'Bearer ' with an empty token is normalised
    // by Headers to 'Bearer'.
    expect(sentAs(token)).toBe(`Bearer ${token}`.trim());
    const backend = new MemoryPrefsBackend({ app_token: token });
    const prefs = await SharedPreferences.open(backend);
    expect(await loadAppToken(prefs, createPreferencesSecureStore(prefs))).toBe(token);
    const store = new MemorySecureStore(new Map([['app_token', token]]));
    // The preferences are empty here, so the token can come from the secure store alone.
    expect(await loadAppToken(await SharedPreferences.open(new MemoryPrefsBackend()), store)).toBe(token);
  });

  it.each(bad)('in a browser: %s', async (_case, token) => {
    const backend = new MemoryPrefsBackend({ app_token: token, other: 'kept' });
    const prefs = await SharedPreferences.open(backend);
    expect(await loadAppToken(prefs, createPreferencesSecureStore(prefs))).toBe('');
    await prefs.flush();
    expect(backend.data).toEqual({ other: 'kept' });
  });

  it.each(bad)('in the secure store: %s', async (_case, token) => {
    const backend = new MemoryPrefsBackend({ other: 'kept' });
    const store = new MemorySecureStore(new Map([['app_token', token]]));
    expect(await loadAppToken(await SharedPreferences.open(backend), store)).toBe('');
    expect(store.data.has('app_token')).toBe(false);
    expect(backend.data).toEqual({ other: 'kept' });
  });

  // An unusable old token is blanked before the move, so store.set is skipped, yet the preferences
  // key is still removed.
  it.each(bad)('in the old preferences key, not moved: %s', async (_case, token) => {
    const backend = new MemoryPrefsBackend({ app_token: token });
    const prefs = await SharedPreferences.open(backend);
    const store = new MemorySecureStore();
    expect(await loadAppToken(prefs, store)).toBe('');
    await prefs.flush();
    expect(store.data.has('app_token')).toBe(false);
    expect(backend.data).toEqual({});
  });

  it('a bad one in the secure store gives way to a good old key, which moves', async () => {
    const backend = new MemoryPrefsBackend({ app_token: 'old' });
    const prefs = await SharedPreferences.open(backend);
    // The character lies beyond Latin-1, so the load drops this entry and treats the secure store
    // as empty; otherwise it would win over the old key.
    const store = new MemorySecureStore(new Map([['app_token', '坏']]));
    expect(await loadAppToken(prefs, store)).toBe('old');
    await prefs.flush();
    expect(store.data.get('app_token')).toBe('old');
    expect(backend.data).toEqual({});
  });
});
