/** One top-level entry of the app's cache, with the bytes it holds. */
export interface CacheEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory' | 'link';
  /** A file's length; a directory's files, counted through every level. Links add nothing. */
  readonly size: number;
}

/** The app's own cache: what "清除缓存" measures and empties, and nothing else. */
export interface AppCache {
  /** Where the platform keeps the cache (on Android the external cache folder), for the log; empty where it names none. */
  directories(): Promise<string[]>;
  /** The top-level entries; a cache folder that does not exist yet lists as empty. */
  entries(): Promise<CacheEntry[]>;
  /** Deletes a top-level entry, a directory together with everything in it. */
  remove(name: string): Promise<void>;
}
