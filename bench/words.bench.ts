import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { settled } from '../e2e/settled';

interface Metric {
  name: string;
  value: number;
  unit: string;
}

/**
 * Used by the page and by the direct API calls alike, so both see the same user's batch and
 * collected words.
 */
const TOKEN = 'standin-token-10002';
const SP = '/trovi-spoken/v1/lexicon';

/**
 * Sorts a copy by number, as the default sort would compare as text. [9, 3, 12] gives 9, [4, 10,
 * 6, 8] gives (6 + 8) / 2 = 7, and an empty list gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Every audio element the page makes reports when its sound starts, by URL. */
function watchAudio(): void {
  const w = window;
  const playing = new Map<string, number>();
  w.__audioPlaying = playing;
  const Native = window.Audio;
  // An ordinary function and not an arrow, because the page calls it with new. The element it
  // returns replaces the object new made, so callers get a real audio element.
  const patched = function (this: HTMLAudioElement, src?: string) {
    const a = new Native(src);
    // src is read when the event fires, so a URL set after construction is caught too, in its
    // absolute form. A replay overwrites the earlier time, which tapToPlaying relies on.
    a.addEventListener('playing', () => playing.set(a.src, performance.now()));
    return a;
  } as unknown as typeof Audio;
  patched.prototype = Native.prototype;
  window.Audio = patched;
}

/** Taps the element in the page and resolves with the ms until its URL's sound is playing. */
function tapToPlaying(page: Page, selector: string, index: number, url: string): Promise<number> {
  return page.evaluate(
    ({ selector, index, url }) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelectorAll<HTMLElement>(selector)[index];
        if (!el) return reject(new Error(`no ${selector} #${index}`));
        const w = window;
        const t0 = performance.now();
        const tick = () => {
          const at = w.__audioPlaying!.get(url);
          // A time from before the tap belongs to an earlier play of the same URL. With a tap at
          // 8000, a stored 5000 is passed over and a new 8120 gives 120. The event's own time is
          // used, so the polling adds nothing to the figure.
          if (at !== undefined && at >= t0) resolve(at - t0);
          else if (performance.now() - t0 > 10000) reject(new Error(`${url} never played`));
          else setTimeout(tick, 1);
        };
        el.click();
        tick();
      }),
    { selector, index, url },
  );
}

async function api(apiUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

type Json = Record<string, unknown>;

export async function run({ page, appUrl, apiUrl, filesUrl }: { page: Page; appUrl: string; apiUrl: string; filesUrl: string }): Promise<Metric[]> {
  await api(apiUrl, 'POST', '/__stand-in/reset');
  // 15 collected words of another book, so every sound of the run is fetched once.
  for (let id = 21001; id <= 21015; id++) await api(apiUrl, 'POST', `/trovi-spoken/v1/lexicon/user/word/collect/1?wordID=${id}`);
  // An init script runs on every page load; the session flag makes it seed the token just once per
  // tab, so a reload keeps whatever the app has stored since.
  await page.context().addInitScript((token) => {
    if (!sessionStorage.getItem('__bench_seeded')) {
      sessionStorage.setItem('__bench_seeded', '1');
      localStorage.setItem('CapacitorStorage.app_token', token);
    }
  }, TOKEN);
  await page.context().addInitScript(watchAudio);
  await page.goto(appUrl);
  await page.getByTestId('app-main').waitFor({ timeout: 20000 });

  // Word cards of the first batch: the US speaker.
  await page.locator('.home-ad').first().click();
  await page.getByText('开始今天的学习').click();
  await page.getByTestId('words-study-row').first().waitFor({ timeout: 10000 });
  // The page's rows are paired with this list by position, so row i must show newWords[i].
  const batch = (await api(apiUrl, 'GET', `${SP}/user/book/learn/word/1`)) as { data: { newWords: Json[] } };
  const taps: number[] = [];
  for (const [i, w] of batch.data.newWords.entries()) {
    await page.getByTestId('words-study-row').nth(i).locator('.words-info-btn').click();
    await page.getByTestId('words-info-dialog').waitFor();
    taps.push(await tapToPlaying(page, '[data-testid="words-info-dialog"] [aria-label="美式发音"]', 0, w.usVoice as string));
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('words-info-dialog').waitFor({ state: 'detached' });
  }

  // The exam: 21 questions on the batch's words, 20 taps on "下一题".
  const words = batch.data.newWords.map((w) => w.word as string);
  // The words repeat in turn when there are fewer than 21: with five, question 6 takes the first
  // again (5 % 5 = 0).
  const questions = Array.from({ length: 21 }, (_, i) => ({
    id: i + 1,
    question: `Question ${i + 1}: we {{answer}} it.`,
    tranCn: '题',
    answer: words[i % words.length],
  }));
  // Set up before the exam is opened, as it replaces one reply to the exam request.
  await api(apiUrl, 'POST', '/__stand-in/faults', {
    path: `${SP}/user/book/learn/exam/1`,
    method: 'GET',
    times: 1,
    body: JSON.stringify({ code: 0, msg: 'ok', data: { newWords: questions, reviewWords: [] } }),
  });
  await page.getByText('模拟测试').click();
  await page.getByTestId('words-sentence').waitFor();
  const next: number[] = [];
  for (let i = 0; i < 20; i++) {
    next.push(
      await page.evaluate(
        (n) =>
          new Promise<number>((resolve, reject) => {
            const btn = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === '下一题');
            if (!btn) return reject(new Error('no 下一题'));
            const t0 = performance.now();
            // Tap n = 0 leads from question 1 to 2, hence n + 2. The 、 after the number keeps 2
            // from matching 21, and the three options must be there as well.
            const painted = () => {
              const s = document.querySelector('[data-testid="words-sentence"]');
              return s?.textContent?.startsWith(`${n + 2}、`) && document.querySelectorAll('[data-testid="words-option"]').length === 3;
            };
            const obs = new MutationObserver(() => {
              if (!painted()) return;
              obs.disconnect();
              // The frame after the change is the one that shows it.
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            });
            // Text nodes are watched too, since a question may change in place without any element
            // being added.
            obs.observe(document.body, { childList: true, subtree: true, characterData: true });
            btn.click();
          }),
        i,
      ),
    );
    await page.waitForTimeout(30);
  }
  await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
  await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();
  await page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();

  // Collected rows: their speakers, ten a page.
  await page.getByTestId('recently-used').getByText('单词本').click();
  await page.getByTestId('words-collect-row').first().waitFor({ timeout: 10000 });
  const collected: Json[] = [];
  for (const site of [0, 10]) {
    const pageOf = (await api(apiUrl, 'GET', `${SP}/user/word/collect/1?pageSite=${site}&pageSize=10`)) as { data: { rows: Json[] } };
    collected.push(...pageOf.data.rows);
  }
  const rows = collected.slice(0, 10);
  for (const [i, r] of rows.entries()) taps.push(await tapToPlaying(page, '[data-testid="words-collect-row"] [aria-label="美式发音"]', i, r.usVoice as string));
  // Rows 11 to 15 come with the second page. The finger pulls once the page has come to rest: the
  // navigator drops pointer input while the page it just pushed moves in.
  await settled(page);
  // Scrolled to the end first, so the drag from y 650 to 300 pulls past the last row and brings in
  // the next page.
  await page.locator('.words-child .easy-refresh-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await page.mouse.move(195, 650);
  await page.mouse.down();
  await page.mouse.move(195, 300, { steps: 12 });
  await page.mouse.up();
  await page.getByTestId('words-collect-row').nth(10).waitFor({ timeout: 10000 });
  const more = collected.slice(10, 15);
  for (const [i, r] of more.entries())
    taps.push(await tapToPlaying(page, '[data-testid="words-collect-row"] [aria-label="美式发音"]', 10 + i, r.usVoice as string));

  // The floor: a bare element started from script, on 20 other words of the same host.
  const floorUrls = readdirSync(resolve(import.meta.dirname, '..', 'stand-in', 'data', 'media', 'audio', 'uk'))
    .filter((f) => f.endsWith('.mp3'))
    .slice(0, 20)
    .map((f) => `${filesUrl}/media/audio/uk/${f}`);
  // One URL after another, so downloads don't compete. The clock starts before src is set and
  // therefore takes in the fetch.
  const floor = await page.evaluate(async (urls) => {
    const out: number[] = [];
    for (const url of urls) {
      out.push(
        await new Promise<number>((resolve, reject) => {
          const a = new Audio();
          const t0 = performance.now();
          a.addEventListener('playing', () => {
            resolve(performance.now() - t0);
            a.pause();
          });
          a.addEventListener('error', () => reject(new Error(`${url} failed`)));
          a.src = url;
          void a.play();
        }),
      );
    }
    return out;
  }, floorUrls);

  return [
    { name: 'word_audio_tap_to_playing_median', value: Math.round(median(taps) * 10) / 10, unit: 'ms' },
    { name: 'word_audio_floor_median', value: Math.round(median(floor) * 10) / 10, unit: 'ms' },
    { name: 'exam_next_question_median', value: Math.round(median(next) * 10) / 10, unit: 'ms' },
  ];
}
