/*
 * Checks the whole-second loop rule with plain numbers, then runs the controller on a fake element
 * whose position, ready state and events the tests set by hand. Fired events run the controller's
 * handlers synchronously, but readiness settles through a promise, so the tests await it before
 * relying on the ready state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MVVideoPlayerControllerScene, shouldLoop, type VideoElementLike } from './mv_player_scene';

describe('loop rule', () => {
  it.each([
    [8.9, 10.4, false],
    [9.0, 10.4, true],
    [10.1, 10.4, true],
    [2.5, 4, false],
    [3.2, 4, true],
    [0.9, 1.5, false], // short videos loop on their end instead
    [1.2, NaN, false],
  ])('position %f of %f seeks back: %s', (pos, dur, expected) => {
    // 8.9 of 10.4 compares 8 with 10 and 9 and stays; 9.0 gives 9, the second before last, and
    // seeks.
    expect(shouldLoop(pos, dur)).toBe(expected);
  });
});

/** A video element stand-in: it becomes ready when told and plays when asked. */
function fakeVideo() {
  const listeners = new Map<string, Set<() => void>>();
  const v = {
    src: '',
    currentTime: 0,
    duration: 10.4,
    paused: true,
    readyState: 0,
    muted: false,
    loop: false,
    play: vi.fn(async () => {
      v.paused = false;
    }),
    pause: vi.fn(() => {
      v.paused = true;
    }),
    load: vi.fn(),
    removeAttribute: vi.fn(),
    addEventListener: (t: string, f: () => void) => {
      if (!listeners.has(t)) listeners.set(t, new Set());
      listeners.get(t)?.add(f);
    },
    removeEventListener: (t: string, f: () => void) => listeners.get(t)?.delete(f),
    fire: (t: string) => {
      // Loops over a copy, because the ready handler removes itself while it runs.
      for (const f of [...(listeners.get(t) ?? [])]) f();
    },
  };
  return v;
}

describe('video controller', () => {
  it('pause before ready sends nothing; a play before ready takes effect once ready', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const v = fakeVideo();
    const c = new MVVideoPlayerControllerScene(() => v as unknown as VideoElementLike);
    c.initNetworkUrl('still.png', 'v.mp4');
    expect(c.paused.value).toBe(true);
    c.pause();
    // The notifier already says paused; the element is left alone until it is ready.
    expect(v.pause).not.toHaveBeenCalled();
    c.play();
    v.paused = true; // the element has not started: it is not ready
    v.readyState = 4;
    v.fire('loadeddata');
    await c.readiness;
    await Promise.resolve();
    expect(c.settled.value).toBe(true);
    // One call comes from the early play, the second from the readiness handler, which finds the
    // notifier not paused.
    expect(v.play).toHaveBeenCalledTimes(2);
    expect(c.isPlaying).toBe(true);
  });

  it('a 10.4 s video seeks to the start at 9 s', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const v = fakeVideo();
    const c = new MVVideoPlayerControllerScene(() => v as unknown as VideoElementLike);
    c.initNetworkUrl('still.png', 'v.mp4');
    v.fire('loadeddata');
    await c.readiness;
    c.play();
    v.currentTime = 8.7;
    v.fire('timeupdate');
    expect(v.currentTime).toBe(8.7);
    // 9.05 truncates to 9, one below the truncated duration of 10, while 8.7 gives 8 and is left
    // alone.
    v.currentTime = 9.05;
    v.fire('timeupdate');
    expect(v.currentTime).toBe(0);
  });

  it('an empty address fails readiness and play and pause still work on the notifier', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = new MVVideoPlayerControllerScene(() => fakeVideo() as unknown as VideoElementLike);
    c.initNetworkUrl('still.png', '');
    await expect(c.readiness).rejects.toThrow();
    c.play();
    expect(c.paused.value).toBe(false);
    c.pause();
    expect(c.paused.value).toBe(true);
  });
});
