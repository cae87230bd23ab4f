import { MemoryPrefsBackend, SharedPreferences } from '../platform/prefs/prefs';
import { createPreferencesSecureStore } from '../platform/secure_store/web';
import { ConsApp } from '../utils/ConsApp';

/** A fresh in-memory preferences store, the browser's token store over it, and the token read from it, as after a clean start. */
export async function freshAppState(values: Record<string, string> = {}): Promise<MemoryPrefsBackend> {
  const backend = new MemoryPrefsBackend({ ...values });
  ConsApp.prefs = await SharedPreferences.open(backend);
  await ConsApp.openToken(createPreferencesSecureStore(ConsApp.prefs));
  return backend;
}
