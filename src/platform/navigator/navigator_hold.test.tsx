// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gotoLoadedPage } from './app_pages';
import { LOADING_LOOK_MS, Navigator, REDUCED_HOLD_MS, STILL_MS, TRANSITION_MS } from './navigator';
import { NavigatorHost } from './NavigatorHost';

/** A page with one button that counts its taps, and a record of when its views went. */
function counter(name: string, taps: Record<string, number>, gone: string[] = []) {
  // Declared inside `counter`, so two calls give two component types and React does not carry one
  // page's state or effects over to another.
  function Page() {
    // An effect with an empty dependency list cleans up at unmount, so `gone` gets the name when
    // the live view is torn down, whatever copy of its drawing is still on screen.
    useEffect(() => () => void gone.push(name), []);
    return (
      <button type="button" onClick={() => (taps[name] = (taps[name] ?? 0) + 1)}>
        {name}
      </button>
    );
  }
  return <Page />;
}

/** A finger's tap: its click carries a click count, which a key press or a script's click does not. */
const tap = (name: string) => fireEvent.click(screen.getByText(name), { detail: 1 });
/** Time passes, with the promises that settle on the way (an animation's `finished`) handled as it goes. */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** How much longer than asked an animation runs: a slow phone starts and ends its slides late. */
let lateBy = 0;
/**
 * Replaced by `motion`, so the recorded calls start from zero with each call of it.
 */
let animate: ReturnType<typeof vi.fn>;
/**
 * The end of a run is told both ways, by the promise and by the callback, so the fake serves code
 * that listens to either.
 */
interface FakeAnimation {
  finished: Promise<void>;
  onfinish: (() => void) | null;
  cancel: () => void;
}
/**
 * Puts in the browser features a test needs, which decide whether routes move. Call it before the
 * change under test; it also zeroes `lateBy`, so a test that wants late slides sets that
 * afterwards.
 */
function motion(reduced: boolean, animations = true) {
  lateBy = 0;
  animate = vi.fn((_frames: Keyframe[], opts: KeyframeAnimationOptions): Partial<FakeAnimation> => {
    // Without `finished`, nothing tells when this motion ends, so the hold has to be timed some
    // other way.
    if (!animations) return { cancel: () => {} };
    let done!: () => void;
    // The promise's executor runs at once, so `done` is set before anything can call it.
    // Cancelling resolves `finished` here, where a browser would reject it.
    const a: FakeAnimation = { finished: new Promise<void>((r) => (done = r)), onfinish: null, cancel: () => done() };
    // The timer is a fake one, so `wait` is what brings an animation to its end. With `lateBy` at
    // 400 it ends 400 ms after the duration asked for.
    setTimeout(
      () => {
        done();
        a.onfinish?.();
      },
      Number(opts.duration) + lateBy,
    );
    return a;
  });
  // It must be configurable: a test may call `motion` a second time over the one from
  // `beforeEach`, and `afterEach` deletes the property.
  Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: (q: string) => ({ matches: reduced && q.includes('reduce'), media: q }) });
}

beforeEach(() => {
  // Fake time has to be in place before a host renders, or timers started by the navigator would
  // run on the real clock and escape `wait`.
  vi.useFakeTimers();
  motion(false);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock and the fake `animate` that the mounted routes
  // used are still there.
  cleanup();
  vi.useRealTimers();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (window as { matchMedia?: unknown }).matchMedia;
});

/**
 * Sets the root before rendering, so the first drawing already shows `home`. Tests drive the
 * returned navigator directly and look at the result in the document.
 */
function host(taps: Record<string, number>, gone: string[] = []) {
  const nav = new Navigator();
  nav.setRoot(counter('home', taps, gone));
  render(<NavigatorHost navigator={nav} loadingLook={<span>loading look</span>} />);
  return nav;
}

/** Long enough for any change of these tests to stand still. */
const SETTLE_MS = TRANSITION_MS + STILL_MS;

describe('the hold of a change', () => {
  // The promise of a push is dropped on purpose: it settles with the route's result when the route
  // is popped, so awaiting it here would hang the test.
  const push = async (nav: Navigator, taps: Record<string, number>) => void act(() => void nav.push(counter('chat', taps)));
  const pushDialog = async (nav: Navigator, taps: Record<string, number>) => void act(() => void nav.push(counter('chat', taps), { kind: 'dialog' }));
  // A sheet as sheets draw it: a mask, and the body on it.
  const pushSheet = async (nav: Navigator, taps: Record<string, number>) =>
    void act(() => void nav.push(<div>{counter('chat', taps)}</div>, { kind: 'dialog', motion: 'rise' }));
  // Lets the push settle before popping, so the hold that is measured belongs to the pop alone.
  const pop = async (nav: Navigator, taps: Record<string, number>) => {
    await push(nav, taps);
    await wait(SETTLE_MS);
    act(() => void nav.pop());
  };
  // `holds` is the exact length of the hold in milliseconds. A rise that ends 400 ms late moves
  // the end by the same 400, because the still time counts from the real end of the motion and not
  // from the planned one.
  it.each([
    { name: 'a push: the page that came in, still after its slide', change: push, target: 'chat', holds: TRANSITION_MS + STILL_MS },
    { name: 'a dialog pushed: the dialog, still after its fade', change: pushDialog, target: 'chat', holds: TRANSITION_MS + STILL_MS },
    { name: 'a pop: the page under it, once the page going out has gone', change: pop, target: 'home', holds: TRANSITION_MS + STILL_MS },
    { name: 'a sheet pushed: the sheet, still after it rose', change: pushSheet, target: 'chat', holds: TRANSITION_MS + STILL_MS },
    {
      name: 'a sheet on a slow phone: its rise ends late, and so does the hold',
      change: pushSheet,
      target: 'chat',
      late: 400,
      holds: TRANSITION_MS + 400 + STILL_MS,
    },
    {
      name: 'a push on a slow phone: its slide ends late, and so does the hold',
      change: push,
      target: 'chat',
      late: 400,
      holds: TRANSITION_MS + 400 + STILL_MS,
    },
    { name: 'a push where nothing animates: the fallback time', change: push, target: 'chat', animations: false, holds: TRANSITION_MS + STILL_MS },
    { name: 'a push under reduced motion: nothing moves, a shorter hold', change: push, target: 'chat', reduced: true, holds: REDUCED_HOLD_MS },
    { name: 'a pop under reduced motion', change: pop, target: 'home', reduced: true, holds: REDUCED_HOLD_MS },
  ])('$name', async ({ change, target, holds, late = 0, reduced = false, animations = true }) => {
    motion(reduced, animations);
    const taps: Record<string, number> = {};
    const nav = host(taps);
    // Has to follow `motion`, which sets it back to 0, and come before the change, since `animate`
    // reads it when the motion starts.
    lateBy = late;
    await change(nav, taps);
    expect(nav.inputHeld).toBe(true);
    // Checks both sides of the edge: one millisecond before the end the tap is swallowed and
    // leaves no count, and one millisecond later the same tap counts.
    await wait(holds - 1);
    tap(target);
    expect(taps[target]).toBeUndefined();
    await wait(1);
    expect(nav.inputHeld).toBe(false);
    tap(target);
    expect(taps[target]).toBe(1);
    // Reduced motion keeps the hold and moves nothing.
    expect(animate.mock.calls.length > 0).toBe(!reduced);
  });

  it.each([
    { name: 'its slide', animations: true },
    { name: 'the fallback time, where nothing animates', animations: false },
  ])('a push asked by code during a hold runs at once, and the hold runs on from it: $name', async ({ animations }) => {
    motion(false, animations);
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('exam', taps), { name: 'exam' }));
    await wait(150);
    // Comes 150 ms into the first hold. The new hold counts from here, so it ends 150 + SETTLE_MS
    // after the first push; had the first one simply run out, the tap at SETTLE_MS - 1 below would
    // count.
    act(() => void nav.push(counter('result', taps), { name: 'result' }));
    // Read with no time passed since the push, which shows that the hold delays taps and not
    // navigation by code.
    expect(nav.routeNames).toEqual(['/', 'exam', 'result']);
    await wait(SETTLE_MS - 1);
    tap('result');
    expect(taps.result).toBeUndefined();
    await wait(1);
    tap('result');
    expect(taps.result).toBe(1);
  });

  it('a tap whose finger came down during the hold stays held when the hold ends before it lifts', async () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    await wait(SETTLE_MS - 10);
    // The finger lands 10 ms before the hold ends. The click that follows is judged by this
    // moment, so it is dropped although `inputHeld` is false by then.
    fireEvent.pointerDown(screen.getByText('chat'), { clientX: 5, clientY: 5 });
    await wait(10);
    expect(nav.inputHeld).toBe(false);
    tap('chat');
    expect(taps.chat).toBeUndefined();
    // A fresh press after the hold clears the mark left by the earlier one, and its click goes
    // through.
    fireEvent.pointerDown(screen.getByText('chat'), { clientX: 5, clientY: 5 });
    tap('chat');
    expect(taps.chat).toBe(1);
  });

  it('keys, scripts and system back are not held', async () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    // Carries no `detail`, so its click count is 0, as for a key press. No time has passed since
    // the push, so the hold is still on.
    fireEvent.click(screen.getByText('chat'));
    expect(taps.chat).toBe(1);
    await act(() => nav.handleBack());
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a route that draws its own transition gets no hold and no motion', () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    // The tap follows with no wait in between, so even a very short hold would fail this test.
    act(() => void nav.push(counter('popup', taps), { kind: 'dialog', ownTransition: true }));
    tap('popup');
    expect(taps.popup).toBe(1);
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('content moved in place', () => {
  /** Two targets side by side; the left one is where the content moved. */
  function twoTargets(taps: Record<string, number>) {
    const nav = host(taps);
    act(
      () =>
        void nav.push(
          <div>
            {counter('moved', taps)}
            {counter('still', taps)}
          </div>,
        ),
    );
    return nav;
  }
  // Covers x from 0 to 100. The taps at x = 50 fall inside and those at x = 200 outside; jsdom
  // does no layout, so the places are given by hand.
  const box = { left: 0, top: 0, right: 100, bottom: 100 } as DOMRect;
  const tapAt = (name: string, x: number) => fireEvent.click(screen.getByText(name), { detail: 1, clientX: x, clientY: 50 });
  it.each([
    { name: 'that jumped: taps there wait the fallback time', slide: 0, reduced: false, holds: TRANSITION_MS + STILL_MS },
    { name: 'that slid: taps there wait until it has stood still', slide: 500, reduced: false, holds: 500 + STILL_MS },
    { name: 'that jumped, under reduced motion', slide: 0, reduced: true, holds: REDUCED_HOLD_MS },
  ])('$name; taps elsewhere are taken at once', async ({ slide, reduced, holds }) => {
    motion(reduced);
    const taps: Record<string, number> = {};
    const nav = twoTargets(taps);
    // Lets the hold of the push itself run out first, as it would swallow taps everywhere and hide
    // the difference between the two targets.
    await wait(SETTLE_MS);
    // Settles when the slide is over, here after 500 ms; null says that the content jumped and
    // there is no end to wait for.
    const stands = slide > 0 ? new Promise((r) => setTimeout(r, slide)) : null;
    act(() => nav.holdInPlace(() => box, stands));
    // `inputHeld` speaks for the whole screen and stays false, while `holding`, checked below, is
    // also true for a hold on one area.
    expect(nav.inputHeld).toBe(false);
    tapAt('still', 200);
    expect(taps.still).toBe(1);
    await wait(holds - 1);
    tapAt('moved', 50);
    expect(taps.moved).toBeUndefined();
    expect(nav.holding).toBe(true);
    await wait(1);
    tapAt('moved', 50);
    expect(taps.moved).toBe(1);
    expect(nav.holding).toBe(false);
  });
});

describe('a popped route', () => {
  it('is released at the pop, its result handed back; only a copy of its drawing stays, until the transition ends', async () => {
    const taps: Record<string, number> = {};
    const gone: string[] = [];
    const nav = host(taps, gone);
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = nav.push(counter('chat', taps, gone), { name: 'chat' })));
    await wait(SETTLE_MS);
    // Kept before the pop, because the stack no longer has the entry afterwards.
    const entry = nav.stack[1];
    act(() => void nav.pop('done'));
    expect(entry.released).toBe(true);
    expect(nav.contains(entry.key)).toBe(false);
    expect(gone).toEqual(['chat']);
    // Awaited without moving the clock, so the result arrives while the transition is still
    // running, as the next check confirms.
    expect(await result).toBe('done');
    expect(nav.transitionRunning).toBe(true);
    const copy = document.querySelector('.route-copy')!;
    expect(copy.textContent).toBe('chat');
    // Gives false when `inert` is missing and otherwise the value of `aria-hidden`, so one
    // comparison covers both attributes.
    expect(copy.hasAttribute('inert') && copy.getAttribute('aria-hidden')).toBe('true');
    // Queries by role skip `aria-hidden` content, so the button inside the copy is not listed.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['home']);
    await wait(SETTLE_MS);
    expect(document.querySelector('.route-copy')).toBeNull();
  });
});

describe('the page a push covers', () => {
  // Finds live routes and not copies, since `copyDrawing` takes `data-route` off what it copies.
  const route = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
  const drawn = (name: string) => route(name).style.display !== 'none';
  const inert = (name: string) => route(name).hasAttribute('inert');
  it.each([
    { name: 'stays drawn beneath the page moving in, out of reach, until the transition ends', reduced: false, whileMoving: true },
    { name: 'goes at once under reduced motion', reduced: true, whileMoving: false },
  ])('$name', async ({ reduced, whileMoving }) => {
    motion(reduced);
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    // While the page is still drawn it must also be inert, so one flag answers both; `aria-hidden`
    // is set in either case.
    expect(drawn('/')).toBe(whileMoving);
    expect(route('/').getAttribute('aria-hidden')).toBe('true');
    expect(inert('/')).toBe(whileMoving);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['chat']);
    expect(document.querySelector('.route-copy')).toBeNull();
    await wait(SETTLE_MS);
    expect(drawn('/')).toBe(false);
    // Back on top, it is drawn and in reach again.
    act(() => void nav.pop());
    // Checked right after the pop with no wait: the page has to be usable at once, not when the
    // transition ends.
    expect([drawn('/'), route('/').hasAttribute('aria-hidden'), inert('/')]).toEqual([true, false, false]);
  });

  it('leaves a still copy when it leaves the stack while still drawn, and the covering page turning back shows it live', async () => {
    const taps: Record<string, number> = {};
    const gone: string[] = [];
    const nav = host(taps, gone);
    act(() => void nav.push(counter('quiz', taps, gone), { name: 'quiz' }));
    await wait(SETTLE_MS);
    act(() => void nav.push(counter('result', taps, gone), { name: 'result' }));
    // Takes out the middle route while `result` still moves in over it. Its view unmounts at once,
    // so a copy has to fill the place it leaves on screen.
    act(() => void nav.remove(nav.stack[1].key));
    expect(gone).toEqual(['quiz']);
    const copy = document.querySelector('.route-copy')!;
    expect(copy.textContent).toBe('quiz');
    expect(copy.hasAttribute('inert') && copy.getAttribute('aria-hidden')).toBe('true');
    // The root is now directly beneath `result`, yet it stays hidden, as the copy of `quiz` is
    // what shows there.
    expect(drawn('/')).toBe(false);
    await wait(SETTLE_MS);
    expect(document.querySelector('.route-copy')).toBeNull();
    // A pop while a push still moves in: the page beneath is the one on screen again at once.
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    // Must stay shorter than the transition, so the pop meets a push that is still moving.
    await wait(100);
    act(() => void nav.pop());
    expect([drawn('result'), route('result').hasAttribute('aria-hidden'), inert('result')]).toEqual([true, false, false]);
    expect(document.querySelector('.route-copy')!.textContent).toBe('chat');
  });
});

describe('copies of leaving routes', () => {
  it('a moving copy goes once its exit has run; a still one stays until the transition ends', async () => {
    const nav = host({});
    act(() => void nav.push(counter('quiz', {}), { name: 'quiz' }));
    await wait(SETTLE_MS);
    act(() => void nav.push(counter('result', {}), { name: 'result' }));
    // Makes the two kinds of copy in one transition: `quiz`, removed from beneath, stands still,
    // and `result`, popped next, moves out.
    act(() => void nav.remove(nav.stack[1].key));
    act(() => void nav.pop());
    const copies = () => [...document.querySelectorAll('.route-copy')].map((c) => c.textContent);
    expect(copies()).toEqual(['quiz', 'result']);
    // At this point the exit has run but the still time has not, so the moving copy is gone and
    // the other remains for STILL_MS more.
    await wait(TRANSITION_MS);
    expect(nav.transitionRunning).toBe(true);
    expect(copies()).toEqual(['quiz']);
    await wait(STILL_MS);
    expect(copies()).toEqual([]);
  });
});

describe('paint order', () => {
  it('follows the stack: each route a layer above the one under it, whatever its content asks for', () => {
    const nav = host({});
    act(() => {
      // The 50 on the content is the trap: `layer` reads the `zIndex` of the route's own element,
      // which must not depend on what is inside it.
      void nav.push(<div className="sheet" style={{ position: 'fixed', zIndex: 50 }} />, { kind: 'dialog', name: 'quit' });
      void nav.push(<div className="sheet" />, { kind: 'dialog', name: 'result' });
    });
    const layer = (name: string) => Number((document.querySelector(`[data-route="${name}"]`) as HTMLElement).style.zIndex);
    expect(layer('result')).toBeGreaterThan(layer('quit'));
    expect(layer('quit')).toBeGreaterThan(layer('/'));
  });
});

describe('an opener that loads its page first', () => {
  // Each load stays pending until `finish` settles it, oldest first, so a test decides how slow
  // the load is. `fails` turns that into a rejection.
  function loader(taps: Record<string, number>, fails = false) {
    const finish: (() => void)[] = [];
    const load = vi.fn(
      () =>
        new Promise<React.ReactNode>((resolve, reject) => {
          finish.push(() => (fails ? reject(new Error('chunk')) : resolve(counter('yasi', taps))));
        }),
    );
    // The async `act` lets the callbacks of the settled promise run and React redraw before the
    // test looks again.
    return { load, finish: () => act(async () => finish.shift()?.()) };
  }
  const look = () => screen.queryByText('loading look') !== null;

  it.each([
    { name: 'the load succeeds', fails: false, stack: ['/', 'yasi'] },
    { name: 'the load fails', fails: true, stack: ['/'] },
  ])('opens once, holds no other taps, and shows the loading look only when slow; $name', async ({ fails, stack }) => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    const { load, finish } = loader(taps, fails);
    // The failing row rejects, and the catch keeps that from surfacing as an unhandled rejection.
    const open = () => gotoLoadedPage(nav, load).catch(() => undefined);
    act(() => void open());
    // Asked again while the first load is pending, this must not start another one.
    act(() => void open());
    expect(load).toHaveBeenCalledTimes(1);
    expect(nav.inputHeld).toBe(false);
    tap('home');
    expect(taps.home).toBe(1);
    await wait(LOADING_LOOK_MS - 1);
    expect(look()).toBe(false);
    await wait(1);
    expect(look()).toBe(true);
    await finish();
    expect(look()).toBe(false);
    // The loaded route has no name of its own, so the fallback gives it a label to compare.
    expect(nav.stack.map((e) => e.name ?? 'yasi')).toEqual(stack);
    await wait(SETTLE_MS);
    // Once the first load has ended, well or badly, the opener must work again, hence a second
    // call of `load`.
    act(() => void open());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when the learner went to another page meanwhile, and its look goes with the page it was tapped on', async () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    const { load, finish } = loader(taps);
    act(() => void gotoLoadedPage(nav, load));
    await wait(LOADING_LOOK_MS);
    expect(look()).toBe(true);
    // Leaves the page during the load. The look goes at once, and the load that succeeds
    // afterwards must not add its page on top.
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    expect(look()).toBe(false);
    await finish();
    expect(nav.routeNames).toEqual(['/', 'chat']);
  });
});
