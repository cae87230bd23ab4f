import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './contract';

// The raw item calls: the plugin's get/set would JSON-encode the text and turn date-like texts into Dates.
/** Android's Keystore-backed storage (the Keychain on iOS): each value is encrypted with a key that never leaves the device. */
export const capacitorSecureStore = {
  isPreferences: false,
  get: (key: string) => SecureStorage.getItem(key),
  set: (key: string, value: string) => SecureStorage.setItem(key, value),
  remove: (key: string) => SecureStorage.removeItem(key),
} satisfies SecureStore;
