import type { Locator, Page } from 'playwright-core';

/**
 * Waits until no page transition runs and no navigator holds input: a page just pushed stands where
 * it will stay and takes taps. Clicks wait for this on their own (a moving or covered target is not
 * actionable); taps at coordinates, drags, boxes and pictures need it. Free of the test runner, so
 * the bench drives pages with it too. A page without the app's navigator hook (a build without test
 * hooks, or an app that never started) fails here rather than counting as at rest.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(() => window.__trovilo?.navigationIdle() === true, undefined, { timeout, polling: 'raf' });
  } catch (e) {
    const hooked = await page.evaluate(() => typeof window.__trovilo?.navigationIdle === 'function').catch(() => null);
    if (hooked === false) {
      throw new Error(
        `settled: ${page.url()} has no navigator hook (window.__trovilo.navigationIdle); the app did not start, or was built without VITE_TEST_HOOKS`,
        { cause: e },
      );
    }
    throw e;
  }
}

let locatorsSettle = false;

/**
 * Where a flow reads a page's boxes or waits for an element, it gets them from a page at rest, so a
 * page just pushed is measured where it stays, not in the middle of its transition. Actions wait
 * for the page at rest too: Playwright waits on its own for a target that moves or is covered, but
 * not for a hold the navigator keeps on content that moved in place, which takes the tap unseen.
 * Patched once, for every flow and every bench module that drives the app built with test hooks.
 */
export function settleLocators(page: Page): void {
  if (locatorsSettle) return;
  locatorsSettle = true;
  const proto = Object.getPrototypeOf(page.locator('body')) as Locator;
  const { waitFor, boundingBox } = proto;
  proto.waitFor = async function (this: Locator, ...args: Parameters<Locator['waitFor']>) {
    await waitFor.apply(this, args);
    await settled(this.page());
  };
  proto.boundingBox = async function (this: Locator, ...args: Parameters<Locator['boundingBox']>) {
    await settled(this.page());
    return boundingBox.apply(this, args);
  };
  // Content that moved in place (a panel replaced, a section opened) holds taps without covering
  // anything, so an action would not wait for it on its own.
  const actions = ['click', 'dblclick', 'tap', 'check', 'uncheck', 'setChecked'] as const;
  for (const name of actions) {
    const action = proto[name] as (this: Locator, ...args: unknown[]) => Promise<void>;
    (proto as unknown as Record<string, unknown>)[name] = async function (this: Locator, ...args: unknown[]) {
      await settled(this.page());
      return action.apply(this, args);
    };
  }
}
