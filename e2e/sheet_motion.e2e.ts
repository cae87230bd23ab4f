import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, launchApp, midway, settled, speechHook as hook, type AppHandle } from './harness';
import { cards, historyRows, LUCY, openYasi } from './yasi_flow';
import type { SheetFrame } from '../src/testing/window_hooks';

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Records, frame by frame, where the result sheet's body stands and how dark its mask is. A closed
 * sheet's copy is drawn in a closed shadow tree; the flow keeps a handle on the shadow roots made
 * from here on, to read the copy as it is seen.
 */
async function watchSheet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const frames: SheetFrame[] = [];
    const shadows: ShadowRoot[] = [];
    window.__sheetFrames = frames;
    window.__shadowRoots = shadows;
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = attach.call(this, init);
      shadows.push(root);
      return root;
    };
    const alpha = (el: Element) => {
      const a = /rgba?\(([^)]*)\)/.exec(getComputedStyle(el).backgroundColor)?.[1].split(',')[3];
      return a === undefined ? 1 : Number(a);
    };
    const step = () => {
      const route = document.querySelector<HTMLElement>('.route[data-route="yasi-result"]');
      const copy = shadows.at(-1)?.querySelector('.yasi-result-mask');
      const mask = route?.querySelector('.yasi-result-mask') ?? (copy?.isConnected ? copy : null);
      const body = mask?.querySelector('.yasi-result-panel');
      if (mask && body) {
        frames.push({
          phase: route ? 'live' : 'copy',
          top: body.getBoundingClientRect().top,
          mask: alpha(mask),
          route: route ? Number(getComputedStyle(route).opacity) : 1,
        });
      }
      if (frames.length < 2000) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

const frames = async (page: Page, phase: SheetFrame['phase']) => (await page.evaluate(() => window.__sheetFrames ?? [])).filter((f) => f.phase === phase);

/** Each frame's top and mask no further than the one before in one direction. */
const monotonic = (seen: SheetFrame[], dir: 1 | -1) =>
  seen.every((f, i) => i === 0 || (dir * (f.top - seen[i - 1].top) >= 0 && dir * (seen[i - 1].mask - f.mask) >= 0));

describe('a bottom sheet', () => {
  it('rises from the bottom edge while its mask fades in, and sinks back on close', async () => {
    // A record's score, in the records list of a topic's practice, opens its result sheet.
    app = await launchApp({ prefs: LUCY, touch: true });
    const page = await openYasi(app);
    await hook(page, (h) => h.script({ speakMs: 100 }));
    await cards(page, 'yasi-list-Part1-1').first().click();
    await page.getByTestId('yasi-part1-chat').getByTestId('bubble-ai').first().waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '模拟', exact: true }).click();
    await expect.poll(() => historyRows(page).count(), { timeout: 10000 }).toBe(10);
    const open = await centreOf(historyRows(page).nth(1).getByTestId('yasi-his-score'));
    await watchSheet(page);
    await page.touchscreen.tap(open.x, open.y);
    await midway(page, 'entering', 'rise', () => null);
    await app.screenshot('sheet-rising', { midTransition: true });
    await settled(page);
    const seen = await frames(page, 'live');
    const rest = seen.at(-1)!;
    expect(rest.mask).toBeCloseTo(0.35, 2);
    // Drawn from its first frame on, low and with a faint mask, and only ever rising and darkening;
    // the route as a whole does not fade, so the body is opaque all the way up.
    expect(seen[0].top).toBeGreaterThan(rest.top + 200);
    expect(seen[0].mask).toBeLessThan(0.2);
    expect(monotonic(seen, -1)).toBe(true);
    expect(seen.every((f) => f.route === 1)).toBe(true);

    const close = await centreOf(page.getByTestId('yasi-result').getByRole('button', { name: '关闭' }));
    await page.touchscreen.tap(close.x, close.y);
    // The sheet leaves the stack at once; the still copy of its drawing sinks out from where it stood.
    expect(await page.getByTestId('yasi-result').count()).toBe(0);
    await midway(page, 'leaving', 'rise', () => null);
    await app.screenshot('sheet-sinking', { midTransition: true });
    await settled(page);
    const sunk = await frames(page, 'copy');
    expect(sunk.length).toBeGreaterThan(3);
    expect(sunk[0].top).toBeLessThan(rest.top + 100);
    expect(sunk.at(-1)!.top).toBeGreaterThan(rest.top + 200);
    expect(sunk.at(-1)!.mask).toBeLessThan(0.1);
    expect(monotonic(sunk, 1)).toBe(true);
  });
});
