import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centreOf, launchApp, routeNames, speechHook as hook, tap, type AppHandle } from './harness';
import { examPages, openYasi } from './yasi_flow';

// A tap counts only on what has stood still: on a slow phone the hold lasts as long as the slide
// does, openers that fire late open nothing over what the learner chose since, and content that
// moved holds only the taps aimed at it.

let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const signedIn = async (opts: { noGoto?: boolean } = {}) => {
  app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, touch: true, ...opts });
  return app;
};
const home = async (page: Page) => {
  await page.getByTestId('chat-list').waitFor({ timeout: 20_000 });
};
const emma = (page: Page) => page.locator('.home-chat-row', { hasText: 'Emma' });

/**
 * Waits until the top route's slide is in its last stretch and not yet ended (by then a hold timed
 * from the push has run out on a slow phone); true if caught so. The slide's end is noted on the
 * document (`data-stood-at`, the page's clock).
 */
const lateInSlide = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((done) => {
        const until = performance.now() + 5000;
        const frame = () => {
          const routes = document.querySelectorAll('.route');
          const a = routes[routes.length - 1]?.getAnimations()[0];
          const t = Number(a?.currentTime ?? 0);
          if (a && a.playState === 'running' && t > 150) {
            void a.finished.then(() => (document.documentElement.dataset.stoodAt = String(performance.now())));
            return done(true);
          }
          if (performance.now() > until) return done(false);
          setTimeout(frame, 1);
        };
        frame();
      }),
  );

/** Resolves once the slide noted by `lateInSlide` has stood still for `ms`, by the page's clock. */
const stoodFor = (page: Page, ms: number) =>
  page.waitForFunction(
    (ms) => {
      const at = Number(document.documentElement.dataset.stoodAt ?? NaN);
      return performance.now() - at >= ms;
    },
    ms,
    { polling: 'raf' },
  );

it('on a phone six times slower, taps while the chat still slides in and just after it stands do nothing, and one 200 ms after it stands is taken', async () => {
  const { page } = await signedIn();
  await home(page);
  // Where the chat's "返回" stands once the page is in.
  await tap(page, emma(page));
  const back = await centreOf(page.getByTestId('page-ai-chat').getByRole('button', { name: '返回' }));
  await tap(page, back);
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    await tap(page, emma(page));
    expect(await lateInSlide(page)).toBe(true);
    await page.touchscreen.tap(back.x, back.y);
    // Standing, but not yet for long enough to be aimed at.
    await stoodFor(page, 50);
    await page.touchscreen.tap(back.x, back.y);
    await stoodFor(page, 200);
    expect(await routeNames(page)).toHaveLength(2);
    await page.touchscreen.tap(back.x, back.y);
    await expect.poll(() => routeNames(page)).toEqual(['/']);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
});

it("an exam tapped during its opener's 500 ms wait does not open over the topic the learner chose meanwhile", async () => {
  const a = await signedIn();
  const page = await openYasi(a);
  const topic = await centreOf(page.getByTestId('yasi-main').getByTestId('yasi-topic').first());
  const exam = await centreOf(page.getByText('全程模拟', { exact: true }));
  await a.standIn.clearLog();
  await page.touchscreen.tap(exam.x, exam.y);
  // The finger's pause before the second tap, inside the exam's 500 ms wait.
  await page.waitForTimeout(250);
  await page.touchscreen.tap(topic.x, topic.y);
  await page.locator('.route:not([aria-hidden="true"])').last().getByTestId('bubble-ai').first().waitFor({ timeout: 10_000 });
  // Past the exam's 500 ms wait and the lists it would have read.
  await page.waitForTimeout(1000);
  expect([await routeNames(page), await examPages(page).count()]).toEqual([['/', '#2', '#3'], 0]);
  expect(await a.standIn.log({ path: '/trovi-spoken/v1/ielts/exam' })).toEqual([]);
});

it('the IELTS banner with its code 3 s late shows the loading look, takes other taps, and opens nothing over the chat opened meanwhile', async () => {
  const a = await signedIn({ noGoto: true });
  const { page } = a;
  let release!: () => void;
  const late = new Promise<void>((r) => (release = r));
  await page.route(/page_main_yasi[^/]*\.js$/, async (route) => {
    await late;
    await route.continue();
  });
  await a.goto();
  await home(page);
  await tap(page, page.getByText('雅思口语', { exact: true }));
  const look = page.getByTestId('nav-loading');
  await look.waitFor({ timeout: 2000 });
  expect(await look.innerText()).toContain('努力加载中...');
  await a.screenshot('loading-look', { midTransition: true });
  await tap(page, emma(page));
  await page.getByTestId('page-ai-chat').getByTestId('bubble-ai').first().waitFor({ timeout: 10_000 });
  expect(await look.count()).toBe(0);
  await a.standIn.clearLog();
  release();
  await page.waitForResponse(/page_main_yasi[^/]*\.js$/);
  // Long enough for a page pushed with the code to come in and read its lists.
  await page.waitForTimeout(1000);
  expect([await routeNames(page), await page.getByTestId('yasi-main').count(), await look.count()]).toEqual([['/', '#2'], 0, 0]);
  expect(await a.standIn.log({ path: '/trovi-spoken/v1/ielts' })).toEqual([]);
});

it('a tap on a target that did not move is taken while a translation lands in another bubble', async () => {
  const a = await signedIn();
  const { page } = a;
  await home(page);
  await tap(page, emma(page));
  const chat = page.getByTestId('page-ai-chat');
  const bubble = chat.getByTestId('bubble-ai').first();
  await bubble.getByTestId('msg-text').waitFor({ timeout: 10_000 });
  const talk = await centreOf(chat.getByRole('button', { name: '点击说话', exact: true }).last());
  await a.standIn.fault({ path: '/chat/normal', delayMs: 800, times: 1 });
  await tap(page, bubble.getByRole('button', { name: '翻译' }));
  // The moment the translation's text is drawn, the finger comes down on the talk button.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const frame = () => {
          const t = document.querySelector('[data-testid="page-ai-chat"] [data-testid="trans-section"] .chat-sub-text');
          if (t?.textContent) return done();
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
  await page.touchscreen.tap(talk.x, talk.y);
  await expect.poll(() => hook(page, (h) => h.state().recording), { timeout: 3000 }).not.toBeNull();
  await a.screenshot('translation-landed-talk-taken');
});
