import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { PrefsBackend } from './prefs';

// In a browser the plugin fetches its web side with a dynamic import on its first call, a round trip
// before the preferences can open; bundled with the start-up code, that side is there at once.
const plugin: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

export const capacitorPrefsBackend = {
  async loadAll() {
    const { keys } = await plugin.keys();
    const out: Record<string, string> = {};
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await plugin.get({ key });
        if (value !== null) out[key] = value;
      }),
    );
    return out;
  },
  async set(key, value) {
    await plugin.set({ key, value });
  },
  async remove(key) {
    await plugin.remove({ key });
  },
  async clear() {
    await plugin.clear();
  },
} satisfies PrefsBackend;
