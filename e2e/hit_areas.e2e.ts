/*
 * Checks that touch targets enlarged beyond their drawing neither reach over a neighbour nor
 * swallow taps meant for it. `coveredTargets` does this by geometry inside the page and returns
 * readable pairs, so an empty list means a pass. The first two tests add real finger taps and read
 * the speech hook's recorded calls to see which control responded; the last only measures a series
 * of pages. Call `coveredTargets` once a page has come to rest, as it takes a single snapshot of
 * the boxes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { launchApp, settled, speechHook, tap, visible, type AppHandle } from './harness';

const TOKEN = { app_token: 'standin-token-10001' };
const TOOLS = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../stand-in/data/hosted/lists/tools_speaking.json'), 'utf8')) as {
    list: Array<{ title: string; voice: string }>;
  }
).list;

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Hit areas on the top route that reach over another target, one line per pair: two targets' areas
 * that overlap, or an area grown past what it draws that covers a word or icon of a tappable card.
 */
const coveredTargets = (page: Page) =>
  page.evaluate(() => {
    // Routes hidden with `display: none` are passed over; the last one left in document order is
    // the one on top.
    const routes = [...document.querySelectorAll<HTMLElement>('.route')].filter((r) => r.style.display !== 'none');
    const top = routes[routes.length - 1];
    const TARGETS =
      'button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"], [role="link"], [role="switch"], [role="option"]';
    type Box = { l: number; t: number; r: number; b: number };
    // What a tap can reach: the box, cut by every ancestor that clips.
    const reach = (e: Element): Box => {
      const r = e.getBoundingClientRect();
      let box = { l: r.left, t: r.top, r: r.right, b: r.bottom };
      for (let p = e.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        // An ancestor clips unless overflow is visible on both axes. A target from 0 to 60 inside
        // a clipping parent from 20 to 100 is cut to 20 to 60; one scrolled wholly out of its
        // parent ends with right less than left, which `shown` rejects.
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        box = { l: Math.max(box.l, c.left), t: Math.max(box.t, c.top), r: Math.min(box.r, c.right), b: Math.min(box.b, c.bottom) };
      }
      return box;
    };
    const shown = (e: Element) => {
      const s = getComputedStyle(e);
      const b = reach(e);
      return s.pointerEvents !== 'none' && s.visibility !== 'hidden' && b.r - b.l > 0 && b.b - b.t > 0;
    };
    // More than half a pixel must be shared on both axes, so touching boxes and sub-pixel rounding
    // don't count: 0 to 20 beside 20 to 40 shares 0, while 0 to 22 beside 20 to 40 shares 2.
    const overlap = (p: Box, q: Box) => Math.min(p.r, q.r) - Math.max(p.l, q.l) > 0.5 && Math.min(p.b, q.b) - Math.max(p.t, q.t) > 0.5;
    const name = (e: Element) =>
      `${e.getAttribute('aria-label') ?? e.getAttribute('alt') ?? (e.textContent ?? '').trim().slice(0, 16)} (${e.className || e.tagName})`;
    const targets = [...top.querySelectorAll(TARGETS)].filter(shown);
    const out: string[] = [];
    targets.forEach((a, i) => {
      // Starting after `i` compares each pair once and never a target with itself. Nested targets
      // are left out below, because an inner one lies over its outer one by design.
      for (const c of targets.slice(i + 1)) {
        if (!a.contains(c) && !c.contains(a) && overlap(reach(a), reach(c))) out.push(`${name(a)} over ${name(c)}`);
      }
    });
    // Words and icons of a card that opens on a tap anywhere (its pointer cursor reaches them).
    const cardContent = [...top.querySelectorAll('*')].filter((e) => {
      // The cursor style is inherited, so words deep inside a tappable card report `pointer` too.
      if (getComputedStyle(e).cursor !== 'pointer' || !shown(e)) return false;
      const r = e.getBoundingClientRect();
      // Only an element's own text nodes count. A wrapper whose words sit in its children is
      // skipped, otherwise its larger box would be reported in place of the words.
      const word = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      return word || (e.tagName === 'IMG' && r.width <= 48 && r.height <= 48);
    });
    for (const t of targets) {
      const own = t.getBoundingClientRect();
      const kids = [...t.querySelectorAll('*')].map((k) => k.getBoundingClientRect()).filter((k) => k.width > 0);
      // The union of all descendants' boxes stands for what the target draws. The infinite start
      // values give way to the first child's edges; a target with no child elements of any width
      // yields null and is never treated as grown.
      const drawn = kids.length
        ? kids.reduce((u, k) => ({ l: Math.min(u.l, k.left), t: Math.min(u.t, k.top), r: Math.max(u.r, k.right), b: Math.max(u.b, k.bottom) }), {
            l: Infinity,
            t: Infinity,
            r: -Infinity,
            b: -Infinity,
          })
        : null;
      // One side is enough: a target from 0 to 40 whose icon spans 10 to 30 extends 10 past it on
      // the left and on the right, so it is grown.
      const grown = drawn !== null && (drawn.l - own.left > 0.5 || own.right - drawn.r > 0.5 || drawn.t - own.top > 0.5 || own.bottom - drawn.b > 0.5);
      if (!grown) continue;
      for (const c of cardContent) {
        // A control's own label (the consent words beside their box) is the same target.
        const ownLabel = t.getAttribute('aria-label') === (c.textContent ?? '').trim();
        // Content inside another target is skipped here, since the pairwise check above already
        // compares that target with this one.
        if (!ownLabel && !t.contains(c) && !c.contains(t) && !targets.some((x) => x !== t && x.contains(c)) && overlap(reach(t), reach(c))) {
          out.push(`${name(t)} over ${name(c)}`);
        }
      }
    }
    return out;
  });

/**
 * Waits for a bubble's translation or polish section, then for its text: it replaces the loading dots
 * once the answer is written, growing the bubble and scrolling the list, so the next aim waits for it.
 */
async function answered(section: Locator): Promise<void> {
  await section.waitFor();
  await expect.poll(() => section.locator('.chat-sub-text').innerText(), { timeout: 15_000 }).not.toBe('');
}

/**
 * The arrow runs in the page from its source text, so it can't use anything from this file's
 * scope. Calls pile up until `reset`, which is why the tests clear them before counting.
 */
const spoken = (page: Page) => speechHook(page, (h) => h.calls.filter((c) => c.method === 'speak').map((c) => (c.args as { content: string }).content));
const played = (page: Page) => speechHook(page, (h) => h.calls.filter((c) => c.method === 'playRecordedAudio').length);

describe('hit areas', () => {
  it(
    'a tool card opens its chat from its title, count, content and the space by the speaker; only the drawn speaker reads aloud',
    { timeout: 120_000 },
    async () => {
      app = await launchApp({ prefs: TOKEN, touch: true });
      const { page } = app;
      await page.getByTestId('app-main').waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20_000 });
      await page.getByRole('tab', { name: '学习工具' }).click();
      const cards = page.getByTestId('tab-tool').getByTestId('tool-card');
      await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(TOOLS.length);
      // The first load's finished header slides away before the cards stand still to be aimed at.
      await expect
        .poll(() => page.getByTestId('tab-tool').getByTestId('easy-refresh').first().getAttribute('data-header-mode'), { timeout: 5000 })
        .toBe('inactive');
      expect(await coveredTargets(page)).toEqual([]);
      // `withRules` limits the run to this one rule. It accepts a small target that has enough
      // free space around it, so the 20 by 20 speaker need not be larger to pass.
      const axe = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
      expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
      await app.screenshot('hit-areas-tools');

      const chat = page.getByTestId('page-study-tool-chat');
      for (const [i, tool] of TOOLS.entries()) {
        const card = cards.nth(i);
        const speaker = card.getByRole('button', { name: '朗读' });
        // The 22 px offsets below count from the centre and rely on this size: half of 20 is 10,
        // and 22 - 10 leaves 12 px outside the speaker. If the speaker's size changes, the offsets
        // must change with it.
        expect(await speaker.evaluate((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height])).toEqual([20, 20]);
        const aims: Array<[string, () => Promise<void>]> = [
          ['title', () => tap(page, card.locator('.tool-card-title'))],
          ['count', () => tap(page, card.locator('.tool-card-count'))],
          ['content', () => tap(page, card.locator('.tool-card-content'))],
          // 12 from its edge: the browser itself moves a tap within about 8 of a small target onto it.
          ['beside the speaker', () => tap(page, speaker, 22, 0)],
          ['under the speaker', () => tap(page, speaker, 0, 22)],
        ];
        for (const [where, aim] of aims) {
          await aim();
          await chat.waitFor({ timeout: 10_000 }).catch(() => {
            throw new Error(`a tap on ${tool.title}'s ${where} opened no chat`);
          });
          expect(await chat.getByTestId('chat-title').innerText()).toContain(tool.title);
          await chat.getByRole('button', { name: '返回' }).click();
          // The closed chat must be gone before the next tap, or the next wait would find this old
          // one and pass without a new chat opening.
          await chat.waitFor({ state: 'detached' });
          await settled(page);
        }
        await speechHook(page, (h) => h.reset());
        await tap(page, speaker);
        // The content handed to the speech side has its apostrophes escaped as `&apos;`, so the
        // expected voice text is escaped the same way before comparing.
        await expect.poll(() => spoken(page)).toEqual(expect.arrayContaining([expect.stringContaining(tool.voice.replaceAll("'", '&apos;'))]));
        // Long enough for the tap on the speaker to open the chat as well: it may not.
        await page.waitForTimeout(400);
        expect(await chat.count()).toBe(0);
      }
    },
  );

  // Answers that come a little later land between an aim and its tap unless the flow waits for them.
  it.each([0, 10, 30, 50])(
    'on the chat page each enlarged target does its own thing, and none reaches over a neighbour (answers %i ms late)',
    { timeout: 120_000 },
    async (delayMs) => {
      app = await launchApp({ prefs: TOKEN, touch: true });
      const { page } = app;
      // Set before the chat is opened, so its first answer is delayed as well. A delay of 0 adds
      // no fault at all.
      if (delayMs) await app.standIn.fault({ path: '/chat/normal', method: 'POST', delayMs });
      await page.getByTestId('app-main').waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => '__troviloSpeech' in window, null, { timeout: 20_000 });
      await page.getByRole('tab', { name: '学习工具' }).click();
      await page.getByText(TOOLS[0].title, { exact: true }).click();
      const chat = page.getByTestId('page-study-tool-chat');
      const ai = chat.getByTestId('bubble-ai');
      const mine = chat.getByTestId('bubble-me');
      await expect.poll(() => ai.count(), { timeout: 15_000 }).toBe(1);
      await speechHook(page, (h) => h.script({ speakMs: 100 }));

      // Short answers put a bubble's speaker right above its tools: the tightest the bubbles get.
      await speechHook(page, (h) => h.script({ translate: ['OK'] }));
      await chat.getByRole('button', { name: '点击说话', exact: true }).click();
      // Sending is only tried once the simulated side reports a running recording.
      await expect.poll(() => speechHook(page, (h) => h.state().recording), { timeout: 5000 }).not.toBeNull();
      await page.getByRole('button', { name: '发送录音' }).click();
      await expect.poll(() => ai.count(), { timeout: 15_000 }).toBe(2);
      await chat.getByText('请输入...').click();
      await chat.getByPlaceholder('请输入', { exact: true }).fill('Hi');
      await chat.getByPlaceholder('请输入', { exact: true }).press('Enter');
      // Three by now: the opening line, the answer to the recording and the answer to the typed
      // "Hi".
      await expect.poll(() => ai.count(), { timeout: 15_000 }).toBe(3);
      await visible(page, 'Hi');
      expect(await coveredTargets(page)).toEqual([]);

      const voice = mine.filter({ hasText: 'OK' });
      // A locator is looked up afresh on each use, so this stays the third bubble only as long as
      // no further message is sent.
      const last = ai.last();
      // Speech still running from the replies has to end first; the exact counts below assume that
      // the record holds nothing but what the taps cause.
      await expect.poll(() => speechHook(page, (h) => h.state().speaking)).toBe(false);
      await speechHook(page, (h) => h.reset());
      await tap(page, voice.getByRole('button', { name: '回放' }));
      await expect.poll(() => played(page)).toBe(1);
      await tap(page, voice.getByRole('button', { name: 'AI朗读' }));
      await expect.poll(() => spoken(page)).toEqual([expect.stringContaining('OK')]);
      await tap(page, last.getByRole('button', { name: '朗读' }));
      await expect.poll(() => spoken(page)).toHaveLength(2);
      // The second reading must not be the voice bubble's "OK" again, which shows that the tap
      // reached the last bubble's own speaker. The playback count staying at 1 rules out a stray
      // hit on replay.
      expect((await spoken(page))[1]).not.toContain('>OK<');
      expect(await played(page)).toBe(1);

      // Aimed 17 px left of the padded box's centre, 2 px inside the hit area's edge, on the side away
      // from its neighbours, the tap still lands.
      await tap(page, voice.getByRole('button', { name: '翻译' }), -17, 0);
      await answered(voice.getByTestId('trans-section'));
      await tap(page, voice.getByRole('button', { name: '句子润色' }));
      await answered(voice.getByTestId('polish-section'));
      // The translation is still open, so the tap on polish did not also land on the translate
      // button beside it.
      expect(await voice.getByTestId('trans-section').count()).toBe(1);
      await tap(page, last.getByRole('button', { name: '翻译' }), -17, 0);
      await answered(last.getByTestId('trans-section'));
      // Measured again because the opened sections have changed the bubbles' height and moved
      // their tools.
      expect(await coveredTargets(page)).toEqual([]);
      await app.screenshot('hit-areas-chat');

      await tap(page, last.getByRole('button', { name: 'AI助答' }));
      await page.getByTestId('ai-zhuda-sheet').waitFor();
      // Unchanged counts show that none of the taps on translate, polish or the answer helper set
      // off a replay or a reading.
      expect(await played(page)).toBe(1);
      expect(await spoken(page)).toHaveLength(2);
    },
  );

  it('elsewhere no enlarged area reaches over a neighbour: log-in, characters, pager, scenario practice, study batch', { timeout: 120_000 }, async () => {
    // Results are gathered per page and compared once at the end, so a failure lists the overlaps
    // of all pages together rather than stopping at the first.
    const report: Record<string, string[]> = {};
    app = await launchApp({ touch: true });
    await visible(app.page, '手机号登录');
    report['log-in'] = await coveredTargets(app.page);
    await app.page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
    await app.page.getByText('手机号登录').click();
    await visible(app.page, '获取验证码');
    report['phone log-in'] = await coveredTargets(app.page);
    // `afterEach` only closes the handle held last, so each earlier app is closed here before the
    // variable is reused.
    await app.close();

    app = await launchApp({ prefs: TOKEN, touch: true });
    const { page } = app;
    await page.getByTestId('app-main').waitFor({ timeout: 20_000 });
    await visible(page, 'AI消息');
    report['home'] = await coveredTargets(page);
    await page.locator('.app-main-bar').getByRole('tab', { name: '角色', exact: true }).click();
    await page.getByTestId('role-cell').first().waitFor({ timeout: 15_000 });
    report['characters'] = await coveredTargets(page);
    await tap(page, page.getByTestId('role-cell').first().getByTestId('role-cell-tags'));
    await page.getByTestId('role-child').first().waitFor();
    report['pager'] = await coveredTargets(page);
    await page.evaluate(() => window.__trovilo!.navigator.handleBack());
    // The pager has to leave the page before moving on; while its route is still there, it could
    // be taken for the top one.
    await page.getByTestId('role-child').first().waitFor({ state: 'detached' });
    await page.locator('.app-main-bar').getByRole('tab', { name: 'AI', exact: true }).click();
    await page.getByRole('tab', { name: '情景', exact: true }).click();
    await page.getByTestId('tab-scene').getByRole('button', { name: '咖啡店点单' }).click();
    await page.getByTestId('scene-ai-chat').getByTestId('scene-line-ai').first().waitFor({ timeout: 15_000 });
    report['scenario practice'] = await coveredTargets(page);
    await app.close();

    // A study batch: a row of word boxes, each grown around its drawn 16 by 16.
    app = await launchApp({ prefs: { app_token: 'standin-token-10002' }, touch: true });
    await app.page.getByTestId('app-main').waitFor({ timeout: 20_000 });
    await visible(app.page, 'AI消息');
    const plan = await fetch(`${app.standIn.apiUrl}/trovi-spoken/v1/lexicon/user/book/learn/plan/1?wordCount=10`, {
      method: 'PUT',
      headers: { Authorization: 'Bearer standin-token-10002' },
    });
    expect(plan.ok).toBe(true);
    await app.page.locator('.home-ad').first().click();
    await visible(app.page, '正在学习中…');
    await app.page.getByText('开始今天的学习').click();
    // The row has to be complete before measuring, since boxes that arrive later would go
    // unchecked. `app!` is needed because TypeScript drops the narrowing of a reassignable
    // variable inside a callback.
    await expect.poll(() => app!.page.getByTestId('words-study-row').getByRole('checkbox').count(), { timeout: 15_000 }).toBe(5);
    await settled(app.page);
    report['study batch'] = await coveredTargets(app.page);
    expect(report).toEqual({ 'log-in': [], 'phone log-in': [], home: [], characters: [], pager: [], 'scenario practice': [], 'study batch': [] });
  });
});
