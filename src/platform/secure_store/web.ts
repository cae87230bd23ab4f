import type { SharedPreferences } from '../prefs/prefs';
import type { SecureStore } from './contract';

/** A browser has no secure store: its secrets stay in the preferences store (local storage). */
export function createPreferencesSecureStore(prefs: SharedPreferences): SecureStore {
  return {
    isPreferences: true,
    get: async (key) => prefs.getString(key),
    async set(key, value) {
      if (!(await prefs.setString(key, value))) throw new Error(`the preferences did not keep ${key}`);
    },
    async remove(key) {
      if (!(await prefs.remove(key))) throw new Error(`the preferences did not remove ${key}`);
    },
  } satisfies SecureStore;
}
