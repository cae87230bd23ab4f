/*
 * Times the step from sending a spoken answer to seeing the next question, first in a topic seeded
 * with 400 messages and then in an empty one, and reports both medians and their ratio. Each topic
 * is opened through a hook on window, answered ten times with scripted speech and closed again.
 * The timing itself runs in the page, so the trip between test and browser is not counted.
 */
import type { Page } from 'playwright-core';

interface Metric {
  name: string;
  value: number;
  unit: string;
}

const FULL_TOPIC = 990101;
const EMPTY_TOPIC = 990102;
const STORED = 400;
const ROUNDS = 10;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Taps send and resolves with the ms until a question bubble not drawn before is shown. */
function sendToNextQuestion(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The list draws only the rows near the view: the next question is a new newest row, drawn.
        const list = () => document.querySelector('[data-testid="yasi-part1-chat"] [data-testid="chat-list"]');
        const count = () => Number(list()?.getAttribute('data-count') ?? 0);
        const newestAi = () =>
          Array.from(list()?.querySelectorAll('[data-testid="bubble-ai"]') ?? [])
            .at(-1)
            ?.getAttribute('data-msg-id');
        const rows = count();
        const was = newestAi();
        // Sending adds two rows, the answer and the next question, so a list of 400 must reach
        // 402. The newest AI bubble must also have a new id, as the count can rise before the row
        // is drawn.
        const bubbles = () => (count() >= rows + 2 && newestAi() !== was ? 1 : 0);
        const before = 0;
        const send = document.querySelector('[role="button"][aria-label="发送录音"]') as HTMLElement | null;
        if (!send) return reject(new Error('no send button'));
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (bubbles() > before) {
            obs.disconnect();
            resolve(performance.now() - t0);
          }
        });
        // The observer is in place before the click. It watches data-count as well, since the
        // count may change without a node being added.
        obs.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-count'] });
        setTimeout(() => {
          obs.disconnect();
          reject(new Error('no next question within 15 s'));
        }, 15000);
        send.click();
      }),
  );
}

async function answerRounds(page: Page, topicId: number): Promise<number[]> {
  await page.evaluate((id) => window.__troviloYasiBench!.open(id), topicId);
  const chat = page.getByTestId('yasi-part1-chat');
  await chat.getByTestId('bubble-ai').last().waitFor({ timeout: 15000 });
  // The opening read shows the first ten; the first question's store brings in the rest.
  await page.waitForTimeout(1500);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await chat.getByRole('button', { name: '点击说话', exact: true }).click();
    // Sending makes sense only while a recording exists, so the tap above is followed until the
    // hook reports one.
    await page.waitForFunction(() => window.__troviloSpeech!.state().recording !== null, null, { timeout: 10000 });
    await page.waitForTimeout(400);
    times.push(await sendToNextQuestion(page));
    await page.waitForTimeout(300);
  }
  await page.evaluate(() => window.__troviloYasiBench!.close());
  return times;
}

/** Topic practice on the simulated side: recorder send to the next question shown, with 400 stored messages and with none. */
export async function run(ctx: { page: Page; appUrl: string }): Promise<Metric[]> {
  const { page } = ctx;
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_token', 'standin-token-10001'));
  // Any hash in the address is cut off first, so the gallery's own is the only one.
  await page.goto(`${ctx.appUrl.replace(/#.*$/, '')}#gallery/yasi`);
  await page.waitForFunction(() => '__troviloYasiBench' in window && '__troviloSpeech' in window, null, { timeout: 30000 });
  await page.evaluate(() => window.__troviloSpeech!.script({ speakMs: 50 }));
  await page.evaluate(([id, n]) => window.__troviloYasiBench!.seed(id, n), [FULL_TOPIC, STORED] as const);
  const full = median(await answerRounds(page, FULL_TOPIC));
  const empty = median(await answerRounds(page, EMPTY_TOPIC));
  // A ratio of 1 means stored messages cost nothing: 130 ms over 125 ms gives 1.04.
  return [
    { name: 'ielts answer to next question', value: Math.round(full * 10) / 10, unit: 'ms' },
    { name: 'ielts answer to next question, empty topic', value: Math.round(empty * 10) / 10, unit: 'ms' },
    { name: 'ielts answer to next question, 400 stored over empty', value: Math.round((full / empty) * 100) / 100, unit: 'x' },
  ];
}
