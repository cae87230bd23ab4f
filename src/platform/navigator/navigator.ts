import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog';

/**
 * How a route moves in and out: pages slide, dialogs (with their masks) fade, and a route that
 * draws its own transition ('own') gets none from the navigator, and no hold either. 'none': the
 * first route, which comes in without a transition.
 */
export type RouteMotion = 'slide' | 'fade' | 'own' | 'none';

/** A back handler answers true when it dealt with back itself (so the route stays). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly key: number;
  readonly kind: RouteKind;
  readonly name: string | null;
  readonly element: ReactNode;
  /** Dialogs: whether a tap on the mask or back closes them. */
  readonly dismissible: boolean;
  readonly motion: RouteMotion;
  backHandlers: BackHandler[];
  /** True from the moment the route left the stack (see `Navigator.release`). */
  released: boolean;
  resolve: (value: unknown) => void;
}

export interface PushOptions {
  kind?: RouteKind;
  name?: string;
  dismissible?: boolean;
  /** The route draws its own opening and closing (the pop-up): the navigator adds none. */
  ownTransition?: boolean;
}

/**
 * A drawn route that leaves the stack: the host keeps a copy of its drawing until the transition
 * ends. A route on screen moves out; one that a push covered (still drawn beneath the page moving
 * in), or one under a route that replaced the whole stack, stays still beneath what comes in.
 */
export interface LeavingRoute {
  entry: RouteEntry;
  /** The stack place its drawing keeps, for paint order. */
  index: number;
  moves: boolean;
}

/** The length of every navigator transition, and of the pointer hold that goes with it. */
export const TRANSITION_MS = 280;

/** The longest an opener's load holds pointer input (its own further taps stay ignored until it settles). */
export const LOAD_HOLD_MAX_MS = 1500;

let nextKey = 1;

/**
 * The page stack. Pages under the top stay mounted so their state survives;
 * dialogs and sheets are routes too, so back closes them first.
 *
 * Every push and pop changes the stack at once, when it is asked. What moves on screen follows:
 * each push or pop that has a transition starts a pointer hold of `TRANSITION_MS`, ended by a
 * timer (never by an animation event), during which the host lets no pointer input reach a page.
 * Code keeps pushing and popping during a hold; only taps wait.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly leaveListeners = new Set<(routes: LeavingRoute[]) => void>();
  private namedRoutes: Record<string, () => ReactNode> = {};
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private coveredKeys: readonly number[] = [];
  private loads = 0;
  private held = false;

  constructor(readonly transitionMs = TRANSITION_MS) {}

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

  /** True while a push's or pop's transition runs. */
  get transitionRunning(): boolean {
    return this.holdTimer !== null;
  }

  /**
   * Keys of the routes a push took off the screen while its page still moves in: they stay drawn,
   * still and out of reach, beneath it until the transition ends. Empty when no push runs.
   */
  get covered(): readonly number[] {
    return this.coveredKeys;
  }

  /** True while pointer input is held: a transition runs, or an opener is loading its page. */
  get inputHeld(): boolean {
    return this.held;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Told synchronously, before the stack changes, of the routes on screen that are leaving it. */
  onLeave(listener: (routes: LeavingRoute[]) => void): () => void {
    this.leaveListeners.add(listener);
    return () => {
      this.leaveListeners.delete(listener);
    };
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private changed(): void {
    this.entries = [...this.entries];
    this.notify();
  }

  /** Navigators holding input now, over the whole app (a test waits for none). */
  private static holding = 0;

  static get anyHeld(): boolean {
    return Navigator.holding > 0;
  }

  /** Sets `inputHeld` from the timer and the loads; tells the listeners when asked to. */
  private setHeld(tell: boolean): void {
    const held = this.holdTimer !== null || this.loads > 0;
    if (held === this.held) return;
    this.held = held;
    Navigator.holding += held ? 1 : -1;
    if (tell) this.notify();
  }

  /** Starts (or restarts, from now) the transition's hold; the change that asked for it tells the listeners. */
  private startTransition(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      this.coveredKeys = [];
      this.setHeld(false);
      this.notify();
    }, this.transitionMs);
    this.setHeld(false);
  }

  /** Index of the top page: it and everything above it is on screen. */
  private topPageIndex(list: readonly RouteEntry[] = this.entries): number {
    for (let i = list.length - 1; i >= 0; i--) if (list[i].kind === 'page') return i;
    return 0;
  }

  private onScreen(index: number): boolean {
    return index >= this.topPageIndex();
  }

  private tellLeaving(leaving: LeavingRoute[]): void {
    const shown = leaving.filter((l) => l.entry.motion !== 'own');
    if (shown.length === 0) return;
    for (const l of [...this.leaveListeners]) l(shown);
  }

  /**
   * The release point of a route, the one place where a route's life ends: called the moment the
   * route leaves the stack (pop, remove, or a stack replaced), before its result is handed back.
   * From here on `released` is true and `contains` answers false; the host stops rendering the
   * route in the same update, so its views unmount and their disposers run (a page's state is
   * disposed, its speech stops). Only a copy of its drawing stays on screen for the exit, and it
   * takes no input.
   */
  private release(entry: RouteEntry): void {
    entry.released = true;
    entry.backHandlers = [];
    if (this.coveredKeys.includes(entry.key)) this.coveredKeys = this.coveredKeys.filter((k) => k !== entry.key);
  }

  /** Whether the route at this place is drawn: on screen, or covered by a page still moving in. */
  private drawn(index: number): boolean {
    return this.onScreen(index) || this.coveredKeys.includes(this.entries[index].key);
  }

  private make(element: ReactNode, opts: PushOptions, resolve: (v: unknown) => void, animate = true): RouteEntry {
    const kind = opts.kind ?? 'page';
    return {
      key: nextKey++,
      kind,
      name: opts.name ?? null,
      element,
      dismissible: opts.dismissible ?? true,
      motion: !animate ? 'none' : opts.ownTransition ? 'own' : kind === 'page' ? 'slide' : 'fade',
      backHandlers: [],
      released: false,
      resolve,
    };
  }

  /** Resolves with the value the pushed route pops with (undefined when it goes without one). */
  push<T = unknown>(element: ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.make(element, opts, resolve as (v: unknown) => void);
      if (entry.motion !== 'own') {
        // A page hides what was on screen, which stays drawn beneath it while it moves in. Nothing
        // leaves the stack, so nothing needs a copy: the covered routes themselves stay, out of reach.
        if (entry.kind === 'page') {
          const shown = this.entries.slice(this.topPageIndex()).filter((e) => e.motion !== 'own');
          this.coveredKeys = [...this.coveredKeys, ...shown.map((e) => e.key)];
        }
        this.startTransition();
      }
      this.entries.push(entry);
      this.changed();
    });
  }

  /**
   * Holds pointer input from now until `work` settles: an opener that must load its page's code
   * first holds from the tap, not from the push. Back is not held. A load that hangs frees the
   * pages after `maxMs`, so the app never goes dead behind it.
   */
  holdWhile<T>(work: Promise<T>, maxMs = LOAD_HOLD_MAX_MS): Promise<T> {
    this.loads++;
    this.setHeld(true);
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      clearTimeout(cap);
      this.loads--;
      this.setHeld(true);
    };
    const cap = setTimeout(done, maxMs);
    work.then(done, done);
    return work;
  }

  /** Opens a named route with every other route removed. */
  pushNamedAndRemoveAll<T = unknown>(name: string): Promise<T | undefined> {
    const builder = this.namedRoutes[name];
    if (!builder) throw new Error(`unknown route ${name}`);
    const removed = this.entries;
    return new Promise<T | undefined>((resolve) => {
      this.tellLeaving(removed.filter((_, i) => this.drawn(i)).map((e) => ({ entry: e, index: 0, moves: false })));
      for (const e of removed) this.release(e);
      this.startTransition();
      this.entries = [this.make(builder(), { name }, resolve as (v: unknown) => void)];
      this.changed();
      for (const e of removed) e.resolve(undefined);
    });
  }

  /** Replaces the whole stack with one route (the first page at start), without a transition. */
  setRoot(element: ReactNode, name = '/'): void {
    const removed = this.entries;
    for (const e of removed) this.release(e);
    this.entries = [this.make(element, { name }, () => {}, false)];
    this.changed();
    for (const e of removed) e.resolve(undefined);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route; popping the only route does nothing. The result is handed back at once. */
  pop(result?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    return this.remove(this.entries[this.entries.length - 1].key, result);
  }

  /** Pops a given route (a dialog closing itself after the stack moved on). */
  remove(key: number, result?: unknown): boolean {
    const i = this.entries.findIndex((e) => e.key === key);
    if (i < 0 || this.entries.length <= 1) return false;
    const entry = this.entries[i];
    const onScreen = this.onScreen(i);
    // A covered route still drawn beneath a page moving in stays where it is, as a copy.
    if (this.drawn(i)) this.tellLeaving([{ entry, index: i, moves: onScreen }]);
    this.entries.splice(i, 1);
    this.release(entry);
    if (onScreen && entry.motion !== 'own') this.startTransition();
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

  /** One system back: a handler, a dialog or a page. False when the app had nothing to close. Never held. */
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
