/** Where the preferences live: the device store, or memory in tests. */
import { consoleLog } from '../logger/logger';
export interface PrefsBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

// Booleans share the text store; the marker keeps "true" the text apart from true the flag.
const BOOL_PREFIX = '\u0000bool:';

/**
 * The key-value store, loaded whole once at start so reads are synchronous;
 * a write applies to memory at once and persists in the background, in order.
 */
export class SharedPreferences {
  private chain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PrefsBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async open(backend: PrefsBackend): Promise<SharedPreferences> {
    let all: Record<string, string> = {};
    try {
      all = await backend.loadAll();
    } catch (e) {
      consoleLog.error('---prefs load failed', e);
    }
    return new SharedPreferences(backend, new Map(Object.entries(all)));
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    if (v === undefined || v.startsWith(BOOL_PREFIX)) return null;
    return v;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === undefined || !v.startsWith(BOOL_PREFIX)) return null;
    return v === `${BOOL_PREFIX}true`;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    const stored = `${BOOL_PREFIX}${value}`;
    this.values.set(key, stored);
    return this.persist(() => this.backend.set(key, stored));
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  clear(): Promise<boolean> {
    this.values.clear();
    return this.persist(() => this.backend.clear());
  }

  /** Resolves once every write issued so far is on the device. */
  flush(): Promise<void> {
    return this.chain;
  }

  private persist(write: () => Promise<void>): Promise<boolean> {
    const done = this.chain.then(write).then(
      () => true,
      (e: unknown) => {
        consoleLog.error('---prefs write failed', e);
        return false;
      },
    );
    this.chain = done.then(() => undefined);
    return done;
  }
}

export class MemoryPrefsBackend implements PrefsBackend {
  constructor(readonly data: Record<string, string> = {}) {}
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, value: string) {
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
  async clear() {
    for (const k of Object.keys(this.data)) delete this.data[k];
  }
}
