import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchApp, type AppHandle } from './harness';

// A long conversation in the character chat, drawn as a windowed list.
const CHAT_ID = 990002;
const STORED = 2000;
const ELEMENT_LIMIT = 1500;

const list = (page: Page) => page.getByTestId('chat-list');
const elementsUnder = (page: Page) => list(page).evaluate((el) => el.querySelectorAll('*').length);

const inView = (row: Locator) =>
  row.evaluate((el) => {
    const box = el.closest('[data-testid="chat-list"]')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return r.bottom > box.top && r.top < box.bottom;
  });

/** Scrolls the list as a learner does, with the wheel over it, and waits for it to come to rest. */
async function wheel(page: Page, dy: number): Promise<number> {
  const box = (await list(page).boundingBox())!;
  const from = await list(page).evaluate((el) => el.scrollTop);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
  // Read each frame: at rest once it has moved (or could not: already at that end) and stayed for 200 ms.
  return list(page).evaluate(
    (el, from) =>
      new Promise<number>((done) => {
        const start = performance.now();
        let last = from;
        let since = start;
        const frame = (t: number) => {
          const now = el.scrollTop;
          if (now !== last) {
            last = now;
            since = t;
          }
          if ((t - since >= 200 && (now !== from || t - start >= 500)) || t - start > 3000) return done(now);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    from,
  );
}

/** The number of the first stored row (the character's, or any) whose top lies between from and to in the view; -1 for none. */
const rowNumberInView = (page: Page, who: 'ai' | 'any', from: number, to: number) =>
  list(page).evaluate(
    (el, [w, a, b]) => {
      const top = el.getBoundingClientRect().top;
      const sel = w === 'ai' ? '[data-msg-id]:has([data-testid="bubble-ai"]), [data-testid="bubble-ai"][data-msg-id]' : '[data-msg-id]';
      for (const row of Array.from(el.querySelectorAll(sel))) {
        const t = row.getBoundingClientRect().top - top;
        const n = /Stored message number (\d+),/.exec(row.textContent ?? '');
        if (n && t >= (a as number) && t < (b as number)) return Number(n[1]);
      }
      return -1;
    },
    [who, from, to] as const,
  );

/** A stored row by its number, read in the page: where it stands in the view and its translation; null while not drawn. */
const rowState = (page: Page, no: number) =>
  list(page).evaluate((el, n) => {
    const row = Array.from(el.querySelectorAll('[data-msg-id]')).find((r) => r.textContent?.includes(`Stored message number ${n},`));
    if (!row) return null;
    return {
      top: row.getBoundingClientRect().top - el.getBoundingClientRect().top,
      trans: row.querySelector('[data-testid="trans-section"]')?.textContent ?? '',
    };
  }, no);

const storedRow = (page: Page, i: number) => list(page).locator('[data-msg-id]', { hasText: `Stored message number ${i},` });

describe('a conversation of 2,000 messages', () => {
  let app: AppHandle;
  let page: Page;
  beforeAll(async () => {
    app = await launchApp({ hash: '#gallery/chat', prefs: { app_token: 'standin-token-10001' } });
    page = app.page;
    await page.waitForFunction(() => '__troviloChatBench' in window, null, { timeout: 30000 });
    await page.evaluate(([id, n, a]) => window.__troviloChatBench!.seed(id, n, a), [
      CHAT_ID,
      STORED,
      `${app.standIn.filesUrl}/media/roles/101_avatar.svg`,
    ] as const);
    await page.evaluate((id) => window.__troviloChatBench!.open(id), CHAT_ID);
    await page.getByTestId('page-ai-chat').waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens at the newest message, the character speaking first, with few elements in the page', async () => {
    // The opening reply comes after the whole history; the list lands on it.
    await expect.poll(() => list(page).getAttribute('data-count'), { timeout: 20000 }).toBe(String(STORED + 1));
    const newest = list(page).getByTestId('bubble-ai').last();
    await expect.poll(() => inView(newest), { timeout: 5000 }).toBe(true);
    await expect.poll(() => inView(storedRow(page, STORED - 1)), { timeout: 5000 }).toBe(true);
    expect(await elementsUnder(page)).toBeLessThan(ELEMENT_LIMIT);
    await app.screenshot('chat-2000-at-end');
  });

  it('a send and its reply land at the end', async () => {
    await page.getByText('请输入...').click();
    const input = page.getByPlaceholder('请输入', { exact: true });
    await input.fill('Do you like long chats?');
    await input.press('Enter');
    const sent = list(page).getByTestId('bubble-me').filter({ hasText: 'Do you like long chats?' });
    await expect.poll(() => inView(sent), { timeout: 5000 }).toBe(true);
    await expect.poll(() => list(page).getAttribute('data-count'), { timeout: 20000 }).toBe(String(STORED + 3));
    await expect.poll(() => inView(list(page).getByTestId('bubble-ai').last()), { timeout: 5000 }).toBe(true);
  });

  it('a translation that opens on a row above the view does not move what the learner reads', async () => {
    const box = await list(page).evaluate((el) => el.clientHeight);
    for (let i = 0; i < 6; i++) await wheel(page, -20_000);
    expect(await list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(box * 2);
    // The topmost character's row in the upper half of the view: its translation is slow, and the
    // learner reads on below it.
    const upperNo = await rowNumberInView(page, 'ai', 0, box / 2);
    expect(upperNo).toBeGreaterThan(0);
    const target = storedRow(page, upperNo);
    await app.standIn.fault({ path: '/chat/normal', method: 'POST', delayMs: 2500, times: 1 });
    await target.getByRole('button', { name: '翻译' }).click();
    await wheel(page, box * 0.8);
    expect((await rowState(page, upperNo))?.top).toBeLessThan(0);
    // What the learner reads: the first row now in view.
    const readingNo = await rowNumberInView(page, 'any', 0, box);
    expect(readingNo).toBeGreaterThan(upperNo);
    const before = (await rowState(page, readingNo))!.top;
    await expect.poll(async () => (await rowState(page, upperNo))?.trans ?? 'not drawn', { timeout: 15000 }).toMatch(/\S/);
    // Long enough for the list to re-measure the grown row: the row being read may not move.
    await page.waitForTimeout(300);
    expect(Math.abs((await rowState(page, readingNo))!.top - before)).toBeLessThanOrEqual(2);
  });

  it('at the top, a scored message scrolled into view opens its sheet, and the page still holds few elements', async () => {
    // Right after a fling the view is covered by drawn rows, not blank space.
    const box = (await list(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -6000);
    await list(page).evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    const gaps = await list(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      const rows = Array.from(el.querySelectorAll('[data-msg-id]'))
        .map((r) => r.getBoundingClientRect())
        .filter((r) => r.bottom > view.top && r.top < view.bottom)
        .sort((a, b) => a.top - b.top);
      if (rows.length === 0) return [view.height];
      const out = [Math.max(0, rows[0].top - view.top), Math.max(0, view.bottom - rows[rows.length - 1].bottom)];
      for (let i = 1; i < rows.length; i++) out.push(Math.max(0, rows[i].top - rows[i - 1].bottom));
      return out;
    });
    await app.screenshot('chat-2000-after-fling');
    expect(Math.max(...gaps)).toBeLessThan(40);
    for (let i = 0; i < 40; i++) if ((await wheel(page, -20_000)) === 0) break;
    await expect.poll(() => inView(storedRow(page, 0)), { timeout: 5000 }).toBe(true);
    expect(await elementsUnder(page)).toBeLessThan(ELEMENT_LIMIT);
    await app.screenshot('chat-2000-at-top');
    await storedRow(page, 0).getByTestId('score-chip').click();
    await page.getByTestId('voice-score-sheet').waitFor({ timeout: 10000 });
  });
});
