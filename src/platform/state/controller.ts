type Listener = () => void;

/** A controller holds view state and rebuilds the views that listen to it, all of them or those of one update id. */
export class GetxController {
  private readonly listeners = new Map<string | null, Set<Listener>>();
  private updateCount = 0;
  private readonly idVersions = new Map<string, number>();

  /** Views subscribe with an id, or with null to hear every update. */
  addListener(listener: Listener, id: string | null = null): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  /** Changes whenever a listener of this id (null: any listener) would be told to rebuild. */
  updateVersion(id: string | null = null): number {
    return id === null ? this.updateCount : (this.idVersions.get(id) ?? 0) + this.allVersion;
  }

  private allVersion = 0;

  /** With no ids every listener rebuilds; with ids, those ids' listeners and the catch-all ones. */
  update(ids?: readonly string[]): void {
    this.updateCount++;
    const targets = new Set<Listener>();
    if (!ids || ids.length === 0) {
      this.allVersion++;
      for (const set of this.listeners.values()) for (const l of set) targets.add(l);
    } else {
      for (const id of ids) this.idVersions.set(id, (this.idVersions.get(id) ?? 0) + 1);
      for (const id of ids) for (const l of this.listeners.get(id) ?? []) targets.add(l);
      for (const l of this.listeners.get(null) ?? []) targets.add(l);
    }
    for (const l of targets) l();
  }

  onClose(): void {}
}

/** A value views can listen to. */
export class Rx<T> {
  private readonly subs = new Set<Listener>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const s of [...this.subs]) s();
  }

  /** Tells listeners even when the value object is the same (after mutating it in place). */
  refresh(): void {
    for (const s of [...this.subs]) s();
  }

  subscribe(listener: Listener): () => void {
    this.subs.add(listener);
    return () => {
      this.subs.delete(listener);
    };
  }
}
