/*
 * Drives a footer pull and its release directly on the controller, with no view, once with a load
 * action and once without.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshController, type RefreshBinding } from './refresh_controller';

function bound(onLoad: (() => unknown) | null) {
  const c = new RefreshController();
  const binding: RefreshBinding = {
    onRefresh: vi.fn(),
    onLoad,
    headerTriggerOffset: 70,
    footerTriggerOffset: 30,
    headerProcessedMs: 0,
    footerProcessedMs: 0,
    canRefreshAfterNoMore: true,
  };
  c.bind(binding);
  return c;
}

describe('pulling up at the end of the list', () => {
  it.each([
    ['with a load-more action, a pull past 30 arms the footer and its release loads', true, ['armed', 'processing'], 1],
    ['without one (a grid, the mine tab), nothing arms, nothing is drawn and nothing loads', false, ['inactive', 'inactive'], 0],
  ])('%s', (_name, withLoad, modes, loads) => {
    const onLoad = vi.fn();
    const c = bound(withLoad ? onLoad : null);
    // 40 is past the bound trigger of 30, so the footer arms; 20 would only give `drag`, and its
    // release would not load.
    c.dragFooter(40);
    const armed = c.footer.mode;
    c.releaseFooter();
    // `processing` is still visible here because the automatic finish runs in a promise callback,
    // after this synchronous body.
    expect([armed, c.footer.mode]).toEqual(modes);
    expect(onLoad).toHaveBeenCalledTimes(loads);
    if (!withLoad) expect(c.footer.offset).toBe(0);
  });
});
