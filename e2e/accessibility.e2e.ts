/*
 * Walks the app's main screens and runs axe on them, and checks a few things directly: the size of
 * tap areas, aria-modal on dialogs, the subtitles' shadow and the place of the mine tab's card.
 * Every test launches its own app with the stored token it needs, or none for the log-in pages,
 * and a hook closes it afterwards. The flows wait for content before a check, which itself waits
 * until the screen stands still, because a half-drawn or moving page could give different
 * findings. Findings are collected softly, whereas a failed step in between ends the test.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchApp, settled, speechHook, visible, type AppHandle } from './harness';
import { finishExam } from './words_flow';

/**
 * The character, mine and scenario tests sign in with the first token, the IELTS and vocabulary
 * tests with the second; the counts they expect hold for that account's data.
 */
const TOKEN = { app_token: 'standin-token-10001' };
const LUCY = { app_token: 'standin-token-10002' };
/**
 * Every rule axe runs, and the target size it leaves off, but colour contrast: the product's own colours
 * (see the README).
 */
const AXE_OPTIONS = { rules: { 'color-contrast': { enabled: false }, 'target-size': { enabled: true } } };

let app: AppHandle | null = null;
afterEach(async () => {
  // The ?. covers a test that failed before its launch finished, and clearing the variable keeps
  // the next such failure from closing this app a second time.
  await app?.close();
  app = null;
});

/** The critical and serious findings on the page, one line per rule and node, for a readable failure. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).options(AXE_OPTIONS).analyze();
  // Impact is read per node and not per rule, so one rule can add several lines or none. The
  // second line of axe's summary is the first concrete reason, the first being just a heading.
  return result.violations.flatMap((v) =>
    v.nodes
      .filter((n) => n.impact === 'critical' || n.impact === 'serious')
      .map((n) => `${v.id} (${n.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  );
}

/**
 * Resolves once nothing else moves: no transition or finite animation runs and nothing has scrolled for
 * 100 ms (a tab pager glides to its page). Source text, so the test runner's transform adds nothing to it.
 */
const AT_REST = `(async () => {
  const moving = () => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
  let last = performance.now();
  const scrolled = () => { last = performance.now(); };
  document.addEventListener('scroll', scrolled, true);
  try {
    for (;;) {
      await Promise.all(moving().map((a) => a.finished.catch(() => undefined)));
      await new Promise((r) => setTimeout(r, 100));
      if (performance.now() - last >= 100 && moving().length === 0) return;
    }
  } finally {
    document.removeEventListener('scroll', scrolled, true);
  }
})()`;
/**
 * The source is an async function that calls itself, so evaluate gets a promise and waits for it.
 * A scroll 30 ms into its 100 ms wait leaves a gap of about 70, so it goes round once more; a
 * cancelled animation's rejection is swallowed and cannot end the wait.
 */
const atRest = (page: Page) => page.evaluate(AT_REST);

/**
 * Checks one screen once its page transition has ended and it stands still. The check is soft: the flow
 * goes on to its next screens, so one run names the faults of all of them.
 */
async function check(page: Page, screen: string): Promise<void> {
  // Settling ends the page push; the second wait covers animations and scrolling that the new
  // screen starts itself.
  await settled(page);
  await atRest(page);
  // Compared with an empty list so that a failure prints the findings themselves, under the
  // screen's name.
  expect.soft(await violations(page), screen).toEqual([]);
}

/** Width and height of the area a tap on the element lands in. */
const hitArea = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => {
      // The element's own box in CSS pixels, padding included, rounded so that fractions of a
      // pixel don't upset exact comparisons: 43.6 counts as 44.
      const r = e.getBoundingClientRect();
      return [Math.round(r.width), Math.round(r.height)];
    });

describe('accessibility', () => {
  it('the log-in pages: named buttons, a labelled consent box and a code button large enough to hit', async () => {
    app = await launchApp();
    const { page } = app;
    await page.getByText('手机号登录').waitFor();
    await check(page, 'log-in');
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.getByText('手机号登录').click();
    await page.getByText('获取验证码').waitFor();
    await check(page, 'phone log-in');
    const [w, h] = await hitArea(page, '[data-testid="get-code"]');
    expect(w >= 44 && h >= 44).toBe(true);
    await app.screenshot('a11y-phone-login');
  });

  it('a character chat with the recorder open, the video call, the score sheet and the answer help', async () => {
    app = await launchApp({ prefs: TOKEN });
    const { page } = app;
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
    // The speech hook is put on window by the page, so later calls to it must wait for it to
    // exist.
    await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 });
    await page.getByText('Emma', { exact: true }).first().click();
    const chat = page.getByTestId('page-ai-chat');
    // The first AI bubble is the opening line; the second, waited for below, is the reply to the
    // typed message. Polling the count makes sure each is drawn before the flow goes on.
    await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBe(1);
    await chat.getByText('请输入...').click();
    await chat.getByPlaceholder('请输入').fill('I like coffee');
    await chat.getByPlaceholder('请输入').press('Enter');
    await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBe(2);
    // In typing mode the talk button is a bare speaker: it still says what it does.
    await chat.getByRole('button', { name: '点击说话', exact: true }).click();
    // The recorder's buttons are checked only once a recording is running, as the tap need not
    // have started it yet.
    await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
    await check(page, 'chat with the recorder open');
    for (const name of ['发送录音', '取消录音']) {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      expect(box.width >= 44 && box.height >= 44, name).toBe(true);
    }
    // 44 by 44 but on the sides where a neighbour stands: there each gives up half the gap (hit_areas.e2e.ts).
    expect(await hitArea(page, '[data-testid="bubble-me"] .chat-tools > *')).toEqual([18 + 13 + 7, 18 + 4 + 13]);
    // Full width here, and 16 + 14 + 4 = 34 high: this button gives way only above or below.
    expect(await hitArea(page, '[data-testid="bubble-ai"] .chat-text [role="button"]')).toEqual([44, 16 + 14 + 4]);
    await app.screenshot('a11y-chat-recorder');
    await page.getByRole('button', { name: '取消录音' }).click();

    await chat.getByTestId('bubble-ai').last().getByRole('button', { name: 'AI助答' }).click();
    const help = page.getByRole('dialog', { name: 'AI助答' });
    await help.getByTestId('zhuda-text').waitFor({ timeout: 15000 });
    expect(await help.getAttribute('aria-modal')).toBe('true');
    await check(page, 'answer help');
    await help.getByRole('button', { name: '关闭' }).click();

    // hookScript is a const declared at the end of the module, which works because test bodies run
    // after the whole module has been evaluated. The script is set before the call is opened, so
    // it holds from the call's first line.
    await hookScript(page, { translate: ['Hello there.'], speakMs: 600 });
    await chat.getByRole('button', { name: '视频通话' }).click();
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
    await page.getByTestId('page-ai-chat-scene').getByRole('button', { name: '点击说话' }).click();
    await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
    await check(page, 'video call recording');
    await page.getByRole('button', { name: '发送录音' }).click();
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(2);
    await expect.poll(() => page.getByTestId('subtitle-trans').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // White subtitles over a light frame need their shadow.
    expect(
      await page
        .getByTestId('subtitle-text')
        .first()
        .evaluate((e) => getComputedStyle(e).textShadow),
    ).not.toBe('none');
    await check(page, 'video call with subtitles');
    await app.screenshot('a11y-video-call');
    await page.getByRole('button', { name: '退出' }).click();
    // The call has to be gone before the tap on the score chip, which lies on the chat beneath.
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });

    await page.getByTestId('score-chip').click();
    const sheet = page.getByRole('dialog', { name: '评分建议' });
    await sheet.waitFor();
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    await sheet.getByTestId('yujing-7').scrollIntoViewIfNeeded();
    await expect.poll(() => sheet.getByTestId('yujing-7').getByTestId('yujing-text').count(), { timeout: 15000 }).toBe(1);
    await check(page, 'score sheet');
    await app.screenshot('a11y-score-sheet');
  });

  it('the mine tab: its user card stands 46 below the top of its list', async () => {
    app = await launchApp({ prefs: TOKEN });
    const { page } = app;
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
    await page.getByText('我的', { exact: true }).click();
    const card = page.getByTestId('mine-user-card');
    await card.waitFor();
    // Measured from the list's own top, so whatever stands above the list drops out: a list at 24
    // and a card at 70 give 46. With no .mine-refresh around the card, the distance is from the
    // top of the viewport.
    const top = await card.evaluate((e) => e.getBoundingClientRect().top - (e.closest('.mine-refresh')?.getBoundingClientRect().top ?? 0));
    expect(top).toBe(46);
    await app.screenshot('mine-tab');
  });
});

/** Speaks one answer through the recorder: waits until it records, then sends. */
async function answer(page: Page, where: Locator): Promise<void> {
  // Takes the last matching button inside where, while the send button is looked up on the whole
  // page, so the recorder need not be inside that element. Sending before the hook reports a
  // recording would leave nothing to send.
  await where.getByRole('button', { name: '点击说话', exact: true }).last().click();
  await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
  await page.getByRole('button', { name: '发送录音' }).click();
}

/**
 * Limited to the bottom bar, as other rows of tabs, such as the one holding 学习工具, use the same
 * role.
 */
const bottomTab = (page: Page, name: string) => page.locator('.app-main-bar').getByRole('tab', { name, exact: true }).click();

describe('every rule but colour contrast on one screen of each kind', () => {
  it('characters tab and its chooser, the pager, study tools and a tool chat, the mine tab and settings', { timeout: 120_000 }, async () => {
    app = await launchApp({ prefs: TOKEN });
    const { page } = app;
    await page.getByTestId('app-main').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20_000 });

    await bottomTab(page, '角色');
    const roles = page.getByTestId('tab-role');
    await expect.poll(() => roles.getByTestId('role-cell').count(), { timeout: 15_000 }).toBe(4);
    await check(page, 'characters tab');
    await roles.getByTestId('language-chooser').click();
    await page.getByRole('option', { name: '英语(英)' }).waitFor();
    await check(page, 'language chooser');
    await app.screenshot('a11y-language-chooser');
    await page.getByRole('option', { name: '英语(英)' }).click();
    await page.getByTestId('popup-layer').waitFor({ state: 'detached' });

    await roles.getByTestId('role-cell').first().click();
    // Opened from the first of the four cells, the pager stands at 1 of 4, in step with the count
    // polled above.
    await expect.poll(() => page.getByTestId('role-pager-count').innerText()).toBe('1/4');
    await check(page, 'character pager');
    await page.getByTestId('page-ai-role').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('page-ai-role').waitFor({ state: 'detached' });

    await bottomTab(page, 'AI');
    await page.getByRole('tab', { name: '学习工具' }).click();
    const tools = page.getByTestId('tab-tool');
    await tools.getByTestId('tool-card').first().waitFor({ timeout: 15_000 });
    await check(page, 'study tools');
    await app.screenshot('a11y-study-tools');
    await tools.getByText('日常口语陪练', { exact: true }).click();
    const toolChat = page.getByTestId('page-study-tool-chat');
    await toolChat.getByTestId('bubble-ai').first().waitFor({ timeout: 15_000 });
    await check(page, 'study-tool chat');
    await toolChat.getByRole('button', { name: '返回' }).click();
    await toolChat.waitFor({ state: 'detached' });

    await bottomTab(page, '我的');
    await page.getByTestId('mine-user-card').waitFor();
    await check(page, 'mine tab');
    await page.getByText('设置', { exact: true }).click();
    await page.locator('[data-page="settings"]').waitFor();
    await check(page, 'settings');
  });

  it('scenario tab, practice, its quit dialog and the report', { timeout: 120_000 }, async () => {
    app = await launchApp({ prefs: TOKEN });
    const { page } = app;
    await page.getByTestId('app-main').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20_000 });
    await bottomTab(page, '情景');
    const tab = page.getByTestId('tab-scene');
    await expect.poll(() => tab.getByTestId('scene-tile').count(), { timeout: 15_000 }).toBe(4);
    await check(page, 'scenario tab');
    await app.screenshot('a11y-scenario-tab');

    await tab.getByRole('button', { name: '咖啡店点单' }).click();
    const practice = page.getByTestId('scene-ai-chat');
    await practice.getByTestId('scene-line-ai').first().getByTestId('scene-line-trans').waitFor({ timeout: 15_000 });
    await check(page, 'scenario practice');
    await practice.getByRole('button', { name: '简单回答', exact: true }).click();
    await expect.poll(() => practice.getByTestId('scene-tip-text').textContent(), { timeout: 15_000 }).not.toBe('');
    await check(page, 'scenario practice with its tips');
    await practice.getByRole('button', { name: '收起简单回答' }).click();
    await answer(page, practice);
    await expect.poll(() => practice.getByTestId('scene-line-ai').count(), { timeout: 15_000 }).toBe(2);
    await practice.getByRole('button', { name: '退出练习' }).click();
    await visible(page, '确认要退出练习吗');
    await check(page, 'scenario quit dialog');
    // Confirming the quit leads on to the report, so there is no separate step to open it.
    await page.getByText('确定', { exact: true }).click();

    const report = page.getByTestId('scene-coach-result');
    await expect.poll(() => report.getByTestId('coach-item-help').count(), { timeout: 15_000 }).toBe(1);
    await check(page, 'scenario report');
  });

  it('IELTS home, exam guide, topic practice, records, a transcript, an exam and its result sheet', { timeout: 120_000 }, async () => {
    app = await launchApp({ prefs: LUCY });
    const { page } = app;
    await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20_000 });
    await speechHook(page, (h) => h.script({ speakMs: 100 }));
    await page.getByText('雅思口语', { exact: true }).click();
    const topics = page.getByTestId('yasi-list-Part1-1').getByTestId('yasi-topic');
    await expect.poll(() => topics.count(), { timeout: 10_000 }).toBe(12);
    await check(page, 'IELTS home');
    await app.screenshot('a11y-ielts-home');
    await page.getByText('考试指南', { exact: true }).click();
    const guide = page.getByTestId('yasi-exam-guide');
    await guide.waitFor();
    await check(page, 'IELTS exam guide');
    // The last back button in the document is taken, as the page beneath may keep its own.
    await page.getByRole('button', { name: '返回' }).last().click();
    await guide.waitFor({ state: 'detached' });

    await topics.first().click();
    const practice = page.getByTestId('yasi-part1-chat');
    await practice.getByTestId('bubble-ai').first().waitFor({ timeout: 10_000 });
    await check(page, 'IELTS topic practice');
    await practice.getByRole('button', { name: '模拟', exact: true }).click();
    const rows = page.getByTestId('yasi-history').getByTestId('yasi-his-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(10);
    await check(page, 'IELTS records');
    await rows.first().locator('img').last().click();
    const transcript = page.getByTestId('yasi-transcript');
    await expect.poll(() => transcript.getByTestId('bubble-ai').count(), { timeout: 10_000 }).toBe(4);
    await check(page, 'IELTS transcript');
    await transcript.getByRole('button', { name: '返回' }).click();
    await transcript.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '再次模拟', exact: true }).click();
    const exam = page.getByTestId('yasi-exam');
    for (let i = 0; i < 4; i++) {
      // Question i + 1 must be on screen before it is answered, and the answer's own bubble must
      // follow before the next round. At i = 1 there are two questions and one answer, so the exam
      // check sees both kinds of bubble.
      await expect.poll(() => exam.getByTestId('bubble-ai').count(), { timeout: 10_000 }).toBe(i + 1);
      if (i === 1) await check(page, 'IELTS exam');
      await answer(page, exam);
      await expect.poll(() => exam.getByTestId('bubble-me').count(), { timeout: 10_000 }).toBe(i + 1);
    }
    const sheet = page.getByTestId('yasi-result');
    // The :visible filter passes over tips that are in the sheet but not shown.
    await sheet.locator('[data-testid="yasi-tips"]:visible').first().waitFor({ timeout: 15_000 });
    await check(page, 'IELTS result sheet');
    // Closing the result sheet is expected to leave the exam page as well, so the wait is for the
    // exam to go.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await exam.waitFor({ state: 'detached' });
  });

  it('vocabulary home, a study batch, its exam and the exam result', { timeout: 120_000 }, async () => {
    app = await launchApp({ prefs: LUCY });
    const { page } = app;
    await page.getByTestId('app-main').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20_000 });
    await page.locator('.home-ad').first().click();
    await page.getByTestId('words-cur-card').waitFor({ timeout: 10_000 });
    await check(page, 'vocabulary home');
    await app.screenshot('a11y-vocabulary-home');

    await page.getByText('开始今天的学习').click();
    const batch = page.getByTestId('words-study-page');
    await expect.poll(() => batch.getByTestId('words-study-row').count()).toBe(5);
    await check(page, 'study batch');
    await app.screenshot('a11y-study-batch');

    await batch.getByText('模拟测试').click();
    // Pages below the top one stay in the document with aria-hidden set to true. Without this
    // filter a selector could find an element of a covered page.
    const onTop = (id: string) => page.locator(`.route:not([aria-hidden="true"]) [data-testid="${id}"]`);
    await onTop('words-option').first().waitFor();
    await check(page, 'word exam');
    await finishExam(page);
    await onTop('words-result-row').first().waitFor();
    await check(page, 'word exam result');
  });
});

/**
 * The callback runs in the page and cannot see the test's variables, so the script object goes
 * along as an argument and comes in as x.
 */
const hookScript = (page: Page, s: Record<string, unknown>) => speechHook(page, (h, x) => h.script(x as Record<string, unknown>), s);
