/*
 * Times the recorder in the app's gallery: from a click to the state that shows recording, and
 * from the send click to a stored result. Each round starts a recording, lets it run, then sends
 * it, so the two timings depend on that order. Both clocks run inside the page, and the medians
 * over the rounds become the figures.
 */
import type { Page } from 'playwright-core';

interface Metric {
  name: string;
  value: number;
  unit: string;
}

const ROUNDS = 3;
/**
 * The figure name says 10s, so the two have to change together.
 */
const RECORD_MS = 10_000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Clicks a button by its text and resolves with the ms until the predicate holds, measured in the page. */
async function timeFromClick(page: Page, text: string, until: 'recording' | 'stored'): Promise<number> {
  return page.evaluate(
    ({ text, until }) =>
      new Promise<number>((resolve, reject) => {
        const btn = Array.from(document.querySelectorAll('[data-testid="speech-exchange"] button, [data-testid="speech-exchange"] [aria-label]')).find(
          (b) => b.textContent === text || b.getAttribute('aria-label') === text,
        ) as HTMLElement | undefined;
        if (!btn) return reject(new Error(`no ${text}`));
        const hook = window.__troviloSpeech!;
        // Taken after the button is found, so the lookup is not counted.
        const t0 = performance.now();
        const done = () =>
          until === 'recording' ? hook.state().recording !== null : /^mv_/.test(document.querySelector('[data-testid="recorder-result"]')?.textContent ?? '');
        const tick = () => {
          // The condition is checked before the time limit. Browsers stretch nested timers to
          // about 4 ms, which bounds how fine a sample can be.
          if (done()) resolve(performance.now() - t0);
          else if (performance.now() - t0 > 15000) reject(new Error(`timed out waiting for ${until}`));
          else setTimeout(tick, 1);
        };
        // The label may sit on a wrapper, so an inner button is preferred. Clicking from page code
        // keeps the driver's round trip out of the sample.
        ((btn.querySelector('[role="button"]') as HTMLElement | null) ?? btn).click();
        tick();
      }),
    { text, until },
  );
}

export async function run({ page, appUrl }: { page: Page; appUrl: string }): Promise<Metric[]> {
  await page.goto(`${appUrl}#gallery`);
  await page.getByTestId('speech-exchange').waitFor({ timeout: 15000 });
  const start: number[] = [];
  const stored: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // After a send the exchange shows its buttons again on the next render.
    await page.getByTestId('speech-exchange').getByRole('button', { name: '点击说话', exact: true }).waitFor();
    start.push(await timeFromClick(page, '点击说话', 'recording'));
    // Falls between the two timed clicks, so neither sample includes it.
    await page.waitForTimeout(RECORD_MS);
    stored.push(await timeFromClick(page, '发送录音', 'stored'));
  }
  return [
    { name: 'recorder_start_latency_median', value: Math.round(median(start)), unit: 'ms' },
    { name: 'recording_10s_stop_to_stored_median', value: Math.round(median(stored)), unit: 'ms' },
  ];
}
