import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, speechHook, type AppHandle, type LoggedRequest } from './harness';

const LUCY = { app_token: 'standin-token-10002' };
const hook = speechHook;

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const bodyOf = (r: LoggedRequest) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as Record<string, unknown>;

async function openYasi(a: AppHandle): Promise<Page> {
  const { page } = a;
  await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 }).catch(() => undefined);
  await page.getByText('雅思口语', { exact: true }).click();
  await page.getByTestId('yasi-main').waitFor();
  return page;
}

const cards = (page: Page, list: string) => page.getByTestId(list).getByTestId('yasi-topic');
const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text });

/** Talks through the recorder: waits until it records, then sends. */
async function answer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '点击说话', exact: true }).last().click();
  await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  await page.getByLabel('发送录音').getByRole('button').click();
}

const spoken = (page: Page) =>
  hook(page, (h) => h.calls.filter((c) => c.method === 'speak').map((c) => String((c.args as { content?: string }).content ?? '').replace(/<[^>]*>/g, '').trim()));

describe('IELTS home', () => {
  it('the banner opens "雅思陪练"; each list loads on its first showing only; a failed load retries on a tap', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openYasi(app);
    await expect.poll(() => cards(page, 'yasi-list-Part1-1').count(), { timeout: 10000 }).toBe(12);
    await app.screenshot('yasi-home');
    await page.getByRole('tab', { name: '当季新题' }).click();
    await expect.poll(() => cards(page, 'yasi-list-Part1-2').count()).toBe(6);
    await page.getByRole('tab', { name: '全部' }).click();
    await page.getByRole('tab', { name: '当季新题' }).click();
    await page.getByText('Part2&3', { exact: true }).click();
    await expect.poll(() => cards(page, 'yasi-list-Part2&3-1').count(), { timeout: 10000 }).toBe(12);
    await page.waitForTimeout(500);
    await app.screenshot('yasi-home-part23');
    const lists = (await app.standIn.log({ path: '/trovi-spoken/v1/ielts/Part' })).map((r) => r.path);
    expect(lists).toEqual(['/trovi-spoken/v1/ielts/Part1/all', '/trovi-spoken/v1/ielts/Part1/new', '/trovi-spoken/v1/ielts/Part2&3/all']);

    // 保留题 of Part 2&3 fails once: the empty view shows and a tap loads it.
    await app.standIn.fault({ path: '/trovi-spoken/v1/ielts/Part2&3/old', status: 500, times: 1 });
    await page.getByTestId('yasi-main').getByRole('tab', { name: '保留题' }).last().click();
    const old = page.getByTestId('yasi-list-Part2&3-3');
    await old.getByText("暂无内容～").first().waitFor({ timeout: 10000 });
    await app.screenshot('yasi-list-empty');
    // The header holds its finished look for a moment, and takes no new refresh until it has gone.
    await expect
      .poll(async () => {
        const empty = old.getByText('暂无内容～').first();
        if (await empty.isVisible()) await empty.click();
        return cards(page, 'yasi-list-Part2&3-3').count();
      }, { timeout: 10000, intervals: [500] })
      .toBe(6);

    await page.getByText('考试指南', { exact: true }).click();
    await page.getByTestId('yasi-exam-guide').waitFor();
    await app.screenshot('yasi-guide');
  });
});

describe('topic practice', () => {
  it('asks and speaks, scores an answer, reports progress, moves on; the card shows it; a reopen shows the earlier turns; cancel stores nothing', async () => {
    app = await launchApp({ prefs: LUCY });
    const page = await openYasi(app);
    await hook(page, (h) => h.script({ speakMs: 200, translate: ['I come from Hangzhou, a city near Shanghai.'] }));
    await cards(page, 'yasi-list-Part1-1').first().click();
    const chat = page.getByTestId('yasi-part1-chat');
    await chat.getByTestId('bubble-ai').getByText('Where is your hometown?').waitFor();
    await expect.poll(() => spoken(page)).toEqual(['Where is your hometown?']);
    await app.standIn.clearLog();
    await answer(page);
    const mine = chat.getByTestId('bubble-me');
    await mine.getByText('I come from Hangzhou, a city near Shanghai.').waitFor({ timeout: 10000 });
    await mine.getByTestId('score-chip').waitFor({ timeout: 10000 });
    await chat.getByTestId('bubble-ai').getByText('What do you like most about your hometown?').waitFor({ timeout: 10000 });
    const reports = await app.standIn.log({ path: '/trovi-spoken/v1/ielts/arpt' });
    expect(reports.map(bodyOf)).toEqual([{ part: 'Part1', module: 'all', id: 3101, index: 1 }]);
    await expect.poll(() => chat.getByTestId('yasi-title').textContent()).toBe('Hometown(1/4)');
    await app.screenshot('yasi-practice');

    await chat.getByText('题目', { exact: true }).click();
    await page.getByTestId('yasi-question-sheet').waitFor();
    expect(await page.getByTestId('yasi-question-item').allTextContents()).toEqual([
      '1、Where is your hometown?',
      '2、What do you like most about your hometown?',
      '3、Has your hometown changed much in recent years?',
      '4、Would you like to live there in the future?',
    ]);
    await app.screenshot('yasi-question-sheet');
    await page.getByTestId('yasi-question-item').nth(2).click();
    await page.getByTestId('yasi-question-sheet').waitFor({ state: 'detached' });

    await app.standIn.clearLog();
    await chat.getByRole('button', { name: '返回' }).click();
    const card = cards(page, 'yasi-list-Part1-1').first();
    await expect.poll(() => card.textContent()).toContain('1/4');
    expect(await app.standIn.log({ path: '/trovi-spoken/v1' })).toEqual([]);

    await card.click();
    const again = page.getByTestId('yasi-part1-chat');
    // The two questions and the answer of the first visit, then the question it resumes at.
    await expect.poll(() => again.getByTestId('bubble-ai').count(), { timeout: 10000 }).toBe(3);
    expect(await again.getByTestId('bubble-me').count()).toBe(1);
    const rows = await again.getByTestId('chat-list').getAttribute('data-count');
    await page.getByRole('button', { name: '点击说话', exact: true }).click();
    await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
    await page.getByLabel('取消录音').getByRole('button').click();
    await toast(page, '取消').waitFor();
    await page.waitForTimeout(300);
    expect(await again.getByTestId('chat-list').getAttribute('data-count')).toBe(rows);
    expect(await app.standIn.log({ path: '/trovi-spoken/v1/ielts/arpt' })).toEqual([]);
  });
});
