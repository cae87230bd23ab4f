/*
 * Writes five texts through a hook in the page, reloads, and compares the whole array, so a lost,
 * repeated or reordered message fails.
 */
import { afterEach, expect, it } from 'vitest';
import { launchApp, type AppHandle } from './harness';

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

it('messages written in one page load are read back after a reload, in order', async () => {
  app = await launchApp();
  const { page } = app;
  // Called after each load, because a reload discards `window` and the hook on it.
  const ready = () => page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 30000 });
  await ready();
  const texts = ['first', '第二条', 'third, with a comma', 'fourth "quoted"', 'fifth'];
  await page.evaluate((t) => window.__troviloDbBench!.insertTexts(4242, t), texts);
  // Asserted before the reload, so non-persistent storage fails here.
  expect(await page.evaluate(() => window.__troviloDbBench!.persistent())).toBe(true);

  await page.reload();
  await ready();
  expect(await page.evaluate(() => window.__troviloDbBench!.selectTexts(4242))).toEqual(texts);
});
