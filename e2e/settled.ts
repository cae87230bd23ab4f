import type { Page } from 'playwright-core';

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
