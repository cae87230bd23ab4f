import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

/** A back handler answers true when it dealt with back itself (so the route stays). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name: string | null;
  readonly element: ReactNode;
  /** Dialogs: whether a tap on the mask or back closes them. */
  readonly dismissible: boolean;
  backHandlers: BackHandler[];
  resolve: (value: unknown) => void;
}

export interface PushOptions {
  kind?: RouteKind;
  name?: string;
  dismissible?: boolean;
}

let nextKey = 1;

/**
 * The page stack. Pages under the top stay mounted so their state survives;
 * dialogs and sheets are routes too, so back closes them first.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private namedRoutes: Record<string, () => ReactNode> = {};

  setRoutes(routes: Record<string, () => ReactNode>): void {
    this.namedRoutes = routes;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  /** Names of the stack from bottom to top, for tests and logs. */
  get routeNames(): string[] {
    return this.entries.map((e) => e.name ?? `#${e.key}`);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.entries = [...this.entries];
    for (const l of [...this.listeners]) l();
  }

  private make(element: ReactNode, opts: PushOptions, resolve: (v: unknown) => void): RouteEntry {
    return {
      key: nextKey++,
      kind: opts.kind ?? 'page',
      name: opts.name ?? null,
      element,
      dismissible: opts.dismissible ?? true,
      backHandlers: [],
      resolve,
    };
  }

  /** Resolves with the value the pushed route pops with (undefined when it goes without one). */
  push<T = unknown>(element: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push(this.make(element, opts, resolve as (v: unknown) => void));
      this.changed();
    });
  }

  /** Opens a named route with every other route removed. */
  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.namedRoutes[name];
    if (!builder) throw new Error(`unknown route ${name}`);
    const removed = this.entries;
    return new Promise<T | undefined>((resolve) => {
      this.entries = [this.make(builder(), { name }, resolve as (v: unknown) => void)];
      this.changed();
      for (const e of removed) e.resolve(undefined);
    });
  }

  /** Replaces the whole stack with one route (the first page at start). */
  setRoot(element: ReactNode, name = '/'): void {
    const removed = this.entries;
    this.entries = [this.make(element, { name }, () => {})];
    this.changed();
    for (const e of removed) e.resolve(undefined);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route; popping the only route does nothing. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const top = this.entries.pop()!;
    this.changed();
    top.resolve(result);
    return true;
  }

  /** Pops a given route (a dialog closing itself after the stack moved on). */
  remove(key: number, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0 || this.entries.length <= 1) return false;
    const [entry] = this.entries.splice(i, 1);
    this.changed();
    entry.resolve(result);
    return true;
  }

  contains(key: number): boolean {
    return this.entries.some((e) => e.key === key);
  }

  isTop(key: number): boolean {
    return this.entries[this.entries.length - 1]?.key === key;
  }

  /** The system back: the top route's own handler first, then a pop. */
  /** One system back: a handler, a dialog or a page. False when the app had nothing to close. */
  async handleBack(): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    for (const h of [...top.backHandlers].reverse()) {
      if (await h()) return true;
    }
    if (top.kind === 'dialog' && !top.dismissible) return true;
    if (this.entries.length <= 1) return false;
    if (this.isTop(top.key)) this.pop();
    return true;
  }
}

/** The global navigator key: code without a view of its own navigates through it. */
export class GlobalNavigatorKey {
  currentState: Navigator | null = null;
}
