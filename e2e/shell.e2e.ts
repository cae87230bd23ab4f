import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, routeNames, stillBox, tap, visible, type AppHandle } from './harness';

/**
 * Kept outside the tests so that the hook can close the app even when a test throws halfway.
 */
let app: AppHandle | null = null;
afterEach(async () => {
  await app?.close();
  // Cleared so that a launch failing in the next test does not lead to closing this app a second
  // time.
  app = null;
});

// The hub comes with the first WeChat bridge the app makes, which may be a moment after the tap.
const wechat = async (page: Page) => {
  await page.waitForFunction(() => window.__troviloWechat !== undefined, undefined, { timeout: 10_000 });
  // A handle, not a copy: later `hub.evaluate` calls see `lastState` and `customerServiceChats` as
  // they are at that moment, and `respond` acts on the page's own hub.
  return page.evaluateHandle(() => window.__troviloWechat!);
};

/** The code the stand-in texted to the number, read from what it printed. */
async function smsCode(a: AppHandle, telno: string): Promise<string> {
  const res = await fetch(`${a.standIn.apiUrl}/__stand-in/sms?telno=${telno}`);
  const { sent } = (await res.json()) as { sent: { code: string }[] };
  // Takes the last entry, so a number that asked twice gets its later code. With nothing sent,
  // `at(-1)` is undefined and this throws, so callers first wait for "验证码已发送".
  return sent.at(-1)!.code;
}

/**
 * Needed before either log-in button: while the line is unticked they open the consent dialog
 * instead of going on.
 */
async function agree(page: Page) {
  await page.getByText('我已阅读并同意').click();
}

/**
 * Expects the log-in page with the consent still unticked, and returns once the main page is
 * there. No submit button is pressed, because filling in the whole code sends the log-in by
 * itself.
 */
async function signInByPhone(a: AppHandle, telno = '13800138000') {
  const { page } = a;
  await visible(page, '手机号登录');
  await agree(page);
  await page.getByText('手机号登录').click();
  await page.getByPlaceholder('请输入手机号').fill(telno);
  await page.getByText('获取验证码').click();
  await visible(page, '验证码已发送');
  const code = await smsCode(a, telno);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByTestId('app-main').waitFor({ timeout: 10_000 });
}

describe('consent', () => {
  it('both buttons open the consent dialog while unticked; "同意" only ticks, the next tap goes on', async () => {
    app = await launchApp();
    const { page } = app;
    await visible(page, '手机号登录');
    // The dialog is refused after the first button, so the second one starts from the same
    // unticked state.
    for (const button of ['手机号登录', '微信登录']) {
      await page.getByText(button, { exact: true }).click();
      await visible(page, '隐私政策与用户协议');
      await page.getByRole('button', { name: '拒绝' }).click();
      // The dialog has to be gone from the document first, or the next click could meet it instead
      // of the button behind it.
      await page.getByText('隐私政策与用户协议').waitFor({ state: 'detached' });
    }
    await page.getByText('手机号登录').click();
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByText('隐私政策与用户协议').waitFor({ state: 'detached' });
    // Still a single route: agreeing closed the dialog but did not carry on with the tap that had
    // opened it.
    expect(await routeNames(page)).toEqual(['/']);
    await page.getByText('手机号登录').click();
    await visible(page, '手机号码登录');
  });
});

describe('phone log-in', () => {
  it('checks the number and the code, requests the code without the token, counts down on the clock', async () => {
    app = await launchApp({ noGoto: true, prefs: {} });
    const { page, standIn } = app;
    // Installed before the first load, so that the timers the app makes go through this clock and
    // `runFor` can move the countdown.
    await page.clock.install();
    await app.goto();
    await visible(page, '手机号登录');
    await agree(page);
    await page.getByText('手机号登录').click();

    // Two refusals come first, an empty number and one of seven digits. Neither may send a
    // request, which the count at the end of the test confirms.
    await page.getByText('获取验证码').click();
    await visible(page, '手机号不能为空');
    await page.getByPlaceholder('请输入手机号').fill('1380013');
    await page.getByText('获取验证码').click();
    await visible(page, '手机号格式错误，请输入正确的手机号码');

    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByText('获取验证码').click();
    await visible(page, '验证码已发送');
    const [req] = await standIn.log({ path: '/main/v2/auth/code' });
    // Each query value is a list, since a key may occur more than once in an address.
    expect(req.query['telno']).toEqual(expect.arrayContaining(['13800138000']));
    // Header names are compared in lower case because their case carries no meaning.
    expect(Object.keys(req.headers).map((h) => h.toLowerCase())).not.toContain('authorization');

    await expect.poll(() => page.locator('.phone-login-code-btn').innerText()).toBe('60s后重新获取');
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('.phone-login-code-btn').innerText()).toBe('59s后重新获取');
    // A tap during the countdown has to do nothing.
    await page.getByText('后重新获取').click();
    // With the 1000 ms above this makes the full 60 s, so the label goes from 59s back to the
    // plain one.
    await page.clock.runFor(59_000);
    await expect.poll(() => page.locator('.phone-login-code-btn').innerText()).toBe('获取验证码');
    // One request in all: the two refused numbers and the tap during the countdown sent none.
    expect(await standIn.log({ path: '/main/v2/auth/code' })).toHaveLength(1);
  });

  it('a wrong code shows the server message; the right sixth digit leaves "/appMain" alone, and a reload stays signed in', async () => {
    app = await launchApp();
    const { page, standIn } = app;
    await visible(page, '手机号登录');
    await agree(page);
    await page.getByText('手机号登录').click();
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByText('获取验证码').click();
    await visible(page, '验证码已发送');
    const code = await smsCode(app, '13800138000');
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByPlaceholder('请输入验证码').fill(wrong);
    await visible(page, '验证码错误');
    // The log-in page and the phone page are both still there, so the failed try left the learner
    // where they were.
    expect(await routeNames(page)).toHaveLength(2);

    // `fill` replaces the wrong digits in one go, which sets off the second log-in.
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByTestId('app-main').waitFor();
    expect(await routeNames(page)).toEqual(['/appMain']);
    const logins = await standIn.log({ path: '/main/v2/login' });
    // One for the wrong code and one for the right one; more would mean that a single fill sent
    // several.
    expect(logins).toHaveLength(2);
    expect(logins.every((r) => !Object.keys(r.headers).some((h) => h.toLowerCase() === 'authorization'))).toBe(true);

    // A reload drops whatever the page held in memory, so staying signed in shows that the token
    // was stored.
    await page.reload();
    await page.getByTestId('app-main').waitFor();
    await visible(page, 'AI消息');
    expect(await page.getByText('手机号登录').count()).toBe(0);
  });
});

describe('toasts', () => {
  it('"验证码已发送" takes no taps: a finger on the code field under it focuses the field, and typing lands there', async () => {
    app = await launchApp({ touch: true });
    const { page } = app;
    await visible(page, '手机号登录');
    await tap(page, page.getByText('我已阅读并同意'));
    await tap(page, page.getByText('手机号登录'));
    await visible(page, '手机号码登录');
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await tap(page, page.getByText('获取验证码'));
    const shown = page.locator('.adm-toast-main', { hasText: '验证码已发送' });
    const field = page.getByPlaceholder('请输入验证码');
    const [box, under] = [await stillBox(shown), await stillBox(field)];
    // Aim where the toast lies over the field, so the finger lands on the toast's box.
    const top = Math.max(box.y, under.y);
    // The shared area runs from the larger of the two tops to the smaller of the two bottoms. With
    // a toast at y 300, 60 high, and a field at y 340, 40 high, that is 340 to 360, and the tap
    // below goes to y 350.
    const bottom = Math.min(box.y + box.height, under.y + under.height);
    const left = Math.max(box.x, under.x);
    const right = Math.min(box.x + box.width, under.x + under.width);
    // Without an overlap the finger would miss the toast and the test would prove nothing, so the
    // layout is checked first.
    expect(bottom).toBeGreaterThan(top);
    expect(right).toBeGreaterThan(left);
    await app.screenshot('login-phone-code-toast', { midTransition: true });
    // Aimed at a point rather than at the field, so the browser decides which element there
    // receives it.
    await tap(page, { x: (left + right) / 2, y: (top + bottom) / 2 });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    const code = await smsCode(app, '13800138000');
    // Keys go to whatever has the focus, unlike `fill`, which picks the field itself. Only three
    // digits are typed at first, because a whole code would log in and take the field away before
    // its value is read.
    await page.keyboard.type(code.slice(0, 3));
    expect(await field.inputValue()).toBe(code.slice(0, 3));
    // All of it happened while the toast was up.
    expect(await shown.count()).toBe(1);
    await page.keyboard.type(code.slice(3));
    await page.getByTestId('app-main').waitFor({ timeout: 10_000 });
  });
});

describe('WeChat log-in through the test bridge', () => {
  it('ignores a wrong state and a missing code; a matching state and code sign in', async () => {
    app = await launchApp();
    const { page, standIn } = app;
    await visible(page, '微信登录');
    await agree(page);
    await page.getByText('微信登录').click();
    const hub = await wechat(page);
    // Stays null until the app's request has reached the hub; an answer sent earlier would have no
    // state to match.
    await expect.poll(() => hub.evaluate((h) => h.lastState)).not.toBeNull();
    // Each answer lacks one thing: this one has a code under a foreign state, the next the right
    // state but no code.
    await hub.evaluate((h) => h.respond({ code: 'wx-test-amy', state: 'not-the-one' }));
    await hub.evaluate((h) => h.respond({ code: null, errCode: -2, errStr: 'cancel', state: h.lastState! }));
    // Long enough for a login the answers set off to be sent: none may.
    await page.waitForTimeout(300);
    expect(await standIn.log({ path: '/main/v2/login' })).toEqual([]);

    await page.getByText('微信登录').click();
    await hub.evaluate((h) => h.respond({ code: 'wx-test-amy', state: h.lastState! }));
    await page.getByTestId('app-main').waitFor();
    expect(await routeNames(page)).toEqual(['/appMain']);
    // The log was empty before the second tap, so the first entry belongs to the matching answer.
    const [req] = await standIn.log({ path: '/main/v2/login' });
    expect(req.query['business_type']).toEqual(['401']);
  });

  it('a reply without a token shows its message and stays', async () => {
    app = await launchApp();
    const { page, standIn } = app;
    // The request succeeds as far as HTTP goes, but `data` is empty, so only the absent token can
    // keep the app from going on.
    await standIn.fault({
      path: '/main/v2/login',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ code: 0, msg: '登录态异常', data: {} }),
    });
    await visible(page, '微信登录');
    await agree(page);
    await page.getByText('微信登录').click();
    const hub = await wechat(page);
    await expect.poll(() => hub.evaluate((h) => h.lastState)).not.toBeNull();
    await hub.evaluate((h) => h.respond({ code: 'wx-test-amy', state: h.lastState! }));
    await visible(page, '登录态异常');
    expect(await routeNames(page)).toEqual(['/']);
  });
});

describe('main page', () => {
  it('shows four tabs with one highlighted, started all at once, and keeps each tab as it was left', async () => {
    // A short screen, so the home tab has something to scroll.
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, viewport: { width: 390, height: 480 } });
    const { page, standIn } = app;
    await page.getByTestId('app-main').waitFor();
    const bar = page.locator('.app-main-bar [role=tab]');
    expect(await bar.allInnerTexts()).toEqual(['AI', '角色', '情景', '我的']);
    // The highlighted tab is known by its picture, whose file name ends in `2.png`, as in
    // `ic_tab_my2.png`.
    const selectedIcons = async () =>
      (await page.locator('.app-main-bar img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).filter((s) => s.endsWith('2.png'));
    expect(await selectedIcons()).toHaveLength(1);
    // The other tabs loaded although "AI" is shown: the character types, the scene types and the mine tab's
    // user, beside the main page's own user load. (Requests on two connections may arrive in either order.)
    const starts = ['/ai/trovi_english/gray/config/36.json', '/ai/trovi_english/gray/config/50.json', '/main/v2/user/info', '/main/v2/user/info'];
    // Sorted because the order of arrival is not fixed; `starts` is written in sorted order to
    // match. The user path stands there twice, so a single user load is not enough.
    const started = async () =>
      (await standIn.log())
        .map((r) => r.path)
        .filter((p) => starts.includes(p))
        .sort();
    await expect.poll(started).toEqual(starts);

    const scroller = page.locator('.home-ai-chat');
    // The rows have to be in place before scrolling, since an empty list has nothing to scroll.
    await expect.poll(() => page.locator('.home-chat-row').count()).toBe(3);
    // The browser limits `scrollTop` to what can be scrolled, so the value is read back. If only
    // 90 px were available, `left` would be 90 and not 120.
    const left = await scroller.evaluate((el) => {
      el.scrollTop = 120;
      return el.scrollTop;
    });
    expect(left).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await visible(page, '添加客服');
    expect(await selectedIcons()).toEqual([expect.stringContaining('ic_tab_my2.png')]);
    await page.getByRole('tab', { name: 'AI' }).click();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(left);
  });

  it('the AI tab seeds the default list in reverse file order, and a row opens the chat and comes back to it', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' } });
    const { page } = app;
    await visible(page, 'AI消息');
    await expect.poll(() => page.locator('.home-chat-title').allInnerTexts()).toEqual(['Daniel', 'Mia', 'Emma']);
    await expect.poll(() => page.locator('.home-recent-title').allInnerTexts()).toEqual(['单词本']);
    expect(await page.locator('.home-chat-time').allInnerTexts()).toEqual(['13:50', '13:50', '13:50']);

    await page.locator('.home-chat-row', { hasText: 'Mia' }).click();
    await expect.poll(() => routeNames(page).then((r) => r.length)).toBe(2);
    await page.evaluate(() => window.__trovilo!.navigator.pop());
    // The same order as before: opening a chat and leaving it does not move Mia to the top.
    await expect.poll(() => page.locator('.home-chat-title').allInnerTexts()).toEqual(['Daniel', 'Mia', 'Emma']);
  });

  it('an offline first start shows "无消息", and the next start seeds the list', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' }, noGoto: true });
    const { page, standIn } = app;
    // Set before the first load and spent by it (`times: 1`), so the reload below gets the real
    // file.
    await standIn.fault({ path: '/ai/trovi_english/gray/config/55.json', status: 503, times: 1 }, 'files');
    await app.goto();
    await visible(page, '无消息');
    await page.reload();
    await expect.poll(() => page.locator('.home-chat-title').allInnerTexts()).toEqual(['Daniel', 'Mia', 'Emma']);
  });

  it('the mine tab masks the number; without an avatar it shows the launcher icon', async () => {
    app = await launchApp();
    const { page } = app;
    await signInByPhone(app, '13800138000');
    await page.getByRole('tab', { name: '我的' }).click();
    // The first three and last four digits stay and the middle four are starred: 13800138000
    // becomes 138****8000.
    await visible(page, '手机号：138****8000');
    await visible(page, '小明');
    // Closed by hand because `app` is about to be overwritten, and the hook closes only the app it
    // finds there.
    await app.close();

    app = await launchApp({ prefs: { app_token: 'standin-token-10003' } });
    await app.page.getByRole('tab', { name: '我的' }).click();
    await visible(app.page, '微信用户');
    expect(await app.page.getByTestId('mine-avatar-launcher').count()).toBe(1);
    // For this user the whole line is left out, not shown with an empty number.
    expect(await app.page.getByText('手机号：').count()).toBe(0);
  });

  it('"添加客服" says WeChat is missing only where no bridge exists, and hands the chat to the bridge here', async () => {
    app = await launchApp({ prefs: { app_token: 'standin-token-10001' } });
    const { page } = app;
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('添加客服').click();
    const hub = await wechat(page);
    await expect.poll(() => hub.evaluate((h) => h.customerServiceChats.length)).toBe(1);
  });
});

describe('web view and 401', () => {
  it('the user agreement opens in the web view under its title', async () => {
    app = await launchApp();
    const { page, standIn } = app;
    await page.getByText('《用户协议》').click();
    await visible(page, '用户协议');
    const src = await page.locator('iframe.webview-frame').getAttribute('src');
    expect(src).toBe(`${standIn.filesUrl}/user_privacy_documents/english/trovi_user_agreement.html`);
    const frame = page.frameLocator('iframe.webview-frame');
    // The frame fills after its address is set, hence the poll; more than 20 characters means that
    // a document arrived and not just an empty body.
    await expect.poll(async () => (await frame.locator('body').innerText()).length).toBeGreaterThan(20);
  });

  it('a 401 reply leaves "/login" as the only page', async () => {
    app = await launchApp({ prefs: { app_token: 'expired-token' } });
    const { page } = app;
    await visible(page, '手机号登录');
    // A signed-out start shows "/" instead, so this route tells that the 401 replaced the pages.
    await expect.poll(() => routeNames(page)).toEqual(['/login']);
  });
});
