import { describe, expect, it, vi } from 'vitest';
import { NetworkImageStore, type ImageFetchDeps } from './network_image_store';

function world(reply: () => Promise<Response>) {
  // Pending timeouts with their due times on the hand-kept clock. Blob addresses and timer ids
  // share the counter seq, so a test expecting blob:1 must let the load finish before a timer is
  // set.
  const timers: Array<{ f: () => void; at: number; id: number }> = [];
  let now = 0;
  let seq = 0;
  const deps: ImageFetchDeps = {
    fetch: vi.fn(reply),
    createObjectURL: vi.fn(() => `blob:${++seq}`),
    revokeObjectURL: vi.fn(),
    setTimeout: (f, ms) => {
      timers.push({ f, at: now + ms, id: ++seq });
      return seq as unknown as ReturnType<typeof setTimeout>;
    },
    // An id that has already fired or been cleared is not found and changes nothing.
    clearTimeout: (t) => {
      const i = timers.findIndex((x) => x.id === (t as unknown as number));
      if (i >= 0) timers.splice(i, 1);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // filter makes a new array, so removing timers inside the loop is harmless. A timer set by a
    // callback waits for the next advance, even if it is already due.
    for (const t of timers.filter((x) => x.at <= now)) {
      timers.splice(timers.indexOf(t), 1);
      t.f();
    }
  };
  return { deps, advance };
}

/**
 * A new Response is built per call because a body can be read just once. It has no content-length,
 * so the store reports no progress steps.
 */
const png = () => Promise.resolve(new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }));
/**
 * Uses the real setTimeout, so queued promise work runs before it resolves. The tests wait twice
 * to give the stream reads more turns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('network pictures, one copy per address', () => {
  it('many views of one address share one fetch and one blob URL', async () => {
    const { deps } = world(png);
    const store = new NetworkImageStore(deps, 1000);
    // These calls run before the fetch can answer: the first creates the entry and starts the
    // load, the other 49 join it.
    const ends = Array.from({ length: 50 }, () => store.use('https://h/a.png', () => {}));
    await settle();
    await settle();
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    expect(deps.createObjectURL).toHaveBeenCalledTimes(1);
    expect(store.state('https://h/a.png')).toEqual({ kind: 'ready', url: 'blob:1' });
    ends.forEach((end) => end());
  });

  it('an address reads as one state object until its state changes, as a view bound to it needs', async () => {
    const { deps, advance } = world(png);
    const store = new NetworkImageStore(deps, 1000);
    const url = 'https://h/c.png';
    const read = () => {
      const first = store.state(url);
      // toBe compares identity; an equal but new object would make useSyncExternalStore render
      // again.
      expect(store.state(url)).toBe(first);
      return first;
    };
    const notAsked = read();
    const end = store.use(url, () => {});
    // Starting a load keeps the same shared object, so a view sees no change until something
    // arrives.
    expect(read()).toBe(notAsked);
    await settle();
    await settle();
    expect(read()).toEqual({ kind: 'ready', url: 'blob:1' });
    end();
    advance(1000);
    expect(read()).toEqual({ kind: 'loading', progress: null });
  });

  it('let go only after the last view has been gone for the grace period; a view back in time keeps it', async () => {
    const { deps, advance } = world(png);
    const store = new NetworkImageStore(deps, 1000);
    const a = store.use('https://h/a.png', () => {});
    const b = store.use('https://h/a.png', () => {});
    await settle();
    await settle();
    a();
    a(); // ending twice counts once
    // If the second a() were counted, b's use would be cancelled out and this wait would revoke a
    // picture still shown.
    advance(5000);
    expect(deps.revokeObjectURL).not.toHaveBeenCalled();
    b();
    advance(900);
    // Coming back 900 ms into the 1000 ms grace period cancels the release, so the next 5000 ms
    // pass without a revoke.
    const c = store.use('https://h/a.png', () => {});
    advance(5000);
    expect(deps.revokeObjectURL).not.toHaveBeenCalled();
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    c();
    advance(1000);
    expect(deps.revokeObjectURL).toHaveBeenCalledWith('blob:1');
    expect(store.size).toBe(0);
    store.use('https://h/a.png', () => {});
    // No settling is needed here: use reaches the fetch call synchronously, before its first
    // await.
    expect(deps.fetch).toHaveBeenCalledTimes(2);
  });

  // A rejected fetch gives no response and ends as plain, while a 404 is a response that is not ok
  // and ends as failed.
  it.each([
    { name: 'a refused read (no CORS) is left to the image element', reply: () => Promise.reject(new TypeError('cors')), want: 'plain' },
    { name: 'an error status fails', reply: () => Promise.resolve(new Response('no', { status: 404 })), want: 'failed' },
  ])('$name', async ({ reply, want }) => {
    const { deps } = world(reply);
    const store = new NetworkImageStore(deps, 1000);
    const seen = vi.fn();
    store.use('https://h/b.png', seen);
    await settle();
    await settle();
    expect(store.state('https://h/b.png').kind).toBe(want);
    expect(seen).toHaveBeenCalled();
  });
});
