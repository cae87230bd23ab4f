// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MemoryPrefsBackend, SharedPreferences } from '../prefs/prefs';
import { capacitorSecureStore } from './capacitor';
import { MemorySecureStore } from './memory';
import { itBehavesLikeSecureStore } from './secure_store_contract';
import { openSecureStore } from './secure_store';
import { createPreferencesSecureStore } from './web';

describe('the secure store double', () => {
  itBehavesLikeSecureStore(async () => {
    // Reassigned by each restart, so a second restart would reopen the latest instance and not the
    // first one.
    let store = new MemorySecureStore();
    return {
      store,
      restart: async () => (store = store.reopen()),
    };
  });
});

// The plugin's own browser side keeps items in local storage; this checks the calls the device uses
// hand the text through unchanged, not JSON-encoded or read back as a date.
describe("the plugin store, over the plugin's browser side", () => {
  itBehavesLikeSecureStore(async () => {
    // Local storage is shared by the cases in this file, and the absent-key case needs it empty.
    // The store is one module-level object, so a restart hands back that same object.
    localStorage.clear();
    return { store: capacitorSecureStore, restart: async () => capacitorSecureStore };
  });
});

describe('the browser store (the preferences)', () => {
  itBehavesLikeSecureStore(async () => {
    // The backend is kept outside the store: a restart opens new preferences over it, as a page
    // reload would.
    const backend = new MemoryPrefsBackend();
    return {
      store: createPreferencesSecureStore(await SharedPreferences.open(backend)),
      restart: async () => createPreferencesSecureStore(await SharedPreferences.open(backend)),
    };
  });

  it('keeps the token under the preferences key it always had, and says so', async () => {
    const backend = new MemoryPrefsBackend({ app_token: 'tok' });
    const store = createPreferencesSecureStore(await SharedPreferences.open(backend));
    expect(store.isPreferences).toBe(true);
    expect(await store.get('app_token')).toBe('tok');
    await store.set('app_token', '');
    // The empty text stays as an entry, which a removed key would not.
    expect(backend.data).toEqual({ app_token: '' });
  });

  it('a write the device refuses rejects', async () => {
    const backend = new MemoryPrefsBackend();
    // Whether the preferences pass this rejection on or answer false, the store's `set` has to
    // reject, so the check names no message.
    backend.set = () => Promise.reject(new Error('quota'));
    const store = createPreferencesSecureStore(await SharedPreferences.open(backend));
    await expect(store.set('app_token', 'tok')).rejects.toThrow();
  });
});

// Under jsdom Capacitor reports no native platform, so the plugin's module isn't imported on this
// path.
it('a browser is handed the preferences store', async () => {
  const prefs = await SharedPreferences.open(new MemoryPrefsBackend({ app_token: 'tok' }));
  const store = await openSecureStore(prefs);
  expect(store.isPreferences).toBe(true);
  expect(await store.get('app_token')).toBe('tok');
});
