import { MemoryPrefsBackend, SharedPreferences } from '../platform/prefs/prefs';
import { ConsApp } from '../utils/ConsApp';

/** A fresh in-memory preferences store and token cache, as after a clean start. */
export async function freshAppState(values: Record<string, string> = {}): Promise<MemoryPrefsBackend> {
  const backend = new MemoryPrefsBackend({ ...values });
  ConsApp.prefs = await SharedPreferences.open(backend);
  ConsApp.resetForTest();
  return backend;
}
