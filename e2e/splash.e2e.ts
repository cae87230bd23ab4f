/*
 * Checks on which page start-up ends, log-in, main or update, for different stored tokens and
 * configuration replies. `settled` waits for the first of the three pages and names it, and the
 * tests compare that name or go on from there. Where a reply must be changed before the first
 * load, the app is launched with `noGoto`, the fault is set, and only then is the page opened. As
 * in the shell tests, one shared `app` is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchApp, type AppHandle } from './harness';

/**
 * Used both to set faults on the start-up configuration and to find its request in the log.
 */
const CONFIG = '/app_config/app_trovispoken.json';
let app: AppHandle | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const routeNames = (a: AppHandle) => a.page.evaluate(() => window.__trovilo!.routeNames());

/** Which page the splash settled on, as the learner sees it. */
async function settled(a: AppHandle): Promise<'login' | 'main' | 'update'> {
  const login = a.page.locator('[data-page="login"]');
  const main = a.page.locator('[data-page="main"]');
  const update = a.page.locator('[data-page="update"]');
  // Goes on with whichever page comes first and throws if none does within 15 s. `first()` is
  // needed because two of them may be in the document at once, and Playwright refuses to wait on
  // several matches.
  await login.or(main).or(update).first().waitFor({ timeout: 15000 });
  // The order matters when pages overlap: an update screen above the log-in page has to count as
  // 'update'.
  if (await update.count()) return 'update';
  if (await main.count()) return 'main';
  return 'login';
}

describe('start-up', () => {
  it.each([
    ['no token: the log-in page', {}, 'login'],
    ['a token: the main page', { app_token: 'standin-token-10001' }, 'main'],
  ] as const)('%s', async (_case, prefs, expected) => {
    app = await launchApp({ prefs });
    expect(await settled(app)).toBe(expected);
  });

  it('a stored token that cannot go in a header counts as none: the log-in page, and the token is gone', async () => {
    // The line break at the end is what makes it unfit, since a header value cannot contain one.
    app = await launchApp({ prefs: { app_token: 'standin-token-10001\n' } });
    expect(await settled(app)).toBe('login');
    await app.page.getByText('手机号登录').waitFor();
    // Null means that the entry was removed, not merely emptied.
    expect(await app.page.evaluate(() => localStorage.getItem('CapacitorStorage.app_token'))).toBeNull();
    // A restart finds nothing and opens the log-in page again.
    await app.page.reload();
    expect(await settled(app)).toBe('login');
  });

  it('no configuration host at all: the token still decides', async () => {
    // Nothing is expected to answer at this local port, so the configuration request fails
    // outright instead of getting a bad reply.
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, settings: { fileHost: 'http://127.0.0.1:9' } });
    expect(await settled(app)).toBe('main');
  });

  it('a forced upgrade shows the update screen even when signed out', async () => {
    app = await launchApp({ noGoto: true });
    await app.standIn.fault(
      {
        path: CONFIG,
        body: JSON.stringify({
          android_force_upgrade: '1',
          android_version: 'v9.9.9',
          android_version_code: 999,
          android_version_url: 'https://example.invalid/trovilo.apk',
        }),
        contentType: 'application/json',
        times: 10,
      },
      'files',
    );
    await app.goto();
    expect(await settled(app)).toBe('update');
    await expect.poll(() => app!.page.getByText('v9.9.9').count()).toBeGreaterThan(0);
  });

  it('an unreadable configuration shows "检查网络", and a tap checks again', async () => {
    app = await launchApp({ noGoto: true });
    // Plain text where JSON is expected, and only once: the check set off by the tap gets the real
    // file.
    await app.standIn.fault({ path: CONFIG, body: 'maintenance', contentType: 'text/plain', times: 1 }, 'files');
    await app.goto();
    await app.page.getByText('检查网络').waitFor();
    await app.screenshot('splash-check-network');
    await app.page.locator('.splash-bg').click();
    expect(await settled(app)).toBe('login');
  });

  it('a configuration host that never answers: the splash is drawn at once and start-up goes on with its stored or bundled copies', async () => {
    app = await launchApp({ noGoto: true, prefs: { app_token: 'standin-token-10001' } });
    for (const path of [
      '/ai/trovi_english/gray/config/75.json',
      '/ai/trovi_english/gray/config/72.json',
      '/sensitive_words/english/app_filter_word_list.json',
    ]) {
      // Ten minutes, far beyond the 15 s that `settled` allows, so reaching the main page shows
      // that start-up did not wait for these files.
      await app.standIn.fault({ path, delayMs: 600_000 }, 'files');
    }
    // The app's script is held until the page's own splash has been looked at: on a busy machine the
    // app would otherwise start and draw over it before its pictures are read.
    let release = () => {};
    // A promise runs its function at once, so `release` is already the real one when the route
    // below starts waiting on `held`.
    const held = new Promise<void>((r) => (release = r));
    await app.page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // A module script holds DOMContentLoaded back: the page is looked at as soon as it is there.
    await app.page.goto(app.appUrl, { waitUntil: 'commit' });
    const splash = app.page.getByTestId('boot-splash');
    // Not a locator's wait, which goes on to wait for the app's navigator to stand still.
    await app.page.waitForSelector('[data-testid="boot-splash"]', { timeout: 2000 });
    // `naturalWidth` is 0 until a picture has loaded, so this waits for both pictures and not just
    // for their tags.
    await expect.poll(() => splash.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    await app.screenshot('splash-static', { midTransition: true });
    release();
    expect(await settled(app)).toBe('main');
  });

  it('the configuration request carries no token', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' } });
    // By the time a page is shown the configuration has been asked for, so the log can be read.
    await settled(app);
    const [req] = await app.standIn.log({ path: CONFIG });
    expect(req).toBeDefined();
    const names = Object.keys(req.headers).map((h) => h.toLowerCase());
    expect(names).not.toContain('authorization');
  });

  it('a toast shows on the overlay', async () => {
    app = await launchApp();
    await settled(app);
    await app.page.evaluate(() => window.__trovilo!.toast('已复制'));
    await app.page.locator('.adm-toast-main', { hasText: '已复制' }).waitFor();
  });

  it('a 401 reply leaves "/login" as the only route', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' } });
    expect(await settled(app)).toBe('main');
    // Set only after the app has settled, so that the 401 comes from the call below and not from
    // start-up. The code stands in the reply's body.
    await app.standIn.fault({ path: '/trovi-spoken/v1/probe', body: '{"code":401,"msg":"token expired"}', contentType: 'application/json' });
    await app.page.evaluate(async (api) => {
      // Two extra pages are pushed first, so a lone "/login" at the end shows that the whole stack
      // was cleared, not just its top.
      const hooks = window.__trovilo!;
      hooks.navigator.push(null);
      hooks.navigator.push(null);
      const http = await hooks.AiHttpUtil();
      await http.doGet(`${api}/trovi-spoken/v1/probe`);
    }, app.standIn.apiUrl);
    await expect.poll(() => routeNames(app!)).toEqual(['/login']);
    expect(await settled(app)).toBe('login');
  });
});
