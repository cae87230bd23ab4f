import type { SecureStore } from './contract';

/** The secure store's double for tests: values in a map that outlives one instance, entries that can't be read, writes that fail. */
export class MemorySecureStore implements SecureStore {
  readonly isPreferences = false;
  /** Keys whose entry exists but can't be read, as a restored entry whose key stayed on the old device. */
  readonly unreadable = new Set<string>();
  /** While set, every write rejects. */
  failWrites = false;

  constructor(readonly data: Map<string, string> = new Map()) {}

  /** A new instance over the same entries, as after a restart. */
  reopen(): MemorySecureStore {
    const next = new MemorySecureStore(this.data);
    for (const k of this.unreadable) next.unreadable.add(k);
    return next;
  }

  async get(key: string): Promise<string | null> {
    if (this.unreadable.has(key)) throw new Error(`cannot decrypt ${key}`);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error(`cannot write ${key}`);
    this.unreadable.delete(key);
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`cannot remove ${key}`);
    this.unreadable.delete(key);
    this.data.delete(key);
  }
}
