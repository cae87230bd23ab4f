import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { centreOf, launchApp, speechHook, visible, type AppHandle } from './harness';

// The vocabulary section as a learner reaches it, shared by the flows that study and the ones that tap in a hurry.

export const SP = '/trovi-spoken/v1/lexicon';

export const card = (id: number, title: string) => ({
  id,
  title,
  content: '',
  img: 'assets/aiimg/ic_danciben.png',
  speak_video: '',
  speak_img: '',
  time: 0,
  toneid: 1,
});

export const RECENT = JSON.stringify({ data_list: [card(-901, '单词本'), card(-902, '背单词')] });

export async function api(a: AppHandle, method: string, path: string, token: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${a.standIn.apiUrl}${SP}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as Record<string, unknown>;
}

export async function launchSignedIn(user: 10001 | 10002, { touch = false } = {}): Promise<AppHandle> {
  const a = await launchApp({ prefs: { app_token: `standin-token-${user}`, id_home_recently_used: RECENT }, touch });
  await a.page.getByTestId('app-main').waitFor({ timeout: 20_000 });
  await visible(a.page, 'AI消息');
  return a;
}

export const openBanner = (page: Page) => page.locator('.home-ad').first().click();

export const back = (page: Page) => page.getByRole('button', { name: '返回' }).locator('visible=true').last().click();

/** An assessment with the given accuracy, fluency, prosody, completeness and pronunciation scores. */
export function assessment(text: string, [a, f, p, c, pron]: number[]): string {
  return JSON.stringify({
    RecognitionStatus: 'Success',
    Offset: 0,
    Duration: 40_000_000,
    DisplayText: text,
    NBest: [
      {
        Confidence: 0.9,
        Lexical: text,
        Display: text,
        PronunciationAssessment: { AccuracyScore: a, FluencyScore: f, ProsodyScore: p, CompletenessScore: c, PronScore: pron },
        Words: [],
      },
    ],
  });
}

export const title = (page: Page) => page.locator('.mv-app-bar-title').locator('visible=true').last().innerText();

/** Records one read-after answer: mic, wait for the recording, send. */
export async function readAfterInto(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始跟读' }).click();
  await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  await page.getByRole('button', { name: '发送录音' }).click();
}

/** The element of the page on top (pages under it stay mounted, hidden). */
export const onTop = (page: Page, testId: string) => page.locator(`.route:not([aria-hidden="true"]) [data-testid="${testId}"]`);

/** Taps "下一题" until the result page shows. */
export async function finishExam(page: Page): Promise<void> {
  await onTop(page, 'words-exam-page').waitFor();
  const done = async () => (await onTop(page, 'words-exam-result-page').count()) > 0;
  const progress = () =>
    page
      .locator('.route:not([aria-hidden="true"])')
      .getByText(/^进度：/)
      .allTextContents();
  while (!(await done())) {
    const at = (await progress()).join();
    await onTop(page, 'words-exam-page').getByRole('button', { name: '下一题' }).click();
    // Each tap moves on one question, or ends the exam.
    await expect.poll(async () => (await done()) || (await progress()).join() !== at).toBe(true);
  }
}

export const TOKEN_10002 = 'standin-token-10002';

export interface BatchWord {
  id: number;
  word: string;
}

/** The day's batch as the server hands it out (the current one, or a new day's first). */
export async function serverBatch(a: AppHandle): Promise<{ token: string; newWords: BatchWord[] }> {
  return (await api(a, 'GET', '/user/book/learn/word/1', TOKEN_10002)).data as { token: string; newWords: BatchWord[] };
}

/** Sends the current batch's exam as all right, as the app would; the reply is the next batch or the day's end. */
export async function submitOnServer(a: AppHandle, token: string): Promise<void> {
  await api(a, 'POST', `/user/book/learn/exam/1?token=${encodeURIComponent(token)}`, TOKEN_10002);
}

/** A learner with a 10-word plan (two batches a day) on the vocabulary home. */
export async function onVocabularyHome({ touch = false } = {}): Promise<AppHandle> {
  const a = await launchSignedIn(10002, { touch });
  await api(a, 'PUT', '/user/book/learn/plan/1?wordCount=10', TOKEN_10002);
  await a.page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 });
  await openBanner(a.page);
  await visible(a.page, '正在学习中…');
  return a;
}

/** From the home, the day's first batch on its study page. */
export async function openFirstBatch({ touch = false } = {}): Promise<{ a: AppHandle; dayToken: string; words: BatchWord[] }> {
  const a = await onVocabularyHome({ touch });
  await a.standIn.clearLog();
  await a.page.getByText('开始今天的学习').click();
  await onTop(a.page, 'words-study-page').waitFor();
  await expect.poll(() => onTop(a.page, 'words-study-row').count()).toBe(5);
  expect(await a.standIn.log({ path: `${SP}/user/book/learn/word/1` })).toHaveLength(1);
  const batch = await serverBatch(a);
  return { a, dayToken: batch.token, words: batch.newWords };
}

/**
 * A point 30 px in from one side of a button, at its middle: where a bottom-bar button of the next
 * page stands too (the bars centre one button or split the width in two).
 */
export async function inFrom(target: Locator, side: 'left' | 'right'): Promise<{ x: number; y: number }> {
  const c = await centreOf(target);
  const box = (await target.boundingBox())!;
  return { x: side === 'left' ? box.x + 30 : box.x + box.width - 30, y: c.y };
}

/** Taps "下一题" until the last question stands. */
export async function toLastQuestion(page: Page): Promise<void> {
  for (;;) {
    const [at, of] = (await title(page)).replace('进度：', '').split('/').map(Number);
    if (at === of) return;
    await onTop(page, 'words-exam-page').getByRole('button', { name: '下一题' }).click();
    await expect.poll(() => title(page)).toBe(`进度：${at + 1}/${of}`);
  }
}

/** From the study page on top, the exam with its first question in place. */
export async function startExam(page: Page): Promise<void> {
  await onTop(page, 'words-study-page').getByText('模拟测试').click();
  await expect.poll(() => title(page)).toMatch(/^进度：1\/\d+$/);
}
