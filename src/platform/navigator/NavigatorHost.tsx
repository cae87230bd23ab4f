import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BackHandler, LeavingRoute, Navigator, RouteEntry } from './navigator';
import { canAnimate, copyDrawing, motionAllowed, moveIn, moveOut, prepareDrawingCopies, standAt, stanceOf } from './route_drawing';
import './navigator.css';

interface RouteScope {
  navigator: Navigator;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('not inside a route');
  return scope;
}

/** The view's route, or null for a view drawn outside the route stack. */
export function useOptionalRouteScope(): RouteScope | null {
  return useContext(RouteContext);
}

/** The context a view opens pages with. */
export function useNavigator(): Navigator {
  return useRouteScope().navigator;
}

/** Registers a back handler on the view's own route while the view is mounted. */
export function useBackHandler(handler: BackHandler): void {
  const { entry } = useRouteScope();
  // A handler with a new identity on each render is removed and pushed again, so it moves to the
  // end, where handleBack asks first.
  useEffect(() => {
    entry.backHandlers.push(handler);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((h) => h !== handler);
    };
  }, [entry, handler]);
}

/**
 * Paint order follows stack order: each route is a stacking context of its own, one step above the
 * route under it, so whatever a route draws (its masks, its pop-up layers) ranks only inside it.
 * A copy of a leaving route's drawing sits between its old place and the route that took it.
 */
const routeLayer = (index: number) => 2 * index + 2;
const copyLayer = (index: number) => 2 * index + 1;

/** The pointer input a hold keeps from the pages. Keyboard and system back are not held. */
const HELD_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click', 'dblclick', 'contextmenu'] as const;

/** Where a pointer, touch or mouse event began, in the viewport. */
function pointOf(e: Event): { x: number; y: number } | null {
  if ('touches' in e) {
    const t = (e as TouchEvent).changedTouches[0] ?? (e as TouchEvent).touches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  if ('clientX' in e) return { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY };
  return null;
}

/**
 * How a route is drawn: on screen; beneath a page still moving in over it (drawn, but hidden from
 * assistive technology and out of reach of input and focus); or not at all.
 */
type Drawn = 'shown' | 'beneath' | 'hidden';

function Route({
  navigator,
  entry,
  index,
  drawn,
  register,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  index: number;
  drawn: Drawn;
  register: (key: number, el: HTMLDivElement | null) => void;
}): ReactNode {
  const isDialog = entry.kind === 'dialog';
  const ref = useRef<HTMLDivElement>(null);
  // One value per route: a new one on each push or hold would redraw every view of the pages beneath.
  const scope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  useLayoutEffect(() => {
    const el = ref.current;
    register(entry.key, el);
    // Drawn at once, in its first frame, and moved in from there.
    const moving = el && navigator.transitionRunning && canAnimate(el) ? moveIn(el, entry.motion, navigator.transitionMs) : [];
    for (const m of moving) if ('finished' in m) navigator.moved(m);
    return () => {
      for (const m of moving) m.cancel();
      register(entry.key, null);
    };
  }, [navigator, entry, register]);
  return (
    <RouteContext.Provider value={scope}>
      <div
        ref={ref}
        className={isDialog ? 'route route-dialog' : 'route route-page'}
        data-route={entry.name ?? entry.key}
        style={{ display: drawn === 'hidden' ? 'none' : undefined, zIndex: routeLayer(index) }}
        aria-hidden={drawn === 'shown' ? undefined : true}
        inert={drawn === 'beneath' ? true : undefined}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * The host of the page stack. `loadingLook` is drawn centred over the page while an opener tapped
 * on it waits long for its code; it takes no input.
 */
export function NavigatorHost({ navigator, loadingLook = null }: { navigator: Navigator; loadingLook?: ReactNode }): ReactNode {
  const subscribe = (cb: () => void) => navigator.subscribe(cb);
  const stack = useSyncExternalStore(subscribe, () => navigator.stack);
  const moving = useSyncExternalStore(subscribe, () => navigator.routeMoving);
  const running = useSyncExternalStore(subscribe, () => navigator.transitionRunning);
  const covered = useSyncExternalStore(subscribe, () => navigator.covered);
  const loadingShown = useSyncExternalStore(subscribe, () => navigator.loadingShown);
  const hostRef = useRef<HTMLDivElement>(null);
  const copiesRef = useRef<HTMLDivElement>(null);
  const [routeEls] = useState(() => new Map<number, HTMLDivElement>());
  const register = useCallback(
    (key: number, el: HTMLDivElement | null) => {
      if (el) routeEls.set(key, el);
      else routeEls.delete(key);
    },
    [routeEls],
  );

  // A leaving route's drawing is copied before its views go, so the route itself is released at once.
  useLayoutEffect(
    () =>
      navigator.onLeave((routes: LeavingRoute[]) => {
        const layer = copiesRef.current;
        if (!layer) return;
        for (const { entry, index, moves } of routes) {
          const live = routeEls.get(entry.key);
          if (!live || live.style.display === 'none') continue;
          // Without motion (reduced, or none to be had) nothing is seen of a leaving route: it simply goes.
          if (!canAnimate(live)) continue;
          const stance = stanceOf(live, entry.motion);
          const copy = copyDrawing(live);
          const { el, place } = copy;
          el.style.zIndex = String(copyLayer(index));
          el.style.pointerEvents = 'none';
          // One that does not move stays where it stood, beneath what comes in.
          if (!moves) standAt(copy, entry.motion, stance);
          layer.appendChild(el);
          place();
          if (moves) {
            // Once out of sight it has done its part: quick pops and pushes need not pile up copies.
            const exit = moveOut(copy, entry.motion, navigator.transitionMs, stance);
            let left = exit.length;
            for (const a of exit) a.onfinish = () => void (--left === 0 && el.remove());
            // (An engine without `finished` leaves the hold to its fallback time.)
            for (const a of exit) if ('finished' in a) navigator.moved(a);
          }
        }
      }),
    [navigator, routeEls],
  );

  useEffect(() => {
    const t = setTimeout(prepareDrawingCopies, 500);
    return () => clearTimeout(t);
  }, []);

  // The copies go when the last transition ends (a moving one when its own exit has run).
  useLayoutEffect(() => {
    if (!running) copiesRef.current?.replaceChildren();
  }, [running]);

  // A tap is held or taken as a whole, as it was when the finger came down: a tap begun on moving
  // content stays held to its click, and one begun on still content is never cut off half way.
  // (The shield takes real taps while a transition moves; this, the rest, and every tap in the
  // still time after, read by the clock so that none is dropped once it is over.)
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let gesture: boolean | null = null;
    const heldAt = (e: Event) => {
      const p = pointOf(e);
      return navigator.inputHeld || (p !== null && navigator.heldAt(p.x, p.y));
    };
    const stop = (e: Event) => {
      if (e.type === 'click' && (e as MouseEvent).detail === 0) return;
      if (e.type === 'pointerdown') gesture = heldAt(e);
      const held = gesture ?? heldAt(e);
      if (e.type === 'click' || e.type === 'dblclick' || e.type === 'contextmenu') gesture = null;
      if (!held) return;
      e.stopPropagation();
      // Nothing is focused or activated either: once things stand, no shield covers them.
      if (e.type === 'click' || e.type === 'mousedown') e.preventDefault();
    };
    for (const t of HELD_EVENTS) host.addEventListener(t, stop, true);
    return () => {
      for (const t of HELD_EVENTS) host.removeEventListener(t, stop, true);
    };
  }, [navigator]);

  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  // Without motion (reduced, or none to be had) a covered route is not seen again: it goes at once.
  const beneath = covered.length > 0 && motionAllowed();
  const drawnOf = (entry: RouteEntry, i: number): Drawn => (i >= topPage ? 'shown' : beneath && covered.includes(entry.key) ? 'beneath' : 'hidden');
  return (
    <div className="nav-host" ref={hostRef} data-transition={running ? 'running' : undefined}>
      {stack.map((entry, i) => (
        <Route key={entry.key} navigator={navigator} entry={entry} index={i} drawn={drawnOf(entry, i)} register={register} />
      ))}
      <div className="nav-copies" ref={copiesRef} aria-hidden />
      {loadingShown && loadingLook !== null ? (
        <div className="nav-loading" data-testid="nav-loading" style={{ zIndex: routeLayer(stack.length) }}>
          {loadingLook}
        </div>
      ) : null}
      {moving ? <div className="nav-shield" data-testid="nav-shield" /> : null}
    </div>
  );
}
