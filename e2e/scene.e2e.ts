/*
 * Plays a scenario practice from the tab through spoken answers to the report, then covers the
 * tab's failed load and the catalogue page behind the banner. Scripted scores go in through the
 * speech hook and come out as the user's lines, the report's items and its radar. The chat log is
 * split by `role_id`: 201 for the scenario's partner, 16 for tips, 6 for the report's help texts.
 * The long test is one chain: the chosen language, the answers given and the request counts carry
 * over from step to step, so moving or removing a step changes later expectations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchApp, speechHook, toast, type AppHandle } from './harness';

interface ChatBody {
  role_id: number;
  ext: { level: number; language: string };
  context: Array<{ role: number; message: string }>;
}

const TOKEN = { app_token: 'standin-token-10001' };
/**
 * Serves as the recognised text in the score, the user's line on the page and the context of the
 * help requests, so all of these must agree.
 */
const SAID = 'I like talking with you about my weekend.';
/** The service as it now answers: no "ContentAssessment". */
const SCORE = JSON.stringify({
  DisplayText: SAID,
  Duration: 30_000_000,
  NBest: [{ PronunciationAssessment: { AccuracyScore: 80, FluencyScore: 70, ProsodyScore: 60, CompletenessScore: 90, PronScore: 65 } }],
});

let app: AppHandle | null = null;
afterEach(async () => {
  // `app` is null when a launch failed, and the optional call lets the hook pass in that case.
  await app?.close();
  app = null;
});

/**
 * Holds the requests of every role since the log was last cleared, so callers either clear it
 * first and take index 0 or filter by `role_id`. A request is listed even when its answer fails or
 * is still held back.
 */
async function chatBodies(a: AppHandle): Promise<ChatBody[]> {
  const log = await a.standIn.log({ path: '/chat/normal', method: 'POST' });
  return log.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body) as ChatBody);
}

/**
 * Counts reads answered by the `files` origin only; an entry with the same path from another
 * origin is left out.
 */
const filesGot = async (a: AppHandle, path: string) => (await a.standIn.log({ path, method: 'GET' })).filter((r) => r.origin === 'files').length;

/**
 * Returns a locator, which is resolved on each use, so the caller can go on using it after other
 * pages have covered the tab.
 */
async function openSceneTab(page: Page): Promise<Locator> {
  await page.getByTestId('app-main').waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: '情景', exact: true }).click();
  const tab = page.getByTestId('tab-scene');
  await tab.waitFor();
  return tab;
}

/** A pull down on the grid, far enough to refresh it. */
async function pull(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the grid must be on screen
  // before a pull.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of about 18 pixels each, so the page sees a drag under way and not a single jump
  // from start to end.
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}

/**
 * Returns once the recording is sent, without waiting for its result; callers wait for the line,
 * the toast or the request they expect. The score must be scripted beforehand.
 */
async function speak(page: Page, practice: Locator): Promise<void> {
  await practice.getByRole('button', { name: '点击说话', exact: true }).click();
  // Sending is only possible once a recording runs, and starting one takes a moment after the tap.
  await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  await page.getByRole('button', { name: '发送录音' }).click();
}

describe('scenario practice', () => {
  it(
    'the tab lists the types and their tiles; a chosen language drives a practice with tasks, tips and toggles; the report counts every answer',
    { timeout: 150_000 },
    async () => {
      app = await launchApp({ prefs: TOKEN });
      const { page } = app;
      // The speech hook appears on the window some time after loading starts, and every later
      // `speechHook` call relies on it.
      await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20_000 });
      const tab = await openSceneTab(page);
      const bar = tab.getByTestId('buttons-tab-bar');
      await expect.poll(() => bar.getByRole('tab').allTextContents(), { timeout: 15_000 }).toEqual(['日常生活', '旅行出行', '职场商务']);
      await expect.poll(() => tab.getByTestId('scene-tile').count(), { timeout: 15_000 }).toBe(4);
      expect(await tab.getByTestId('scene-tile').first().textContent()).toContain('咖啡店点单');
      // Only the shown type's grid is built.
      expect([await filesGot(app, '/lists/scenes_daily.json'), await filesGot(app, '/lists/scenes_travel.json')]).toEqual([1, 0]);
      await app.screenshot('scene-tab');

      await bar.getByRole('tab', { name: '旅行出行' }).click();
      // The second grid exists only once its type has been opened, and the index holds because the
      // first grid stays in the document beside it.
      const travel = tab.locator('[data-testid="scene-grid"]').nth(1);
      await expect.poll(() => travel.getByTestId('scene-tile').count(), { timeout: 15_000 }).toBeGreaterThan(0);
      // Remembered so that the refreshed grid can be compared with the first load: the same number
      // means nothing was lost or doubled.
      const travelTiles = await travel.getByTestId('scene-tile').count();
      expect(await filesGot(app, '/lists/scenes_work.json')).toBe(0);
      // A pull empties the grid while its type's list is read again.
      await app.standIn.fault({ path: '/lists/scenes_travel.json', delayMs: 1500, times: 1 }, 'files');
      // The first load's finished header stays a moment, then slides away; a pull before it has gone is no refresh.
      const settled = () =>
        travel.evaluate((g) => Math.round(g.querySelector('.easy-refresh-scroll')!.getBoundingClientRect().top - g.getBoundingClientRect().top));
      await expect.poll(() => travel.getByTestId('easy-refresh').getAttribute('data-header-mode'), { timeout: 5000 }).toBe('inactive');
      await expect.poll(settled, { timeout: 5000 }).toBe(0);
      await pull(page, travel);
      // The delay of 1500 ms keeps the grid empty long enough for a poll to see it. With an
      // instant answer the empty moment could fall between two polls.
      await expect.poll(() => travel.getByTestId('scene-tile').count(), { timeout: 5000 }).toBe(0);
      await expect.poll(() => travel.getByTestId('scene-tile').count(), { timeout: 15_000 }).toBe(travelTiles);
      // One read for the first showing and one for the pull.
      expect(await filesGot(app, '/lists/scenes_travel.json')).toBe(2);

      await tab.getByTestId('language-chooser').click();
      await page.getByRole('option', { name: '英语(英)' }).click();
      await expect.poll(() => tab.getByTestId('language-chooser').textContent()).toBe('英语(英)');
      await bar.getByRole('tab', { name: '日常生活' }).click();
      // Makes the practice's opening request the first entry, which the check on index 0 below
      // needs.
      await app.standIn.clearLog();
      await tab.getByRole('button', { name: '咖啡店点单' }).click();

      const practice = page.getByTestId('scene-ai-chat');
      await practice.waitFor();
      const task = practice.getByTestId('scene-task');
      const aiLines = practice.getByTestId('scene-line-ai');
      await expect.poll(() => aiLines.count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => task.textContent()).toBe('任务1/5:点一杯咖啡');
      // The request carries the language's long form, "英语(英式)", not the chooser's label "英语(英)"
      // nor the code "en-GB" that the speech uses.
      expect((await chatBodies(app))[0]).toEqual({ role_id: 201, ext: { level: 6, language: '英语(英式)' }, context: [] });
      const opening = (await aiLines.first().getByTestId('scene-line-text').textContent()) ?? '';
      // Guards the speech check below: every string includes an empty one, so an empty opening
      // would make that check pass for nothing.
      expect(opening).not.toBe('');
      await expect.poll(() => aiLines.first().getByTestId('scene-line-trans').count(), { timeout: 15_000 }).toBe(1);
      const spoken = await speechHook(page, (h) => h.calls.filter((c) => c.method === 'speak').map((c) => JSON.stringify(c.args)));
      // Compares the first 20 characters only. The arguments were turned into JSON, where a
      // quotation mark further along in the line would be escaped and break a full match.
      expect(spoken.some((s) => s.includes('en-GB') && s.includes(opening.slice(0, 20)))).toBe(true);
      await app.screenshot('scene-practice');

      // The system back leaves the practice as it is.
      await page.evaluate(() => window.__trovilo!.navigator.handleBack());
      // Long enough for a pop to begin: the practice must still stand.
      await page.waitForTimeout(300);
      expect(await practice.isVisible()).toBe(true);

      // Toggles: translations off, then the whole list (and its translation toggle) away and back.
      await practice.getByRole('button', { name: '隐藏翻译' }).click();
      expect(await practice.getByTestId('scene-line-trans').count()).toBe(0);
      await practice.getByRole('button', { name: '隐藏对话' }).click();
      // With the list hidden, its translation toggle has to go too, so neither may be found.
      expect([await practice.getByTestId('scene-list').count(), await practice.getByRole('button', { name: '显示翻译' }).count()]).toEqual([0, 0]);
      await practice.getByRole('button', { name: '显示对话' }).click();
      await practice.getByRole('button', { name: '显示翻译' }).click();
      expect(await practice.getByTestId('scene-line-trans').count()).toBe(1);

      // Tips for the opening line.
      await practice.getByRole('button', { name: '简单回答', exact: true }).click();
      await expect.poll(() => practice.getByTestId('scene-tip-text').textContent(), { timeout: 15_000 }).not.toBe('');
      await expect.poll(() => practice.getByTestId('scene-tip-trans').textContent(), { timeout: 15_000 }).not.toBe('');
      await app.screenshot('scene-practice-tips');
      await practice.getByRole('button', { name: '收起简单回答' }).click();

      // A spoken answer moves the task on as the partner's reply says.
      await speechHook(page, (h, s) => h.script({ score: [s as string, s as string] }), SCORE);
      // Two scores were scripted: this answer uses the first, and the answer whose reply fails
      // uses the second. The third answer scripts its own.
      await speak(page, practice);
      await practice.getByTestId('scene-line-me').filter({ hasText: SAID }).waitFor({ timeout: 15_000 });
      await expect.poll(() => aiLines.count(), { timeout: 15_000 }).toBe(2);
      await expect.poll(() => task.textContent()).toBe('任务2/5:选择杯型');
      // Kept because the next tips request must quote this line and no longer the opening.
      const second = (await aiLines.nth(1).getByTestId('scene-line-text').textContent()) ?? '';

      await practice.getByRole('button', { name: '简单回答', exact: true }).click();
      await expect.poll(() => practice.getByTestId('scene-tip-text').textContent(), { timeout: 15_000 }).not.toBe('');
      await practice.getByRole('button', { name: '收起简单回答' }).click();
      const tips = (await chatBodies(app)).filter((b) => b.role_id === 16);
      // Each opening of the tips sends one request with just the partner's latest line as role 0.
      // Its language is "en-US" although the practice runs in British English. Comparing the whole
      // list also rules out repeated requests.
      expect(tips).toEqual([
        { role_id: 16, ext: { level: 6, language: 'en-US' }, context: [{ role: 0, message: opening }] },
        { role_id: 16, ext: { level: 6, language: 'en-US' }, context: [{ role: 0, message: second }] },
      ]);

      // A failed reply: the toast, nothing stored, the task stays.
      await app.standIn.fault({ path: '/chat/normal', status: 500, times: 1 });
      await speak(page, practice);
      await toast(page, 'AI回复失败，请重新发送');
      // The spoken answer keeps its place as the user's second line even though no reply came, and
      // it counts in the report later.
      await expect.poll(() => practice.getByTestId('scene-line-me').count(), { timeout: 15_000 }).toBe(2);
      expect([await aiLines.count(), await task.textContent()]).toEqual([2, '任务2/5:选择杯型']);

      // Leaving right after an answer, its reply held on the way: the report still counts the answer,
      // and the task reached is the one shown when leaving.
      const HOLD_MS = 5000;
      // A const keeps the non-null type inside the closure below, which the reassignable `app`
      // would not.
      const a = app;
      const asked = async () => (await chatBodies(a)).filter((b) => b.role_id === 201).length;
      const askedBefore = await asked();
      await app.standIn.fault({ path: '/chat/normal', method: 'POST', delayMs: HOLD_MS, times: 1 });
      await speechHook(page, (h, s) => h.script({ score: [s as string] }), SCORE);
      await speak(page, practice);
      // Leave only when the request has reached the service: then this request has used up the
      // single delay, and the report's own requests cannot be held in its place.
      await expect.poll(asked, { timeout: 15_000 }).toBe(askedBefore + 1);
      // Taken after the request was seen, so it lies no earlier than the real end of the hold, and
      // the wait based on it cannot be too short.
      const heldUntil = Date.now() + HOLD_MS;
      expect(await task.textContent()).toBe('任务2/5:选择杯型');
      await practice.getByRole('button', { name: '退出练习' }).click();
      await page.getByText('确认要退出练习吗').waitFor();
      await page.getByText('确定', { exact: true }).click();

      const report = page.getByTestId('scene-coach-result');
      await report.waitFor({ timeout: 15_000 });
      expect(await page.getByTestId('scene-ai-chat').count()).toBe(0);
      await expect.poll(() => report.getByTestId('coach-status').textContent()).toMatch(/^待完成$/);
      const items = report.getByTestId('coach-item');
      // Three answers were spoken: one replied to, one whose reply failed and one whose reply is
      // still held.
      await expect.poll(() => items.count()).toBe(3);
      expect(await items.getByTestId('coach-item-text').allTextContents()).toEqual([SAID, SAID, SAID]);
      // 75 equals the mean of the four scripted part scores, (80 + 70 + 60 + 90) / 4. The
      // `PronScore` of 65 is not what the circle shows; it appears on the radar.
      expect(await items.getByTestId('circle-progress').evaluateAll((els) => els.map((e) => e.getAttribute('data-value')))).toEqual(['75', '75', '75']);
      await expect.poll(() => items.getByTestId('coach-item-help').count(), { timeout: 15_000 }).toBe(3);
      for (const help of await items.getByTestId('coach-item-help').allTextContents()) expect(help).not.toBe('');
      // One help request for each answer, with that answer alone as context. All three texts are
      // equal, so the order of the requests does not matter.
      expect((await chatBodies(app)).filter((b) => b.role_id === 6).map((b) => b.context)).toEqual(Array(3).fill([{ role: 0, message: SAID }]));

      const names = await report.getByTestId('radar-name').allTextContents();
      const values = await report.getByTestId('radar-value').allTextContents();
      expect(names).toEqual(['任务完成度', '发音', '流利度', '词汇丰富度', '语法']);
      // Leaving at task 2 of 5 gives 40; 65 is `PronScore` and 70 is `FluencyScore`. The last two
      // have no figure, as the score carries no content assessment.
      expect(values).toEqual(['40', '65', '70', '暂无', '暂无']);
      const points = await report.locator('[data-testid="radar-series"] polygon').first().getAttribute('points');
      // The polygon is drawn around the origin, so a point's distance from it is its value, with
      // 70 units standing for 100. A value of 40 lies at 28, and 28 / 70 gives 40 again; an axis
      // without a figure lies at 0.
      const radii = (points ?? '').split(' ').map((p) => Math.hypot(...(p.split(',').map(Number) as [number, number])));
      expect(radii.map((r) => Math.round((r / 70) * 100))).toEqual([Number(values[0]), 65, 70, 0, 0]);
      await app.screenshot('scene-report');
      // The held reply comes after the report opened, and changes nothing on it.
      await page.waitForTimeout(Math.max(0, heldUntil - Date.now()) + 1000);
      // Had the late reply moved the task on to 3 of 5, this would read 60.
      expect(await report.getByTestId('radar-value').first().textContent()).toBe('40');

      await report.getByText('退出报告').click();
      await report.waitFor({ state: 'detached' });
      // A single route left means the practice did not stay behind under the report.
      expect(await page.evaluate(() => window.__trovilo!.routeNames())).toHaveLength(1);
      await tab.waitFor();

      // A second practice of the same scenario starts afresh.
      await app.standIn.clearLog();
      await tab.getByRole('button', { name: '咖啡店点单' }).click();
      await expect.poll(() => practice.getByTestId('scene-line-ai').count(), { timeout: 15_000 }).toBe(1);
      // Together with the empty context below, this shows that neither the page nor the request
      // brings back lines of the practice just left.
      expect(await practice.getByTestId('scene-line-me').count()).toBe(0);
      expect((await chatBodies(app))[0].context).toEqual([]);
      await expect.poll(() => task.textContent()).toBe('任务1/5:点一杯咖啡');
    },
  );

  it('a failed type file shows the empty view, whose retry loads the types; the banner opens the catalogue on its own page', { timeout: 90_000 }, async () => {
    app = await launchApp({ prefs: TOKEN, noGoto: true });
    const { page } = app;
    // Fails once only, so the tap on the empty view finds the type file readable.
    await app.standIn.fault({ path: '/ai/trovi_english/gray/config/36.json', status: 500, times: 1 }, 'files');
    await app.goto();
    const tab = await openSceneTab(page);
    const empty = tab.locator('[data-testid="obru-load-view"][data-state="empty"]');
    await empty.waitFor({ timeout: 15_000 });
    await app.screenshot('scene-tab-empty');
    await empty.click();
    await expect
      .poll(() => tab.getByTestId('buttons-tab-bar').getByRole('tab').allTextContents(), { timeout: 15_000 })
      .toEqual(['日常生活', '旅行出行', '职场商务']);
    await expect.poll(() => tab.getByTestId('scene-tile').count(), { timeout: 15_000 }).toBe(4);

    await page.getByRole('tab', { name: 'AI', exact: true }).click();
    await page.getByRole('button', { name: /情景练习/ }).click();
    const main = page.getByTestId('qingjing-main');
    await main.waitFor();
    expect(await main.getByTestId('app-bar').textContent()).toContain('情景练习');
    // Searched inside `main`, because the scene tab opened earlier can still be in the document
    // with buttons and tiles of the same test ids.
    await expect.poll(() => main.getByTestId('buttons-tab-bar').getByRole('tab').count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => main.getByTestId('scene-tile').count(), { timeout: 15_000 }).toBe(4);
    // Here the language button is expected to bring up a toast.
    await main.getByRole('button', { name: /中文\(普通话\)/ }).click();
    await toast(page, '切换语言');
    await app.screenshot('qingjing-main');
  });
});
