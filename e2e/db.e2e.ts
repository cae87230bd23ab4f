/*
 * Drives the message store in a real browser through the `__troviloDbBench` hook and checks what
 * survives a reload and a page closed in mid-write. The hook has to be waited for after each page
 * load, since a new document starts without it. The app handle is shared with `afterEach`, which
 * closes it even when a test fails half-way.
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
  const ready = () => page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 30000 });
  await ready();
  const texts = ['first', '第二条', 'third, with a comma', 'fourth "quoted"', 'fifth'];
  await page.evaluate((t) => window.__troviloDbBench!.insertTexts(4242, t), texts);
  expect(await page.evaluate(() => window.__troviloDbBench!.persistent())).toBe(true);
  // The store runs on the SAH pool; SQLite's note about its other OPFS file system is no news.
  expect(app.consoleLines.filter((l) => l.includes('OPFS sqlite3_vfs'))).toEqual([]);

  await page.reload();
  await ready();
  expect(await page.evaluate(() => window.__troviloDbBench!.selectTexts(4242))).toEqual(texts);
});

it('a page closed in the middle of a burst of inserts leaves a sound file with every answered insert', async () => {
  app = await launchApp();
  const ready = (p: AppHandle['page']) => p.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 30000 });
  const first = app.page;
  await ready(first);
  await first.evaluate(() => window.__troviloDbBench!.burst(5151, 5000, 'burst-answered'));
  // The count of answered inserts lives in localStorage, so the next page can still read it.
  await first.waitForFunction(() => Number(localStorage.getItem('burst-answered') ?? 0) >= 40, null, { timeout: 30000 });
  // Closing the page kills its worker in the middle of whatever insert it is running.
  await first.close({ runBeforeUnload: false });

  // Same context, new page: a fresh context would start with empty storage.
  const again = await app!.context.newPage();
  await again.goto(app!.appUrl);
  await ready(again);
  const answered = Number(await again.evaluate(() => localStorage.getItem('burst-answered')));
  expect(answered).toBeGreaterThanOrEqual(40);
  // Fewer than 5000 answers shows that the close really interrupted the burst.
  expect(answered).toBeLessThan(5000);
  const state = await again.evaluate(() => window.__troviloDbBench!.fileState());
  expect(state.integrity).toEqual(['ok']);
  expect(state.journal).toBe('wal');
  const texts = await again.evaluate(() => window.__troviloDbBench!.selectTexts(5151));
  // An insert may be stored before its answer is counted, so with 45 counted, 46 rows also pass.
  expect(texts.length).toBeGreaterThanOrEqual(answered);
  expect(texts.slice(0, answered).map((t) => t.split(' ')[1])).toEqual(Array.from({ length: answered }, (_, i) => String(i)));
});
