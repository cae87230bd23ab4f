import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, routeNames, toast, visible, type AppHandle } from './harness';

const CONFIG = '/app_config/app_trovispoken.json';
/**
 * Set as soon as a test has launched, so the hook can close the app even when a later step throws.
 * Clearing it afterwards keeps a failed launch in the next test from closing the old app again.
 */
let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * `hasText` matches part of the text, so '版本号' finds the row titled '版本号：V1.0.0', and '用户ID' finds
 * '用户ID：10001'. A title must therefore not occur in the text of any other row, or the strict
 * locators see two matches.
 */
const row = (page: Page, title: string) => page.locator('[data-page="settings"] .setting-row', { hasText: title });
const rowRight = (page: Page, title: string) => row(page, title).locator('.setting-row-right');
// The page on top: while a pushed page moves in, the one it covers is still drawn beneath it, hidden from assistive technology.
const TOP_PAGE = '.route-page:not([aria-hidden="true"])';
const back = (page: Page) => page.locator(`${TOP_PAGE} .mv-app-bar-back`).click();

/**
 * Gives a handle on the live object rather than a copy, so later calls see new authorisations and
 * the latest state. It holds only for the current load of the page.
 */
const wechat = (page: Page) => page.evaluateHandle(() => window.__troviloWechat!);

/**
 * Writes and reads conversation texts through the app's own database hook. Both calls first wait
 * for the hook, which a fresh load or a reload may not have set yet.
 */
const db = (page: Page) => ({
  async insert(chatId: number, texts: string[]) {
    await page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 30_000 });
    // `evaluate` hands over a single argument, so id and texts travel as one pair. Destructuring
    // loses which is which for the type checker, hence the casts.
    await page.evaluate(([c, t]) => window.__troviloDbBench!.insertTexts(c as number, t as string[]), [chatId, texts] as const);
  },
  async select(chatId: number) {
    await page.waitForFunction(() => '__troviloDbBench' in window, null, { timeout: 30_000 });
    return page.evaluate((c) => window.__troviloDbBench!.selectTexts(c), chatId);
  },
});

/**
 * Takes the newest code sent to the number, as a test may request several for the same one. Call
 * it only after the '验证码已发送' toast: with nothing sent, the last entry is undefined and reading its
 * code throws.
 */
async function smsCode(a: AppHandle, telno: string): Promise<string> {
  const res = await fetch(`${a.standIn.apiUrl}/__stand-in/sms?telno=${telno}`);
  const { sent } = (await res.json()) as { sent: { code: string }[] };
  return sent.at(-1)!.code;
}

/**
 * Needs the home page with its tabs on top.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('设置', { exact: true }).click();
  await page.locator('[data-page="settings"]').waitFor();
}

/**
 * Asks the server about a token without going through the app, which proves what was really
 * stored. `data` is optional because a refused token, such as one of a deleted account, brings
 * only a code to rely on.
 */
const apiUser = async (a: AppHandle, token: string) =>
  (await (await fetch(`${a.standIn.apiUrl}/main/v2/user/info`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    code: number;
    data?: { tel_no: string | null; open_id: string | null };
  };

describe('settings of user 10001', () => {
  it('rows, version check, copy, cache; log-out keeps the conversations', async () => {
    // The page isn't opened yet: the `window.open` replacement below has to be registered before
    // the first load.
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, noGoto: true });
    const { page, standIn, context } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The launcher opens web links through window.open; record instead of opening a window.
    await page.addInitScript(() => {
      const opened: string[] = [];
      window.__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await app.goto();
    // Marker texts, read again after the cache is cleared and once more after logging out and in.
    await db(page).insert(101, ['kept line one', 'kept line two']);
    await openSettings(page);

    await expect.poll(() => rowRight(page, '手机号').innerText()).toBe('13800138000');
    expect(await rowRight(page, '微信').innerText()).toBe('+去绑定');
    await expect.poll(() => rowRight(page, '清除缓存').innerText()).toBe('0.00 MB');
    // Compares the whole list, so an added, missing or moved row fails too.
    expect(await page.locator('[data-page="settings"] .setting-row-title').allInnerTexts()).toEqual([
      '手机号',
      '微信',
      '隐私政策',
      '用户协议',
      '版本号：V1.0.0',
      '用户ID：10001',
      '清除缓存',
      '注销',
    ]);
    expect(await rowRight(page, '版本号').innerText()).toBe('检查更新');
    expect(await rowRight(page, '用户ID').innerText()).toBe('复制');
    await visible(page, '退出登录');
    await app.screenshot('settings-10001');

    // The agreements open in the web view, at the addresses of the log-in page.
    for (const [title, path] of [
      ['隐私政策', '/user_privacy_documents/english/privacy.html'],
      ['用户协议', '/user_privacy_documents/english/trovi_user_agreement.html'],
    ]) {
      await row(page, title).click();
      await expect.poll(() => page.locator('iframe.webview-frame').getAttribute('src')).toBe(`${standIn.filesUrl}${path}`);
      expect(await page.locator(`${TOP_PAGE} .mv-app-bar-title`).innerText()).toBe(title);
      // Uncovers the settings page again, so that the next round can click its row.
      await back(page);
    }

    // Version check: equal, greater, failed.
    await row(page, '版本号').click();
    await toast(page, '已是最新版本');
    // Holds for one request only, so the check after this one no longer gets version code 2.
    await standIn.fault(
      {
        path: CONFIG,
        body: JSON.stringify({ android_version_code: 2, android_version: 'v1.2.0', android_version_url: 'https://example.invalid/t.apk' }),
        contentType: 'application/json',
        times: 1,
      },
      'files',
    );
    await row(page, '版本号').click();
    await visible(page, 'v1.2.0版本更新');
    await app.screenshot('settings-update-dialog');
    // The dialog alone must open nothing; the address is recorded only once '立即更新' is pressed.
    expect(await page.evaluate(() => window.__opened!)).toEqual([]);
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened!)).toEqual(['https://example.invalid/t.apk']);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('v1.2.0版本更新').waitFor({ state: 'detached' });
    await standIn.fault({ path: CONFIG, status: 503, times: 1 }, 'files');
    await row(page, '版本号').click();
    await toast(page, '检查更新失败，请稍后重试');

    // Copy.
    await row(page, '用户ID').click();
    await toast(page, '已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10001');

    // The cache: files put in through the plugin, measured on the next visit, then cleared.
    await back(page);
    await page.evaluate(async () => {
      const c = window.__troviloCache!;
      await c.write('a.bin', 262144);
      await c.write('img/x.bin', 524288);
      await c.write('img/deep/y.bin', 524288);
    });
    await page.getByText('设置', { exact: true }).click();
    // 262144 + 524288 + 524288 = 1310720 bytes, which is 1.25 × 1048576. The figure thus covers
    // nested folders and counts a megabyte as 1024 × 1024.
    await expect.poll(() => rowRight(page, '清除缓存').innerText()).toBe('1.25 MB');
    await row(page, '清除缓存').click();
    await expect.poll(() => rowRight(page, '清除缓存').innerText()).toBe('0.00 MB');
    expect(await db(page).select(101)).toEqual(['kept line one', 'kept line two']);

    // Log-out: "取消" keeps everything; "确定" leaves only the log-in page, also after a reload.
    await page.getByRole('button', { name: '退出登录' }).click();
    await visible(page, '是否确认退出登录？');
    await app.screenshot('settings-logout-dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('是否确认退出登录？').waitFor({ state: 'detached' });
    // Two routes: home with settings on top of it.
    expect(await routeNames(page)).toHaveLength(2);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    await page.reload();
    await visible(page, '手机号登录');
    // After the reload the log-in page is shown by the root route itself, so the name differs from
    // the '/login' that logging out led to.
    expect(await routeNames(page)).toEqual(['/']);

    await page.getByText('我已阅读并同意').click();
    await page.getByText('手机号登录').click();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByText('获取验证码').click();
    await toast(page, '验证码已发送');
    // Filling in the code is the last step: no button is pressed before the home page appears.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(app, '13800138000'));
    await visible(page, 'AI消息');
    expect(await db(page).select(101)).toEqual(['kept line one', 'kept line two']);
    await expect.poll(() => page.locator('.home-chat-title').count()).toBeGreaterThan(0);
  });

  it('WeChat binding through the test bridge; changing the number with the old and the new code', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, noGoto: true });
    const { page, standIn } = app;
    // Installed before the app loads, so that the app's timers run on this clock and the countdown
    // can be skipped later.
    await page.clock.install();
    await app.goto();
    await openSettings(page);
    await expect.poll(() => rowRight(page, '微信').innerText()).toBe('+去绑定');

    const binds = () => standIn.log({ path: '/main/v2/user/bind/wx' });
    await row(page, '微信').click();
    const hub = await wechat(page);
    await expect.poll(() => hub.evaluate((h) => h.authorisations.length)).toBe(1);
    // Two answers that must not bind: one has a code but a foreign state, the other the right
    // state but a cancellation.
    await hub.evaluate((h) => h.respond({ code: 'wx-test-xm', state: 'trovilo_wx_login' }));
    await hub.evaluate((h) => h.respond({ code: null, errCode: -2, errStr: 'cancel', state: h.lastState! }));
    // Long enough for a bind the answers set off to be sent: none may.
    await page.waitForTimeout(300);
    expect(await binds()).toEqual([]);
    await row(page, '微信').click();
    await expect.poll(() => hub.evaluate((h) => h.authorisations.length)).toBe(2);
    // A code together with the state of the latest request is what leads to a bind.
    await hub.evaluate((h) => h.respond({ code: 'wx-test-xm', state: h.lastState! }));
    await toast(page, '绑定成功');
    await expect.poll(() => rowRight(page, '微信').innerText()).toBe('小明');
    const [bind] = await binds();
    expect([bind.method, bind.query['code'], 'app_id' in bind.query, bind.body ?? '']).toEqual(['POST', ['wx-test-xm'], true, '']);

    // The old number: a wrong code shows the server's message.
    await row(page, '手机号').click();
    await visible(page, '验证旧手机');
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByText('获取验证码').click();
    await toast(page, '验证码已发送');
    await expect.poll(() => page.locator('.phone-bind-code-btn:visible').innerText()).toBe('60 秒后可重新获取');
    const oldCode = await smsCode(app, '13800138000');
    // Picks a code sure to be wrong: '000000', unless that is the real one, in which case
    // '111111'.
    await page.getByPlaceholder('请输入6位验证码').fill(oldCode === '000000' ? '111111' : '000000');
    await app.screenshot('check-old-phone');
    await page.getByText('下一步').click();
    await toast(page, '验证码错误');
    await page.getByPlaceholder('请输入6位验证码').fill(oldCode);
    await page.getByText('下一步').click();
    await visible(page, '验证新手机');

    // Back from the new number keeps the old-number page as it was.
    await back(page);
    await visible(page, '验证旧手机');
    expect(await page.locator(`${TOP_PAGE} .kv-text-field`).evaluateAll((f) => f.map((x) => (x as HTMLInputElement).value))).toEqual(['13800138000', oldCode]);
    // One second more than the 60 second countdown, so the button offers a new code without a real
    // wait.
    await page.clock.runFor(61_000);
    await expect.poll(() => page.locator('.phone-bind-code-btn:visible').innerText()).toBe('获取验证码');
    await page.getByText('获取验证码').click();
    await toast(page, '验证码已发送');
    await page.getByPlaceholder('请输入6位验证码').fill(await smsCode(app, '13800138000'));
    await page.getByText('下一步').click();
    await visible(page, '验证新手机');

    // The old-number page still lies beneath with the same placeholders, so each locator is
    // limited to the top page.
    await page.locator(TOP_PAGE).getByPlaceholder('请输入手机号').fill('13600136000');
    await page.locator(TOP_PAGE).getByText('获取验证码').click();
    await toast(page, '验证码已发送');
    await page
      .locator(TOP_PAGE)
      .getByPlaceholder('请输入6位验证码')
      .fill(await smsCode(app, '13600136000'));
    await app.screenshot('change-phone');
    await page.getByText('确认绑定').click();
    await toast(page, '绑定成功');
    // Both number pages are gone, leaving settings over home.
    await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(2);
    await expect.poll(() => rowRight(page, '手机号').innerText()).toBe('13600136000');
    const [change] = (await standIn.log({ path: '/main/v2/user/unbind/tel', method: 'POST' })).filter((r) => r.path === '/main/v2/user/unbind/tel');
    expect([change.query['old_telno'], change.query['new_telno'], String(change.query['ticket']).startsWith('tk-')]).toEqual([
      ['13800138000'],
      ['13600136000'],
      true,
    ]);
    // Just one request on this path, for the new number; the codes for the old number were not
    // asked for here.
    expect((await standIn.log({ path: '/main/v2/user/bind/tel/code' })).map((r) => r.query['telno'])).toEqual([['13600136000']]);
    expect((await apiUser(app, 'standin-token-10001')).data?.tel_no).toBe('13600136000');
  });
});

describe('user 10003, WeChat only', () => {
  it('shows "+去绑定" for the number, and binds one', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10003' } });
    const { page } = app;
    await openSettings(page);
    await expect.poll(() => rowRight(page, '手机号').innerText()).toBe('+去绑定');
    expect(await rowRight(page, '微信').innerText()).toBe('微信用户');
    await app.screenshot('settings-10003');
    // Without a bound number the row leads straight to binding, with no old-number step.
    await row(page, '手机号').click();
    await visible(page, '绑定手机号');
    await app.screenshot('bind-phone-empty');
    await page.getByPlaceholder('请输入手机号').fill('13500135000');
    await page.getByText('获取验证码').click();
    await toast(page, '验证码已发送');
    await page.getByPlaceholder('请输入6位验证码').fill(await smsCode(app, '13500135000'));
    await app.screenshot('bind-phone');
    await page.getByText('确认绑定').click();
    await toast(page, '绑定成功');
    await expect.poll(() => rowRight(page, '手机号').innerText()).toBe('13500135000');
    expect(await routeNames(page)).toHaveLength(2);
  });
});

describe('log-off', () => {
  it('cancelled or dismissed sends nothing; a failure stays signed in; success deletes the account and keeps the conversations', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10002' } });
    const { page, standIn } = app;
    await db(page).insert(102, ['lucy line']);
    await openSettings(page);
    await row(page, '注销').click();
    await visible(page, '注销账号');
    await app.screenshot('account-cancel');
    const logoffs = () => standIn.log({ path: '/main/v2/user/logoff' });

    await page.getByText('注销账号').click();
    await visible(page, '注销提示');
    await app.screenshot('account-cancel-dialog');
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('注销提示').waitFor({ state: 'detached' });
    await page.getByText('注销账号').click();
    await visible(page, '注销提示');
    // A click outside the dialog, which dismisses it without a choice.
    await page.mouse.click(195, 60);
    await page.getByText('注销提示').waitFor({ state: 'detached' });
    expect(await logoffs()).toEqual([]);

    await standIn.fault({ path: '/main/v2/user/logoff', status: 500, times: 1 });
    await page.getByText('注销账号').click();
    // Without `exact`, the name would also match any button whose label merely contains '注销'.
    await page.getByRole('button', { name: '注销', exact: true }).click();
    await toast(page, '数据解析异常');
    // Home, settings and the log-off page are all still there, and the token still works.
    expect(await routeNames(page)).toHaveLength(3);
    expect((await apiUser(app, 'standin-token-10002')).code).toBe(0);

    await page.getByText('注销账号').click();
    await page.getByRole('button', { name: '注销', exact: true }).click();
    await toast(page, '注销成功');
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
    const sent = await logoffs();
    // The failed attempt and the successful one, each sent once and without query parameters.
    expect(sent.map((r) => [r.method, Object.keys(r.query).length])).toEqual([
      ['POST', 0],
      ['POST', 0],
    ]);
    expect((await apiUser(app, 'standin-token-10002')).code).toBe(401);
    // The account is gone from the server, yet the texts stored on the device remain.
    expect(await db(page).select(102)).toEqual(['lucy line']);
  });
});
