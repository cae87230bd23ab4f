/*
 * Keeps preferences in Capacitor's Preferences store; loadAll lists the keys, reads their values
 * in parallel and gathers them into one record.
 */
import { Preferences } from '@capacitor/preferences';
import type { PrefsBackend } from './prefs';

export const capacitorPrefsBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        // A key that reads as null is left out, so the record holds only strings.
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
} satisfies PrefsBackend;
