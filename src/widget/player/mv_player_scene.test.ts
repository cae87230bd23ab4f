/*
 * Checks the looping video controller against a hand-driven video element, without a browser
 * player. Each controller test injects the fake through the constructor, fires media events by
 * name and then reads the element and the controller's notifiers. Readiness and the download gate
 * are promises, so the tests must let pending callbacks run before they assert. Console output is
 * silenced because the controller logs on every start.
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
    // Both times are cut to whole seconds first: 8.9 of 10.4 compares 8 with 10 and 9, while 9.0
    // matches 10 - 1.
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
      // An async function runs up to its first await at once, so paused has already changed when
      // play() returns.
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
      // Iterates over a copy, because a handler may remove itself while it runs, as the readiness
      // handlers do.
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
    expect([c.paused.value, c.still.value]).toEqual([true, 'still.png']);
    // The controller passes a pause on only while the video is playing, which requires readiness;
    // before that just its own notifier changes.
    c.pause();
    expect(v.pause).not.toHaveBeenCalled();
    c.play();
    // The fake flips paused inside play(), so it is set back here; otherwise isPlaying could turn
    // true below without the second play.
    v.paused = true; // the element has not started: it is not ready
    v.readyState = 4;
    v.fire('loadeddata');
    await c.readiness;
    await Promise.resolve();
    expect(c.settled.value).toBe(true);
    // One call comes from c.play() itself, the other from the readiness handler, which finds the
    // controller not paused.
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
    // The play is needed: the loop listener ignores time updates while the element is paused.
    c.play();
    v.currentTime = 8.7;
    v.fire('timeupdate');
    expect(v.currentTime).toBe(8.7);
    // 9.05 is cut to 9, one less than the whole seconds of 10.4, so this update seeks.
    v.currentTime = 9.05;
    v.fire('timeupdate');
    expect(v.currentTime).toBe(0);
  });

  describe('a download set to wait', () => {
    const gate = () => {
      // The promise constructor runs its callback at once, so open is assigned before gate()
      // returns, which the "!" relies on.
      let open!: (ok: boolean) => void;
      const p = new Promise<void>((resolve, reject) => (open = (ok) => (ok ? resolve() : reject(new Error('read failed')))));
      // Marks a rejection as handled, so that a failed gate is not reported as an unhandled one.
      p.catch(() => undefined);
      return { p, open };
    };
    // A timer callback runs after the pending promise callbacks, so every then step already queued
    // has finished by the time this resolves.
    const settle = () => new Promise((r) => setTimeout(r, 0));

    it.each([
      { name: 'starts once its gate opens', act: 'open', loads: 1 },
      { name: 'starts when its gate fails too', act: 'fail', loads: 1 },
      { name: 'starts at a play before its gate opens, once', act: 'play', loads: 1 },
      { name: 'never starts once released', act: 'dispose', loads: 0 },
      { name: 'never starts for an element replaced meanwhile', act: 'replace', loads: 0 },
    ])('$name', async ({ act, loads }) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const first = fakeVideo();
      const later = fakeVideo();
      // The first start takes the first element; a second start, in the replace case, takes the
      // later one.
      const made = [first, later];
      const c = new MVVideoPlayerControllerScene(() => made.shift() as unknown as VideoElementLike);
      const g = gate();
      c.initNetworkUrl('still.png', 'v.mp4', g.p);
      await settle();
      // Nothing of the video view is fetched before then, the still image neither.
      expect([first.src, first.load.mock.calls.length, c.still.value]).toEqual(['', 0, '']);
      if (act === 'play') c.play();
      if (act === 'dispose') c.dispose();
      if (act === 'replace') c.initNetworkUrl('still.png', 'w.mp4');
      // The gate settles after the act in every case, so the play case also proves that an opened
      // gate does not load a second time.
      g.open(act !== 'fail');
      await settle();
      // The fake's removeAttribute leaves src alone, so an empty src here means that it was never
      // set, not that the release cleared it.
      expect(first.src).toBe(loads ? 'v.mp4' : '');
      // The release empties the source with a load of its own.
      expect(first.load.mock.calls.length - first.removeAttribute.mock.calls.length).toBe(loads);
      // The replacement was started without a gate, so it loads at once.
      if (act === 'replace') expect(later.src).toBe('w.mp4');
      expect(c.still.value).toBe(act === 'dispose' ? '' : 'still.png');
    });

    it('a play asked before the gate opens plays once the video is ready', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const v = fakeVideo();
      const c = new MVVideoPlayerControllerScene(() => v as unknown as VideoElementLike);
      // Nobody keeps this gate's open function, so it stays pending and only the play can start
      // the download.
      c.initNetworkUrl('still.png', 'v.mp4', gate().p);
      c.play();
      v.paused = true; // asked before there was anything to play
      v.fire('loadeddata');
      await c.readiness;
      await Promise.resolve();
      expect(c.isPlaying).toBe(true);
      expect(c.settled.value).toBe(true);
    });
  });

  it('an empty address fails readiness and play and pause still work on the notifier', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = new MVVideoPlayerControllerScene(() => fakeVideo() as unknown as VideoElementLike);
    c.initNetworkUrl('still.png', '');
    expect(c.still.value).toBe('still.png');
    // The start itself does not throw; the missing address shows up as a rejected readiness
    // promise, after the still image has been set.
    await expect(c.readiness).rejects.toThrow();
    c.play();
    expect(c.paused.value).toBe(false);
    // Readiness failed, so the controller does not count as playing and this changes just the
    // notifier.
    c.pause();
    expect(c.paused.value).toBe(true);
  });
});
