/*
 * Checks how pages are pushed, popped and stacked, and that a quick second tap does not reach the
 * page coming in. `signedIn` brings the app to its home tab, and `opened` taps a point once or
 * twice and sums up what was left behind. The double-tap tests compare the summary of two taps
 * with that of one, so a stray page or request shows as a difference. The transition tests instead
 * stop in the middle of a movement and read positions and the navigator's state inside the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, doubleTouch, launchApp, midway, routeNames, settled, tap, type AppHandle } from './harness';

const TOKEN = { app_token: 'standin-token-10001' };

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Signed in, on the home tab. Under reduced motion a pushed page stands at its place from its first
 * frame, so a second tap meets its targets there: only the hold keeps it off them.
 */
async function signedIn(reducedMotion = false): Promise<AppHandle> {
  // The page is not loaded yet, because the reduced motion setting has to be in force before the
  // app starts. Assigning the shared `app` at once lets the hook close it even if a later step
  // fails.
  app = await launchApp({ prefs: TOKEN, touch: true, noGoto: true });
  if (reducedMotion) await app.page.emulateMedia({ reducedMotion: 'reduce' });
  await app.goto();
  await app.page.getByTestId('chat-list').waitFor({ timeout: 20_000 });
  await settled(app.page);
  return app;
}

/** What one tap, or two 150 ms apart, leave: the pages on the stack and the service calls made. */
async function opened(a: AppHandle, at: { x: number; y: number }, taps: 1 | 2, testId: string): Promise<{ pages: number; shown: boolean; sent: string[] }> {
  // Expects to start with a single page on the stack, as the wait below takes any length above one
  // for the push. Callers therefore go back between two calls.
  const { page } = a;
  await a.standIn.clearLog();
  if (taps === 2) await doubleTouch(page, at, 150);
  else await tap(page, at);
  await page.waitForFunction(() => window.__trovilo!.navigator.stack.length > 1, undefined, { timeout: 10_000 });
  await settled(page);
  // Long enough for whatever a second tap would have started to be sent.
  await page.waitForTimeout(800);
  // Covered pages are marked hidden, so the last route without that mark is the top one. `shown`
  // tells whether the expected page is there, which the page count alone would not.
  const shown = await page.evaluate((id) => {
    const routes = [...document.querySelectorAll('.route:not([aria-hidden="true"])')];
    return routes.at(-1)?.querySelector(`[data-testid="${id}"]`) != null;
  }, testId);
  // Sorted, because requests sent close together may be logged in a different order from run to
  // run, and the lists are compared whole.
  const sent = (await a.standIn.log())
    .filter((r) => r.origin === 'api')
    .map((r) => `${r.method} ${r.path}`)
    .sort();
  return { pages: (await routeNames(page)).length, shown, sent };
}

async function back(page: Page): Promise<void> {
  // The count has to be read before going back, as the wait is for fewer pages than that. Settling
  // afterwards lets the next tap meet a page at rest.
  const before = (await routeNames(page)).length;
  await page.goBack();
  await page.waitForFunction((n) => window.__trovilo!.routeNames().length < n, before);
  await settled(page);
}

describe('a shaky double tap opens one page, and the second tap lands on nothing', () => {
  it('the "雅思口语" banner, its code not loaded yet and then loaded', async () => {
    const a = await signedIn();
    const { page } = a;
    // The section's code comes slowly, so the second tap falls before the push.
    let chunkAsked = 0;
    // Holding the code back for 600 ms puts the second tap, 150 ms after the first, well before
    // the page can be pushed.
    await page.route('**/assets/page_main_yasi-*.js', async (route) => {
      chunkAsked++;
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    const banner = await centreOf(page.locator('.home-ad', { hasText: '雅思口语' }));
    // The cold run has to come first: once the code has loaded, a later run no longer waits for
    // it.
    const cold = await opened(a, banner, 2, 'yasi-main');
    // Two taps during the wait must share a single load.
    expect(chunkAsked).toBe(1);
    await a.screenshot('nav-yasi-cold-double');
    await back(page);
    const once = await opened(a, banner, 1, 'yasi-main');
    await back(page);
    const warm = await opened(a, banner, 2, 'yasi-main');
    // The single tap is checked on its own first, since two runs that both failed to open the page
    // would also be equal.
    expect(once).toMatchObject({ pages: 2, shown: true });
    expect(cold).toEqual(once);
    expect(warm).toEqual(once);
  });

  it.each([
    ['moving', false],
    ['under reduced motion', true],
  ])("a character cell opens its pager; the second tap falls on the pager's back arrow and is not taken (%s)", async (_name, reduced) => {
    const a = await signedIn(reduced);
    const { page } = a;
    await page.locator('.app-main-bar').getByRole('tab', { name: '角色', exact: true }).click();
    const cell = page.getByTestId('role-cell').first();
    await cell.waitFor({ timeout: 15_000 });
    // The list stands at its place once its first load is done and the refresh header closed.
    await expect.poll(async () => (await cell.boundingBox())!.y, { timeout: 10_000 }).toBeLessThan(60);
    // Measured while the cell is still in view; the pager covers it as soon as it opens.
    const box = (await cell.boundingBox())!;
    // This single tap gives the result to compare with, and also opens the pager so that its arrow
    // can be measured.
    const once = await opened(a, await centreOf(cell), 1, 'page-ai-role');
    // Where the pager draws its back arrow, inside the cell.
    const arrow = await centreOf(page.getByTestId('page-ai-role').getByRole('button', { name: '返回' }).first());
    // The callback ignores its argument; the array is passed so that a failure shows the two
    // places. If the arrow did not lie over the cell, the first tap below would miss it.
    expect([arrow, box]).toSatisfy(() => arrow.x > box.x && arrow.y > box.y && arrow.y < box.y + box.height);
    await back(page);
    // Both taps go to the arrow's place. The first hits the cell lying there, and the second would
    // pop the pager if it were taken, leaving one page and not two.
    const twice = await opened(a, arrow, 2, 'page-ai-role');
    expect(once).toMatchObject({ pages: 2, shown: true });
    expect(twice).toEqual(once);
  });

  it.each([
    ['moving', false],
    ['under reduced motion', true],
  ])('a conversation row opens its chat once; the second tap falls on "AI助答" and nothing is sent for it (%s)', async (_name, reduced) => {
    const a = await signedIn(reduced);
    const { page } = a;
    // Two stored turns put the greeting's "AI助答" where the row is.
    await page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 20_000 });
    await page.evaluate(() =>
      window.__troviloDbBench!.insertTexts(106, ['I would like to practise for an interview next week.', 'It is for a software job at a bank.']),
    );
    const rowEl = page.locator('.home-chat-row', { hasText: 'Daniel' });
    const row = (await rowEl.boundingBox())!;
    const once = await opened(a, await centreOf(rowEl), 1, 'page-ai-chat');
    // The last match is the newest message's button, the one whose place has to fall on the row.
    const help = await centreOf(page.getByTestId('page-ai-chat').getByText('AI助答', { exact: true }).last());
    // Proves that one point serves both purposes: the row before the push and "AI助答" after it.
    expect([help, row]).toSatisfy(() => help.y > row.y && help.y < row.y + row.height && help.x > row.x);
    await back(page);
    const twice = await opened(a, help, 2, 'page-ai-chat');
    expect(once).toMatchObject({ pages: 2, shown: true });
    // A tap taken by "AI助答" would add its request to `sent`, so the comparison covers the calls as
    // well as the pages.
    expect(twice).toEqual(once);
  });
});

describe('transitions', () => {
  it('a page slides in over the one it covers and out again; both are drawn mid-way, then the top one alone', async () => {
    const a = await signedIn();
    const { page } = a;
    await page.locator('.home-chat-row').first().click();
    // The covered page stays drawn beneath, still, with nothing on it in reach of a tap, a key or assistive technology.
    const covered = () =>
      page.evaluate(() => {
        const home = document.querySelector<HTMLElement>('.route[data-route="/"]')!;
        return {
          drawn: getComputedStyle(home).display !== 'none' && home.querySelector('.home-chat-row')!.getBoundingClientRect().height > 0,
          x: home.getBoundingClientRect().x,
          out: home.getAttribute('aria-hidden') === 'true' && home.inert,
        };
      });
    // The callback runs inside the page and cannot call `covered`, so it repeats those readings.
    // They are taken in the same moment as the moving page's position, then split off to be
    // compared exactly.
    const { beneath, ...mid } = await midway(page, 'entering', 'slide', () => {
      const home = document.querySelector<HTMLElement>('.route[data-route="/"]')!;
      return {
        x: [...document.querySelectorAll('.route:not([aria-hidden="true"])')].at(-1)!.getBoundingClientRect().x,
        copies: document.querySelectorAll('.route-copy').length,
        held: !window.__trovilo!.navigationIdle(),
        beneath: {
          drawn: getComputedStyle(home).display !== 'none' && home.querySelector('.home-chat-row')!.getBoundingClientRect().height > 0,
          x: home.getBoundingClientRect().x,
          out: home.getAttribute('aria-hidden') === 'true' && home.inert,
        },
      };
    });
    await a.screenshot('nav-push-mid', { midTransition: true });
    // A position strictly between the two ends shows that the page was caught on its way, not
    // before or after.
    expect(mid.x).toBeGreaterThan(0);
    expect(mid.x).toBeLessThan(390);
    expect(mid).toMatchObject({ copies: 0, held: true });
    // The covered page stays at x 0 and drawn, yet is out of reach.
    expect(beneath).toEqual({ drawn: true, x: 0, out: true });
    // Role queries leave out hidden elements, so zero means that the covered tab bar is not
    // offered to assistive technology.
    expect(await page.getByRole('tab', { name: '角色', exact: true }).count()).toBe(0);
    await settled(page);
    await a.screenshot('nav-push-after');
    expect(await page.evaluate(() => document.querySelectorAll('.route-copy').length)).toBe(0);
    // Once the slide is over, the covered page is no longer drawn at all.
    expect((await covered()).drawn).toBe(false);
    await page.goBack();
    // The popped page is gone from the stack at once; only its drawing moves out.
    const popping = await midway(page, 'leaving', 'slide', () => ({
      pages: document.querySelectorAll('[data-testid="page-ai-chat"]').length,
      copies: document.querySelectorAll('.route-copy').length,
    }));
    await a.screenshot('nav-pop-mid', { midTransition: true });
    expect(popping).toEqual({ pages: 0, copies: 1 });
    await settled(page);
    await a.screenshot('nav-pop-after');
  });

  it('a pop asked while the page still comes in turns it back from where it stands', async () => {
    const { page } = await signedIn();
    await page.locator('.home-chat-row').first().click();
    // Reading the position and asking for the pop happen in one callback, so no frame passes
    // between them and the two values can be compared. `m41` is the horizontal shift of the page's
    // transform.
    const turn = await midway(page, 'entering', 'slide', () => {
      const routes = [...document.querySelectorAll('.route:not([aria-hidden="true"])')];
      const at = new DOMMatrix(getComputedStyle(routes.at(-1)!).transform).m41;
      window.__trovilo!.navigator.pop();
      // The covered page's copy stands still; the popped page's copy moves.
      const moving = [...document.querySelectorAll('.route-copy')].flatMap((c) => c.getAnimations());
      const from = (moving[0].effect as KeyframeEffect).getKeyframes()[0].transform as string;
      return { at, from: new DOMMatrix(from).m41, routes: window.__trovilo!.routeNames().length };
    });
    // The stack is already back to one page although the popped one is still being drawn.
    expect(turn.routes).toBe(1);
    expect(turn.at).toBeGreaterThan(0);
    // With no decimals asked for, the two must differ by less than half a pixel: 180 and 180.3
    // would pass, 180 and 181 would not.
    expect(turn.from).toBeCloseTo(turn.at, 0);
  });

  it('under reduced motion nothing moves, and the hold stays', async () => {
    const { page } = await signedIn(true);
    await page.locator('.home-chat-row').first().click();
    // Nothing moves to be caught mid-way: the first frame the transition stands in is read.
    const mid = await page
      .waitForFunction(
        () =>
          document.querySelector('.nav-host')?.getAttribute('data-transition') === 'running' && {
            x: [...document.querySelectorAll('.route:not([aria-hidden="true"])')].at(-1)!.getBoundingClientRect().x,
            pages: window.__trovilo!.routeNames().length,
            held: !window.__trovilo!.navigationIdle(),
          },
        undefined,
        { polling: 'raf', timeout: 5000 },
      )
      .then((h) => h.jsonValue());
    // The new page is at its place from the start, but the navigator is not idle yet, so taps are
    // still held off.
    expect(mid).toEqual({ x: 0, pages: 2, held: true });
  });
});

describe('paint order follows stack order', () => {
  it('a result sheet pushed over the quit sheet is drawn and tapped above it; closed, the quit sheet takes taps again', async () => {
    app = await launchApp({ hash: '#gallery/yasi', touch: true });
    const { page } = app;
    await page.getByRole('button', { name: '退出与结果', exact: true }).click();
    // The callback returns nothing of use; the call serves to stop in mid-rise for the screenshot.
    await midway(page, 'entering', 'rise', () => null);
    await app.screenshot('nav-sheet-rising-over-quit', { midTransition: true });
    const result = page.getByTestId('yasi-result');
    const quit = page.getByTestId('bottom-pop-dialog-mask');
    await result.waitFor();
    // Names the route that would receive a tap at the point, by going up from the topmost element
    // there. This tests what lies on top, whatever the order in the document.
    const inside = (p: { x: number; y: number }) =>
      page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.closest('[data-testid]')?.closest('[data-route]')?.getAttribute('data-route'), p);
    const close = await centreOf(result.getByRole('button', { name: '关闭' }));
    const cont = await centreOf(quit.getByRole('button', { name: '继续考试' }));
    // Even the point over the quit sheet's own button belongs to the result while that is open.
    expect([await inside(close), await inside(cont)]).toEqual(['yasi-result', 'yasi-result']);
    await app.screenshot('nav-result-over-quit');
    await tap(page, close);
    await result.waitFor({ state: 'detached' });
    // The same point now reaches the quit sheet, so nothing of the closed result is left in the
    // way.
    expect(await inside(cont)).toBe('BottomPopDialog');
  });
});
