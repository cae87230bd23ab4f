// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gotoLoadedPage } from './app_pages';
import { LOAD_HOLD_MAX_MS, Navigator, TRANSITION_MS } from './navigator';
import { NavigatorHost } from './NavigatorHost';

/** A page with one button that counts its taps, and a record of when its views went. */
function counter(name: string, taps: Record<string, number>, gone: string[] = []) {
  function Page() {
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
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

let animate: ReturnType<typeof vi.fn>;
function motion(reduced: boolean) {
  animate = vi.fn(() => ({ cancel: () => {} }));
  Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
  Object.defineProperty(window, 'matchMedia', { configurable: true, value: (q: string) => ({ matches: reduced && q.includes('reduce'), media: q }) });
}

beforeEach(() => {
  vi.useFakeTimers();
  motion(false);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (HTMLElement.prototype as { animate?: unknown }).animate;
  delete (window as { matchMedia?: unknown }).matchMedia;
});

function host(taps: Record<string, number>, gone: string[] = []) {
  const nav = new Navigator();
  nav.setRoot(counter('home', taps, gone));
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('the pointer hold of a transition', () => {
  const push = (nav: Navigator, taps: Record<string, number>) => void act(() => void nav.push(counter('chat', taps)));
  it.each([
    { name: 'a push: the page that came in', reduced: false, act: push, target: 'chat' },
    {
      name: 'a dialog pushed: the dialog',
      reduced: false,
      act: (nav: Navigator, taps: Record<string, number>) => void act(() => void nav.push(counter('chat', taps), { kind: 'dialog' })),
      target: 'chat',
    },
    {
      name: 'a pop: the page under it',
      reduced: false,
      act: (nav: Navigator, taps: Record<string, number>) => {
        push(nav, taps);
        void wait(TRANSITION_MS);
        act(() => void nav.pop());
      },
      target: 'home',
    },
    { name: 'a push under reduced motion: the page that came in', reduced: true, act: push, target: 'chat' },
  ])('$name takes no tap during the transition and the next one after it', ({ reduced, act: change, target }) => {
    motion(reduced);
    const taps: Record<string, number> = {};
    const nav = host(taps);
    change(nav, taps);
    expect(nav.inputHeld).toBe(true);
    wait(TRANSITION_MS - 30);
    tap(target);
    expect(taps[target]).toBeUndefined();
    wait(30);
    expect(nav.inputHeld).toBe(false);
    tap(target);
    expect(taps[target]).toBe(1);
    // Reduced motion keeps the hold and moves nothing.
    expect(animate.mock.calls.length > 0).toBe(!reduced);
  });

  it('a push asked by code during a transition runs at once, and the hold runs on from it', () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('exam', taps), { name: 'exam' }));
    wait(150);
    act(() => void nav.push(counter('result', taps), { name: 'result' }));
    expect(nav.routeNames).toEqual(['/', 'exam', 'result']);
    wait(TRANSITION_MS - 10);
    tap('result');
    expect(taps.result).toBeUndefined();
    wait(10);
    tap('result');
    expect(taps.result).toBe(1);
  });

  it('keys, scripts and system back are not held', async () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    fireEvent.click(screen.getByText('chat'));
    expect(taps.chat).toBe(1);
    await act(() => nav.handleBack());
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a route that draws its own transition gets no hold and no motion', () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('popup', taps), { kind: 'dialog', ownTransition: true }));
    tap('popup');
    expect(taps.popup).toBe(1);
    expect(animate).not.toHaveBeenCalled();
  });
});

describe('a popped route', () => {
  it('is released at the pop, its result handed back; only a copy of its drawing stays, until the transition ends', async () => {
    const taps: Record<string, number> = {};
    const gone: string[] = [];
    const nav = host(taps, gone);
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = nav.push(counter('chat', taps, gone), { name: 'chat' })));
    wait(TRANSITION_MS);
    const entry = nav.stack[1];
    act(() => void nav.pop('done'));
    expect(entry.released).toBe(true);
    expect(nav.contains(entry.key)).toBe(false);
    expect(gone).toEqual(['chat']);
    expect(await result).toBe('done');
    expect(nav.transitionRunning).toBe(true);
    const copy = document.querySelector('.route-copy')!;
    expect(copy.textContent).toBe('chat');
    expect(copy.hasAttribute('inert') && copy.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['home']);
    wait(TRANSITION_MS);
    expect(document.querySelector('.route-copy')).toBeNull();
  });
});

describe('the page a push covers', () => {
  const route = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
  const drawn = (name: string) => route(name).style.display !== 'none';
  const inert = (name: string) => route(name).hasAttribute('inert');
  it.each([
    { name: 'stays drawn beneath the page moving in, out of reach, until the transition ends', reduced: false, whileMoving: true },
    { name: 'goes at once under reduced motion', reduced: true, whileMoving: false },
  ])('$name', ({ reduced, whileMoving }) => {
    motion(reduced);
    const taps: Record<string, number> = {};
    const nav = host(taps);
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    expect(drawn('/')).toBe(whileMoving);
    expect(route('/').getAttribute('aria-hidden')).toBe('true');
    expect(inert('/')).toBe(whileMoving);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['chat']);
    expect(document.querySelector('.route-copy')).toBeNull();
    wait(TRANSITION_MS);
    expect(drawn('/')).toBe(false);
    // Back on top, it is drawn and in reach again.
    act(() => void nav.pop());
    expect([drawn('/'), route('/').hasAttribute('aria-hidden'), inert('/')]).toEqual([true, false, false]);
  });

  it('leaves a still copy when it leaves the stack while still drawn, and the covering page turning back shows it live', () => {
    const taps: Record<string, number> = {};
    const gone: string[] = [];
    const nav = host(taps, gone);
    act(() => void nav.push(counter('quiz', taps, gone), { name: 'quiz' }));
    wait(TRANSITION_MS);
    act(() => void nav.push(counter('result', taps, gone), { name: 'result' }));
    act(() => void nav.remove(nav.stack[1].key));
    expect(gone).toEqual(['quiz']);
    const copy = document.querySelector('.route-copy')!;
    expect(copy.textContent).toBe('quiz');
    expect(copy.hasAttribute('inert') && copy.getAttribute('aria-hidden')).toBe('true');
    expect(drawn('/')).toBe(false);
    wait(TRANSITION_MS);
    expect(document.querySelector('.route-copy')).toBeNull();
    // A pop while a push still moves in: the page beneath is the one on screen again at once.
    act(() => void nav.push(counter('chat', taps), { name: 'chat' }));
    wait(100);
    act(() => void nav.pop());
    expect([drawn('result'), route('result').hasAttribute('aria-hidden'), inert('result')]).toEqual([true, false, false]);
    expect(document.querySelector('.route-copy')!.textContent).toBe('chat');
  });
});

describe('copies of leaving routes', () => {
  it('a moving copy goes once its exit has run; a still one stays until the transition ends', () => {
    const nav = host({});
    act(() => void nav.push(counter('quiz', {}), { name: 'quiz' }));
    wait(TRANSITION_MS);
    act(() => void nav.push(counter('result', {}), { name: 'result' }));
    act(() => void nav.remove(nav.stack[1].key));
    act(() => void nav.pop());
    const copies = () => [...document.querySelectorAll('.route-copy')].map((c) => c.textContent);
    expect(copies()).toEqual(['quiz', 'result']);
    const exit = animate.mock.results.at(-1)!.value as { onfinish?: () => void };
    act(() => exit.onfinish?.());
    expect(nav.transitionRunning).toBe(true);
    expect(copies()).toEqual(['quiz']);
    wait(TRANSITION_MS);
    expect(copies()).toEqual([]);
  });
});

describe('paint order', () => {
  it('follows the stack: each route a layer above the one under it, whatever its content asks for', () => {
    const nav = host({});
    act(() => {
      void nav.push(<div className="sheet" style={{ position: 'fixed', zIndex: 50 }} />, { kind: 'dialog', name: 'quit' });
      void nav.push(<div className="sheet" />, { kind: 'dialog', name: 'result' });
    });
    const layer = (name: string) => Number((document.querySelector(`[data-route="${name}"]`) as HTMLElement).style.zIndex);
    expect(layer('result')).toBeGreaterThan(layer('quit'));
    expect(layer('quit')).toBeGreaterThan(layer('/'));
  });
});

describe('an opener that loads its page first', () => {
  it.each([
    { name: 'the load succeeds', fails: false, stack: ['/', 'yasi'] },
    { name: 'the load fails', fails: true, stack: ['/'] },
  ])('holds from the tap and opens once; $name', async ({ fails, stack }) => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    let finish!: () => void;
    const load = vi.fn(
      () =>
        new Promise<React.ReactNode>((resolve, reject) => {
          finish = () => (fails ? reject(new Error('chunk')) : resolve(counter('yasi', taps)));
        }),
    );
    const open = () => gotoLoadedPage(nav, load).catch(() => undefined);
    act(() => void open());
    act(() => void open());
    expect(load).toHaveBeenCalledTimes(1);
    expect(nav.inputHeld).toBe(true);
    tap('home');
    expect(taps.home).toBeUndefined();
    await act(async () => finish());
    expect(nav.stack.map((e) => e.name ?? 'yasi')).toEqual(stack);
    wait(TRANSITION_MS);
    expect(nav.inputHeld).toBe(false);
    act(() => void open());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that hangs frees the pages after a while, and its opener still opens nothing more', () => {
    const taps: Record<string, number> = {};
    const nav = host(taps);
    const load = vi.fn(() => new Promise<React.ReactNode>(() => {}));
    act(() => void gotoLoadedPage(nav, load));
    wait(LOAD_HOLD_MAX_MS - 1);
    tap('home');
    expect(taps.home).toBeUndefined();
    wait(1);
    tap('home');
    expect(taps.home).toBe(1);
    act(() => void gotoLoadedPage(nav, load));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
