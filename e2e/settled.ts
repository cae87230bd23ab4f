import type { Page } from 'playwright-core';

/**
 * Waits until no page transition runs and no navigator holds input: a page just pushed stands where
 * it will stay and takes taps. Clicks wait for this on their own (a moving or covered target is not
 * actionable); taps at coordinates, drags, boxes and pictures need it. Free of the test runner, so
 * the bench drives pages with it too.
 */
export const settled = (page: Page) => page.waitForFunction(() => window.__trovilo?.navigationIdle() ?? true, undefined, { timeout: 10_000, polling: 'raf' });
