import type { Page } from 'playwright-core';

interface Metric {
  name: string;
  value: number;
  unit: string;
}

const CHAT_ID = 990001;
const STORED = 2000;
const ROUNDS = 5;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Resolves with the time from now until the chat list holds `count` bubbles (or more). */
async function armListWait(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    const w = window;
    w.__benchT0 = performance.now();
    w.__benchDone = new Promise<number>((resolve) => {
      const check = () => {
        const list = document.querySelector('[data-testid="chat-list"]');
        if (list && list.querySelectorAll('[data-msg-id]').length >= n) {
          obs.disconnect();
          resolve(performance.now());
          return true;
        }
        return false;
      };
      const obs = new MutationObserver(() => void check());
      obs.observe(document.body, { childList: true, subtree: true, attributes: true });
      check();
    });
  }, count);
}

async function elapsed(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window;
    return (await w.__benchDone!) - w.__benchT0!;
  });
}

/** A character chat holding 2,000 stored messages: opening it, and re-rendering after a send. */
export async function run(ctx: { page: Page; appUrl: string }): Promise<Metric[]> {
  const { page } = ctx;
  // The chat endpoint answers only a signed-in learner.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_token', 'standin-token-10001'));
  await page.goto(`${ctx.appUrl.replace(/#.*$/, '')}#gallery/chat`);
  await page.waitForFunction(() => '__troviloChatBench' in window, null, { timeout: 30000 });
  await page.evaluate(
    ([id, n]) => window.__troviloChatBench!.seed(id, n),
    [CHAT_ID, STORED] as const,
  );

  const opens: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The page shows the first ten stored messages when it opens.
    await armListWait(page, 10);
    await page.evaluate((id) => window.__troviloChatBench!.open(id), CHAT_ID);
    opens.push(await elapsed(page));
    await page.evaluate(() => window.__troviloChatBench!.close());
  }

  await page.evaluate((id) => window.__troviloChatBench!.open(id), CHAT_ID);
  await page.getByText('请输入...').click();
  const input = page.getByPlaceholder('请输入', { exact: true });
  const sends: number[] = [];
  let count = await page.locator('[data-testid="chat-list"] [data-msg-id]').count();
  // The opening reply may still bring the whole history in; wait for the list to settle.
  await page.waitForTimeout(1500);
  count = await page.locator('[data-testid="chat-list"] [data-msg-id]').count();
  for (let i = 0; i < ROUNDS; i++) {
    await input.fill(`Bench line ${i}`);
    await page.waitForTimeout(700);
    count = await page.locator('[data-testid="chat-list"] [data-msg-id]').count();
    const target = count < STORED ? STORED + 1 : count + 1;
    await armListWait(page, target);
    await input.press('Enter');
    sends.push(await elapsed(page));
  }
  await page.evaluate(() => window.__troviloChatBench!.close());
  return [
    { name: 'chat_open_to_list_2000_stored_median', value: Math.round(median(opens) * 10) / 10, unit: 'ms' },
    { name: 'chat_send_to_rerender_2000_stored_median', value: Math.round(median(sends) * 10) / 10, unit: 'ms' },
  ];
}
