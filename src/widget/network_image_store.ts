export type NetState = { kind: 'loading'; progress: number | null } | { kind: 'ready'; url: string } | { kind: 'failed' } | { kind: 'plain' };

// One object for every address not loaded yet: views read the state with useSyncExternalStore,
// which takes a new object on each read for a change and renders again without end.
const NOT_LOADED: NetState = Object.freeze({ kind: 'loading', progress: null });

interface Entry {
  state: NetState;
  users: number;
  listeners: Set<() => void>;
  objectUrl: string | null;
  releaseTimer: ReturnType<typeof setTimeout> | null;
}

export interface ImageFetchDeps {
  fetch: (url: string) => Promise<Response>;
  createObjectURL: (b: Blob) => string;
  revokeObjectURL: (u: string) => void;
  setTimeout: (f: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimeout: (t: ReturnType<typeof setTimeout>) => void;
}

const defaultDeps: ImageFetchDeps = {
  fetch: (u) => fetch(u),
  createObjectURL: (b) => URL.createObjectURL(b),
  revokeObjectURL: (u) => URL.revokeObjectURL(u),
  setTimeout: (f, ms) => setTimeout(f, ms),
  clearTimeout: (t) => clearTimeout(t),
};

/**
 * Network pictures loaded once per address and shared by every view that shows them: a long
 * chat shows one avatar hundreds of times. A picture no view uses is let go after a grace
 * period, so rows scrolled out and back in don't fetch it again.
 */
export class NetworkImageStore {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly deps: ImageFetchDeps = defaultDeps,
    private readonly graceMs = 30_000,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  state(url: string): NetState {
    return this.entries.get(url)?.state ?? NOT_LOADED;
  }

  /** A view starts showing url; the returned function is its end. */
  use(url: string, onChange: () => void): () => void {
    let e = this.entries.get(url);
    if (!e) {
      e = { state: NOT_LOADED, users: 0, listeners: new Set(), objectUrl: null, releaseTimer: null };
      this.entries.set(url, e);
      void this.load(url, e);
    }
    const entry = e;
    if (entry.releaseTimer !== null) {
      this.deps.clearTimeout(entry.releaseTimer);
      entry.releaseTimer = null;
    }
    entry.users++;
    entry.listeners.add(onChange);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      entry.listeners.delete(onChange);
      if (--entry.users > 0) return;
      entry.releaseTimer = this.deps.setTimeout(() => this.release(url, entry), this.graceMs);
    };
  }

  private release(url: string, e: Entry): void {
    if (e.users > 0 || this.entries.get(url) !== e) return;
    this.entries.delete(url);
    if (e.objectUrl) this.deps.revokeObjectURL(e.objectUrl);
    e.objectUrl = null;
  }

  private set(url: string, e: Entry, s: NetState): void {
    if (this.entries.get(url) !== e) return;
    e.state = s;
    for (const l of [...e.listeners]) l();
  }

  private async load(url: string, e: Entry): Promise<void> {
    let res: Response;
    try {
      res = await this.deps.fetch(url);
    } catch {
      // A host that refuses a script's read (no CORS) is left to the image element itself.
      this.set(url, e, { kind: 'plain' });
      return;
    }
    try {
      if (!res.ok || !res.body) throw new Error(String(res.status));
      const total = Number(res.headers.get('content-length')) || 0;
      const reader = res.body.getReader();
      const chunks: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        if (total > 0) this.set(url, e, { kind: 'loading', progress: Math.min(1, received / total) });
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
      if (this.entries.get(url) !== e) return;
      e.objectUrl = this.deps.createObjectURL(blob);
      this.set(url, e, { kind: 'ready', url: e.objectUrl });
    } catch {
      this.set(url, e, { kind: 'failed' });
    }
  }
}

export const networkImages = new NetworkImageStore();
