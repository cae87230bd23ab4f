/*
 * Runs axe over the log-in pages, a character chat, the answer help, the video call and the score
 * sheet, and measures tap areas and the position of one card. A test launches its own app into the
 * shared variable, and the hook after it closes that app even when the test failed halfway. An axe
 * result is reduced to lines of text, so an empty array is a pass. The long chat test is a single
 * path: its steps build on the conversation, the closed sheets and the scored turn left by the
 * steps before.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, speechHook, type AppHandle } from './harness';

const TOKEN = { app_token: 'standin-token-10001' };
// button-name covers <button>; aria-command-name and aria-toggle-field-name the same for role="button" and role="checkbox".
const RULES = ['button-name', 'aria-command-name', 'aria-toggle-field-name', 'aria-dialog-name', 'label', 'target-size'];

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that a later test whose launch fails does not close this app a second time.
  app = null;
});

/** The critical and serious violations of the rules checked here, one line each, for a readable failure. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(RULES).analyze();
  // The first line of a failure summary is a heading; the second, which names the first concrete
  // reason, is the one printed.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

/** Width and height of the area a tap on the element lands in. */
const hitArea = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((e) => {
    // Rounded to whole pixels, so a side of 43.5 passes a check for 44 and 43.4 fails it.
    const r = e.getBoundingClientRect();
    return [Math.round(r.width), Math.round(r.height)];
  });

describe('accessibility', () => {
  it('the log-in pages: named buttons, a labelled consent box and a code button large enough to hit', async () => {
    app = await launchApp();
    const { page } = app;
    await page.getByText('手机号登录').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await page.getByText('手机号登录').click();
    await page.getByText('获取验证码').waitFor();
    expect(await violations(page)).toEqual([]);
    const [w, h] = await hitArea(page, '[data-testid="get-code"]');
    expect(w >= 44 && h >= 44).toBe(true);
    await app.screenshot('a11y-phone-login');
  });

  it('a character chat with the recorder open, the video call, the score sheet and the answer help', async () => {
    app = await launchApp({ prefs: TOKEN });
    const { page } = app;
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
    await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20000 });
    await page.getByText('Emma', { exact: true }).first().click();
    const chat = page.getByTestId('page-ai-chat');
    // The character speaks first. Waiting for that one bubble means the later count of 2 stands
    // for the reply to the typed message.
    await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBe(1);
    await chat.getByText('请输入...').click();
    await chat.getByPlaceholder('请输入').fill('I like coffee');
    await chat.getByPlaceholder('请输入').press('Enter');
    await expect.poll(() => chat.getByTestId('bubble-ai').count(), { timeout: 15000 }).toBe(2);
    // In typing mode the talk button is a bare speaker: it still says what it does.
    await chat.getByRole('button', { name: '点击说话', exact: true }).click();
    await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
    expect(await violations(page)).toEqual([]);
    for (const name of ['发送录音', '取消录音']) {
      // These boxes are compared unrounded, unlike those from hitArea: 43.6 would fail here.
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      expect(box.width >= 44 && box.height >= 44, name).toBe(true);
    }
    for (const tool of ['[data-testid="bubble-me"] .chat-tools > *', '[data-testid="bubble-ai"] .chat-text [role="button"]']) {
      const [w, h] = await hitArea(page, tool);
      expect(w >= 44 && h >= 44, tool).toBe(true);
    }
    await app.screenshot('a11y-chat-recorder');
    // The recording was needed just for the checks above. It is cancelled, so the newest reply is
    // still the one to the typed message.
    await page.getByRole('button', { name: '取消录音' }).click();

    await chat.getByTestId('bubble-ai').last().getByRole('button', { name: 'AI助答' }).click();
    const help = page.getByRole('dialog', { name: 'AI助答' });
    // The text is awaited so that axe checks the filled sheet and not one still loading.
    await help.getByTestId('zhuda-text').waitFor({ timeout: 15000 });
    expect(await help.getAttribute('aria-modal')).toBe('true');
    expect(await violations(page)).toEqual([]);
    await help.getByRole('button', { name: '关闭' }).click();

    // Scripted before the call, because the turn spoken there takes its recognised text from this.
    await hookScript(page, { translate: ['Hello there.'], speakMs: 600 });
    await chat.getByRole('button', { name: '视频通话' }).click();
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(1);
    await page.getByTestId('page-ai-chat-scene').getByRole('button', { name: '点击说话' }).click();
    await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: '发送录音' }).click();
    // The call's opening line and the reply to the spoken turn make two.
    await expect.poll(() => page.getByTestId('subtitle-ai').count(), { timeout: 15000 }).toBe(2);
    await expect.poll(() => page.getByTestId('subtitle-trans').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // White subtitles over a light frame need their shadow.
    expect(await page.getByTestId('subtitle-text').first().evaluate((e) => getComputedStyle(e).textShadow)).not.toBe('none');
    expect(await violations(page)).toEqual([]);
    await app.screenshot('a11y-video-call');
    await page.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('page-ai-chat-scene').waitFor({ state: 'detached' });

    // The chip comes from the turn spoken in the call, so the exit above must be complete and the
    // chat visible again.
    await page.getByTestId('score-chip').click();
    const sheet = page.getByRole('dialog', { name: '评分建议' });
    await sheet.waitFor();
    expect(await sheet.getAttribute('aria-modal')).toBe('true');
    await sheet.getByTestId('yujing-7').scrollIntoViewIfNeeded();
    await expect.poll(() => sheet.getByTestId('yujing-7').getByTestId('yujing-text').count(), { timeout: 15000 }).toBe(1);
    expect(await violations(page)).toEqual([]);
    await app.screenshot('a11y-score-sheet');
  });

  it('the mine tab: its user card stands 46 below the top of its list', async () => {
    app = await launchApp({ prefs: TOKEN });
    const { page } = app;
    await page.locator('[data-page="main"]').waitFor({ timeout: 20000 });
    await page.getByText('我的', { exact: true }).click();
    const card = page.getByTestId('mine-user-card');
    await card.waitFor();
    // Measured from the top of the list, so whatever stands above the list does not change the
    // number: a list at 24 and a card at 70 give 46. Without such a parent the distance is taken
    // from the top of the viewport.
    const top = await card.evaluate((e) => e.getBoundingClientRect().top - (e.closest('.mine-refresh')?.getBoundingClientRect().top ?? 0));
    expect(top).toBe(46);
    await app.screenshot('mine-tab');
  });
});

/**
 * Declared below its users, which works because the test bodies run after the whole module has
 * been evaluated.
 */
const hookScript = (page: Page, s: Record<string, unknown>) => speechHook(page, (h, x) => h.script(x as Record<string, unknown>), s);
