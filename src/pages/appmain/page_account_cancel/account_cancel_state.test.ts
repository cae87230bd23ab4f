/*
 * Checks account deletion and what remains of a user after leaving, against a fake server and a
 * real navigator with three routes. Every test starts signed in with token "tok-a" and a loaded
 * user, so a successful exit has a token, a user and a route stack to clear. The first group
 * covers the request and its outcomes. The second makes sure that neither a failing nor a late
 * user request brings the previous user's data back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../../data/user_data';
import { Navigator } from '../../../platform/navigator/navigator';
import { Get } from '../../../platform/state/registry';
import { freshAppState } from '../../../testing/app_state';
import { setUpFakeApi } from '../../../testing/fake_api';
import { ConsApp } from '../../../utils/ConsApp';
import { VmAppController } from '../../../vm/vm_all_controller';
import { VmMainMineController } from '../../../vm/vm_main_mine_controller';
import { RefreshController } from '../../../widget/refresh/refresh_controller';
import { appNavigatorKey } from '../../../platform/navigator/app_pages';
import { AccountCancelPageState } from './account_cancel_state';

const fake = setUpFakeApi();
const api = fake.server;

const LOGOFF = '/main/v2/user/logoff';
let nav: Navigator;

// Order matters here: the app state is reset first, then the controllers are registered, because
// AccountCancelPageState looks up VmAppController as soon as it is constructed.
beforeEach(async () => {
  await freshAppState({ app_token: 'tok-a' });
  Get.put(new VmAppController());
  const mine = Get.put(new VmMainMineController(new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true })));
  // The user is set directly instead of being loaded, which keeps api.seen free of a user request
  // that the tests would have to filter out.
  mine.user = Object.assign(new UserInfo(), { userId: 10001, telNo: '13800138000' });
  nav = new Navigator();
  nav.setRoutes({ '/login': () => null, '/appMain': () => null });
  void nav.pushNamedAndRemoveAll('/appMain');
  void nav.push(null, { name: 'settings' });
  void nav.push(null, { name: 'cancel' });
  // AccountCancelPageState is given no navigator, so the log-out has to find this one through the
  // global key.
  appNavigatorKey.currentState = nav;
});
afterEach(() => {
  appNavigatorKey.currentState = null;
});

/**
 * Looked up at each call, since beforeEach registers a new controller for every test.
 */
const mine = () => Get.find(VmMainMineController);

describe('log-off', () => {
  it('success: one POST with the token and no parameters, "注销成功", and only the log-in page is left', async () => {
    api.reply(LOGOFF, { code: 0, msg: 'ok' });
    await new AccountCancelPageState().accountCancel();
    // The two empty strings are the query and the body: the empty parameter map adds nothing to
    // either.
    expect(api.seen.map((r) => [r.method, r.path, r.query, r.body, r.headers['authorization']])).toEqual([['POST', LOGOFF, '', '', 'Bearer tok-a']]);
    expect([fake.toasts, ConsApp.getToken(), nav.routeNames, mine().user]).toEqual([['注销成功'], '', ['/login'], null]);
  });

  // Both rows must leave the token, the routes and the user untouched. The first message comes
  // from the HTTP layer, which turns the 500 into a result with a text; the second is the server's
  // own.
  it.each([
    ['a failed request', { status: 500, body: 'down' }, '数据解析异常'],
    ['a refusal', { code: 2001, msg: '账号存在未完成订单' }, '账号存在未完成订单'],
  ])('%s: "%s", still signed in on the same page', async (_c, reply, message) => {
    api.reply(LOGOFF, reply);
    await new AccountCancelPageState().accountCancel();
    expect([fake.toasts, ConsApp.getToken(), nav.routeNames, mine().user?.userId]).toEqual([[message], 'tok-a', ['/appMain', 'settings', 'cancel'], 10001]);
  });

  it('a second confirmation while the request is out sends nothing', async () => {
    api.reply(LOGOFF, { code: 2001, msg: 'no' });
    const state = new AccountCancelPageState();
    // Both calls start in the same turn. The first sets its flag before it awaits anything, so the
    // second returns at once.
    await Promise.all([state.accountCancel(), state.accountCancel()]);
    expect(api.seen).toHaveLength(1);
  });
});

describe('the next account is never shown the previous user', () => {
  it.each([
    ['log-out', () => Get.find(VmAppController).exitLogin()],
    ['log-off', () => new AccountCancelPageState().accountCancel()],
  ])('%s, then a failing first user request', async (_c, leave) => {
    // Only the log-off row uses this reply; logging out through the controller leaves it unread.
    api.reply(LOGOFF, { code: 0, msg: 'ok' });
    await leave();
    ConsApp.setToken('tok-b');
    // With the new account's request failing, nothing overwrites the user field, so a leftover
    // from the first account would show up in the assertion.
    api.reply('/main/v2/user/info', { status: 500, body: 'down' });
    await mine().loadUserInfo();
    expect(mine().user).toBeNull();
  });

  it('an answer for the previous account that arrives after log-out is dropped', async () => {
    // The delay of 150 ms keeps the reply out long enough for exitLogin to run while the request
    // is still pending.
    api.reply('/main/v2/user/info', {
      body: JSON.stringify({ code: 0, data: { user_id: 10001, tel_no: '13800138000' } }),
      contentType: 'application/json',
      delayMs: 150,
    });
    const loading = mine().loadUserInfo();
    await Get.find(VmAppController).exitLogin();
    // Waiting for the late answer matters: checked earlier, the user would be null simply because
    // nothing had arrived yet.
    await loading;
    expect(mine().user).toBeNull();
  });
});
