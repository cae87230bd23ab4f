import type { ReactNode } from 'react';
import { prefersReducedMotion } from './route_drawing';

export type RouteKind = 'page' | 'dialog';

/**
 * How a route moves in and out: pages slide, dialogs (with their masks) fade, a bottom sheet rises
 * from the bottom edge while its mask fades ('rise'), and a route that draws its own transition
 * ('own') gets none from the navigator, and no hold either. 'none': the first route, which comes in
 * without a transition.
 */
export type RouteMotion = 'slide' | 'fade' | 'rise' | 'own' | 'none';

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
  /** How it moves, when not as its kind does (a page slides, a dialog fades). */
  motion?: 'slide' | 'fade' | 'rise';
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

/** The length of every navigator transition. */
export const TRANSITION_MS = 280;

/**
 * How long what moved must stand still before it takes a tap: a finger aims at where a thing
 * stands, and a thing that just stopped has not been seen standing yet.
 */
export const STILL_MS = 200;

/** The hold of a change under reduced motion, where nothing moves but the page under the finger changed. */
export const REDUCED_HOLD_MS = 350;

/** The longest any hold lasts, whatever it waits for, so the app never goes dead behind an animation that hangs. */
export const HOLD_MAX_MS = 3000;

/** Something that moves: an animation (its `finished`), or a promise that settles when the move ends. */
export type Motion = { readonly finished: Promise<unknown> } | Promise<unknown>;

/** Where an in-place hold keeps taps: an element's box, or a box worked out when the finger comes down. */
export type HoldArea = Element | (() => DOMRect | null);

/**
 * One hold of taps: it ends once everything it was told moves has stood still for `STILL_MS`, or,
 * when nothing moves, after its fallback time from its start. While things move it is `moving`
 * (the host covers the pages then); for the still time after, a tap is held by the clock it is
 * read at, not by a timer that a busy phone runs late, so a tap on what has stood still for
 * `STILL_MS` is never dropped.
 */
class StillHold {
  private motions = 0;
  /** When the hold ends (`Date.now()` time), or null while something still moves. */
  private endsAt: number | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly cap: ReturnType<typeof setTimeout>;
  ended = false;
  moving = true;

  constructor(
    fallbackMs: number,
    private readonly onChange: (hold: StillHold) => void,
    readonly area: HoldArea | null = null,
  ) {
    this.endsAt = Date.now() + fallbackMs;
    this.timer = setTimeout(() => this.standing(), Math.max(0, fallbackMs - STILL_MS));
    this.cap = setTimeout(() => this.end(), HOLD_MAX_MS);
  }

  /** Whether a tap read now is held. */
  holds(now = Date.now()): boolean {
    return !this.ended && (this.endsAt === null || now < this.endsAt);
  }

  moved(motion: Motion): void {
    if (this.ended) return;
    const finished = 'finished' in motion ? motion.finished : motion;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.endsAt = null;
    this.motions++;
    if (!this.moving) {
      this.moving = true;
      this.onChange(this);
    }
    // A cancelled animation stands where it was cut off.
    const stood = () => {
      if (this.ended) return;
      this.motions--;
      if (this.motions === 0) {
        this.endsAt = Date.now() + STILL_MS;
        this.standing();
      }
    };
    finished.then(stood, stood);
  }

  /** Nothing moves any more: the still time runs until `endsAt`. */
  private standing(): void {
    if (this.ended || this.endsAt === null) return;
    this.timer = setTimeout(() => this.end(), Math.max(0, this.endsAt - Date.now()));
    if (this.moving) {
      this.moving = false;
      this.onChange(this);
    }
  }

  /** Ends the hold now (a new change took its place) without telling its owner. */
  drop(): void {
    if (this.ended) return;
    this.ended = true;
    this.moving = false;
    if (this.timer !== null) clearTimeout(this.timer);
    clearTimeout(this.cap);
  }

  private end(): void {
    if (this.ended) return;
    this.drop();
    this.onChange(this);
  }

  covers(x: number, y: number): boolean {
    if (this.area === null) return true;
    const box = typeof this.area === 'function' ? this.area() : this.area.isConnected ? this.area.getBoundingClientRect() : null;
    return box !== null && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  }
}

/** An opener waiting for its page's code, and the route it was tapped on. */
interface PendingLoad {
  readonly from: number;
  shown: boolean;
}

/** How long a code load may take before the loading look shows. */
export const LOADING_LOOK_MS = 300;

let nextKey = 1;

/**
 * The page stack. Pages under the top stay mounted so their state survives;
 * dialogs and sheets are routes too, so back closes them first.
 *
 * Every push and pop changes the stack at once, when it is asked. What moves on screen follows:
 * each push or pop that has a transition starts a hold of pointer input over the whole screen. The
 * host tells it of every animation the change started (`moved`), and the hold ends once they have
 * all finished and `STILL_MS` more have passed, so a slow phone holds longer; where nothing moves
 * it ends `TRANSITION_MS` + `STILL_MS` after the change (under reduced motion, `REDUCED_HOLD_MS`).
 * Views that move content in place hold only taps that begin where it moved (`holdInPlace`).
 * Code keeps pushing and popping during a hold; only taps wait.
 */
export class Navigator {
  private entries: RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly leaveListeners = new Set<(routes: LeavingRoute[]) => void>();
  private namedRoutes: Record<string, () => ReactNode> = {};
  private routeHold: StillHold | null = null;
  private readonly areaHolds = new Set<StillHold>();
  private readonly pendingLoads = new Set<PendingLoad>();
  private coveredKeys: readonly number[] = [];
  private holdingAny = false;

  constructor(
    readonly transitionMs = TRANSITION_MS,
    private readonly reducedMotion: () => boolean = prefersReducedMotion,
  ) {}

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

  /** True from a push or pop that has a transition until what it moved has stood still. */
  get transitionRunning(): boolean {
    return this.routeHold !== null;
  }

  /**
   * Keys of the routes a push took off the screen while its page still moves in: they stay drawn,
   * still and out of reach, beneath it until the transition ends. Empty when no push runs.
   */
  get covered(): readonly number[] {
    return this.coveredKeys;
  }

  /** True while no pointer input reaches any page: a transition's hold runs. */
  get inputHeld(): boolean {
    return this.routeHold?.holds() ?? false;
  }

  /** True while what a transition moves is still moving: the host covers the pages then. */
  get routeMoving(): boolean {
    return this.routeHold?.moving ?? false;
  }

  /** True while any taps are held: by a transition, or by content that moved in place. */
  get holding(): boolean {
    return this.holdingAny;
  }

  /** Whether a tap that begins at this point (in the viewport) is held: by a transition, or by content that moved there. */
  heldAt(x: number, y: number): boolean {
    const now = Date.now();
    if (this.routeHold?.holds(now)) return true;
    for (const h of this.areaHolds) if (h.holds(now) && h.covers(x, y)) return true;
    return false;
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

  /** Navigators holding any taps now, over the whole app (a test waits for none). */
  private static holding = 0;

  static get anyHeld(): boolean {
    return Navigator.holding > 0;
  }

  private countHolding(): void {
    const holding = this.routeHold !== null || this.areaHolds.size > 0;
    if (holding === this.holdingAny) return;
    this.holdingAny = holding;
    Navigator.holding += holding ? 1 : -1;
  }

  /** A change under the finger with nothing told to move ends its hold after this. */
  private fallbackMs(): number {
    return this.reducedMotion() ? REDUCED_HOLD_MS : this.transitionMs + STILL_MS;
  }

  /** Starts (or starts again, from now) the transition's hold; the change that asked for it tells the listeners. */
  private startTransition(): void {
    this.routeHold?.drop();
    this.routeHold = new StillHold(this.fallbackMs(), (hold) => {
      if (this.routeHold !== hold) return;
      if (hold.ended) {
        this.routeHold = null;
        this.coveredKeys = [];
        this.countHolding();
      }
      this.notify();
    });
    this.countHolding();
  }

  /**
   * The host tells the running transition of an animation it started for it (a route moving in,
   * a copy moving out): the hold lasts until that has finished and stood still.
   */
  moved(motion: Motion): void {
    this.routeHold?.moved(motion);
  }

  /**
   * Holds the taps that begin inside `area` until the content there has stood still: `STILL_MS`
   * after `motion` ends, or, with no motion given (the content jumped), as long as a page change
   * without motion holds. Taps elsewhere are taken at once. A view that moves content under the
   * finger (a row removed, a panel replaced, a section opened) calls this when it moves it.
   */
  holdInPlace(area: HoldArea, motion?: Motion | null): void {
    const hold = new StillHold(
      this.fallbackMs(),
      (h) => {
        if (!h.ended) return;
        this.areaHolds.delete(h);
        this.countHolding();
      },
      area,
    );
    if (motion) hold.moved(motion);
    this.areaHolds.add(hold);
    this.countHolding();
  }

  /** Key of the top route: an opener that fires late remembers it, and opens only while it is still on top. */
  get topKey(): number {
    return this.entries[this.entries.length - 1]?.key ?? 0;
  }

  /** True while an opener tapped on the top route has waited longer than `LOADING_LOOK_MS` for its code. */
  get loadingShown(): boolean {
    const top = this.topKey;
    for (const l of this.pendingLoads) if (l.shown && l.from === top) return true;
    return false;
  }

  /**
   * Runs `open` with what `work` gives once it is here, unless the route the opener was tapped on
   * is no longer on top by then (the learner went elsewhere meanwhile): then nothing opens and the
   * result is undefined. After `LOADING_LOOK_MS` the host shows the loading look over the page, until
   * the work settles. Nothing else waits: the rest of the app takes taps.
   */
  afterLoad<M, T>(work: Promise<M>, open: (value: M) => T | PromiseLike<T>): Promise<T | undefined> {
    const pending: PendingLoad = { from: this.topKey, shown: false };
    this.pendingLoads.add(pending);
    const look = setTimeout(() => {
      pending.shown = true;
      this.notify();
    }, LOADING_LOOK_MS);
    const settle = () => {
      clearTimeout(look);
      this.pendingLoads.delete(pending);
      if (pending.shown) this.notify();
    };
    return work.then(
      (value) => {
        settle();
        return this.isTop(pending.from) ? open(value) : undefined;
      },
      (e: unknown) => {
        settle();
        throw e;
      },
    );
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
      motion: !animate ? 'none' : opts.ownTransition ? 'own' : (opts.motion ?? (kind === 'page' ? 'slide' : 'fade')),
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
    // The hold first, so that it hears of the copy's exit. A covered route still drawn beneath a
    // page moving in stays where it is, as a copy.
    if (onScreen && entry.motion !== 'own') this.startTransition();
    if (this.drawn(i)) this.tellLeaving([{ entry, index: i, moves: onScreen }]);
    this.entries.splice(i, 1);
    this.release(entry);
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
