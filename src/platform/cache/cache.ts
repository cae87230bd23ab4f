import { createCapacitorAppCache } from './capacitor';
import type { AppCache } from './contract';

let cache: AppCache | null = null;

/** The one place that picks the app's cache. */
export function appCache(): AppCache {
  if (!cache) {
    cache = createCapacitorAppCache();
    if (__TEST_HOOKS__) void import('./test_hook').then((m) => m.installCacheTestHook());
  }
  return cache;
}
