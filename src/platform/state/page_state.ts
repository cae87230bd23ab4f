import { useEffect, useRef } from 'react';
import { useOptionalRouteScope } from '../navigator/NavigatorHost';
import type { Navigator } from '../navigator/navigator';
import { GetxController } from './controller';
import { useController } from './hooks';

/**
 * The life of a page's state: made once, `initState` when its page is first shown,
 * `afterFirstFrame` once after that page's first frame, `dispose` once when it goes.
 * `mounted` is the one alive flag: true until the state is disposed.
 */
export class PageState extends GetxController {
  #alive = true;
  #firstFrameDone = false;

  get mounted(): boolean {
    return this.#alive;
  }

  initState(): void {}

  /** The page's start after its first frame, once however often the view mounts. */
  startOnce(): void {
    if (this.#firstFrameDone) return;
    this.#firstFrameDone = true;
    this.afterFirstFrame();
  }

  afterFirstFrame(): void {}

  dispose(): void {
    this.#alive = false;
  }

  /** Runs fn, then rebuilds the page. */
  setState(fn?: () => void): void {
    fn?.();
    this.update();
  }
}

/** What the one binding drives; any step may be missing. */
export interface PageLife {
  /** Handed the route the state's view stands in, once, when the binding makes the state. */
  attach?(route: RouteWatch | null): void;
  /** A state started with arguments is started by the binding's `start` instead. */
  initState?(...args: never[]): void;
  startOnce?(): void;
  dispose?(): void;
}

interface Life {
  views: number;
  started: boolean;
  released: boolean;
  frame: number | null;
  releaseQueued: boolean;
}

const lives = new WeakMap<object, Life>();

function lifeOf(state: object): Life {
  let life = lives.get(state);
  if (!life) {
    life = { views: 0, started: false, released: false, frame: null, releaseQueued: false };
    lives.set(state, life);
  }
  return life;
}

function release(state: PageLife, life: Life): void {
  if (life.released) return;
  life.released = true;
  if (life.frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(life.frame);
  life.frame = null;
  state.dispose?.();
}

/**
 * Ties a state's life to the views that show it. The first view starts it; the last view going
 * releases it only after the current task, so a view unmounted and mounted again at once (React's
 * StrictMode does so on every mount) keeps the one state without a second start or a release.
 */
export function useLife<S extends PageLife>(state: S, start: (s: S) => void = (s) => s.initState?.()): void {
  const startRef = useRef(start);
  startRef.current = start;
  const route = useOptionalRoute();
  const navigator = route?.navigator;
  const key = route?.key;
  useEffect(() => {
    const life = lifeOf(state);
    life.views++;
    if (!life.started && !life.released) {
      life.started = true;
      startRef.current(state);
      if (state.startOnce && typeof requestAnimationFrame === 'function') {
        life.frame = requestAnimationFrame(() => {
          life.frame = null;
          if (!life.released) state.startOnce?.();
        });
      } else {
        state.startOnce?.();
      }
    }
    // A route's state goes when the route leaves the stack, even while its drawing stays for an exit.
    const stopWatch =
      navigator && key !== undefined
        ? navigator.subscribe(() => {
            if (!navigator.contains(key)) release(state, life);
          })
        : undefined;
    return () => {
      stopWatch?.();
      life.views--;
      if (life.releaseQueued) return;
      life.releaseQueued = true;
      queueMicrotask(() => {
        life.releaseQueued = false;
        if (life.views === 0) release(state, life);
      });
    };
  }, [state, navigator, key]);
}

export interface RouteWatch {
  navigator: Navigator;
  key: number;
}

/** The route the view stands in, or none for a view drawn outside the route stack. */
export function useOptionalRoute(): RouteWatch | null {
  const scope = useOptionalRouteScope();
  return scope ? { navigator: scope.navigator, key: scope.entry.key } : null;
}

/**
 * The one binding of a page to its state: made once for the view, rebuilding it on every
 * update, started when the view is first shown, released when its route leaves the stack or
 * the view goes. `start` replaces `initState` for a state that is started with arguments.
 */
export function usePageState<S extends GetxController & PageLife>(create: () => S, start?: (s: S) => void): S {
  const route = useOptionalRoute();
  const ref = useRef<S | null>(null);
  if (ref.current === null) {
    ref.current = create();
    ref.current.attach?.(route);
  }
  const state = ref.current;
  useController(state);
  useLife(state, start);
  return state;
}
