import type { Page } from 'playwright-core';

/**
 * The message store under load: 100,000 messages over 500 conversations, then a 200-message
 * conversation read, an insert and a replace, each through the worker and straight on the
 * worker's connection (the floor). Runs in a fresh browser context of a test-hooks build, whose
 * message module puts `window.__troviloDbBench` in place once the app has loaded it.
 */
export async function run(ctx: { page: Page; appUrl?: string }): Promise<Array<{ name: string; value: number; unit: string }>> {
  const { page } = ctx;
  if (ctx.appUrl) await page.goto(ctx.appUrl);
  await page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 30000 });
  // The app's start-up fetches and idle loads done, so its own work does not fall into the samples.
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => window.__troviloDbBench!.run());
}
