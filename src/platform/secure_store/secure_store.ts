import { Capacitor } from '@capacitor/core';
import type { SharedPreferences } from '../prefs/prefs';
import type { SecureStore } from './contract';
import { createPreferencesSecureStore } from './web';

/** The one place that picks the secure store: the platform's on a device, the preferences in a browser. */
export async function openSecureStore(prefs: SharedPreferences): Promise<SecureStore> {
  // Loaded only on a device, so the browser build carries none of the plugin.
  if (Capacitor.isNativePlatform()) return (await import('./capacitor')).capacitorSecureStore;
  return createPreferencesSecureStore(prefs);
}
