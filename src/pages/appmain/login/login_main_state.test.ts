/*
 * Tests the log-in state without rendering its page: a fake server answers the HTTP calls, a
 * WeChat test hub records requests and plays back responses, and the view is a pair of mocks. The
 * first group covers the consent gate and the sending of authorisations, the second what happens
 * to a response. Settings, hub and toasts are shared by the whole file, so beforeEach resets them
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigator/navigator';
import { settings } from '../../../platform/settings';
import { Get } from '../../../platform/state/registry';
import { Toast } from '../../../platform/toast/toast';
import { wechatTestHub } from '../../../platform/wechat/testing';
import { freshAppState } from '../../../testing/app_state';
import { setUpFakeServer } from '../../../testing/fake_server';
import { ConsApp } from '../../../utils/ConsApp';
import { VmAppController } from '../../../vm/vm_all_controller';
import { LoginMainPageState, WX_UNAVAILABLE } from './login_main_state';

/**
 * A copy of the settings taken before any test changes them; beforeEach writes it back into the
 * same object, which the code under test also holds.
 */
const saved = { ...settings };
const api = setUpFakeServer('apiBase');
const hub = wechatTestHub();
let toasts: string[] = [];

beforeEach(async () => {
  Object.assign(settings, saved);
  settings.apiBase = api.url;
  // Emptied in place, because the hub is one object shared by all tests.
  hub.authorisations.length = 0;
  hub.registrations.length = 0;
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
  // Starts with an old token, so tests can tell a replaced token from an untouched one.
  await freshAppState({ app_token: 'stale' });
  // Has to come before loginPage, since the state looks this controller up while it is being
  // constructed.
  Get.put(new VmAppController());
});

/**
 * Builds a state on "/login" and calls initState by hand, as no page is mounted to do it. Without
 * that call the state would not be subscribed to WeChat responses.
 */
function loginPage() {
  const nav = new Navigator();
  nav.setRoutes({ '/appMain': () => null, '/login': () => null });
  void nav.pushNamedAndRemoveAll('/login');
  const view = { showConsentDialog: vi.fn(), openPhoneLogin: vi.fn() };
  const state = new LoginMainPageState(nav, view);
  state.initState();
  return { nav, view, state };
}

/**
 * Gives unwanted work 40 ms to show up, for tests that assert nothing more happened and so have no
 * event to wait for.
 */
const pause = () => new Promise((r) => setTimeout(r, 40));

describe('consent gate', () => {
  it('unticked: both buttons only open the consent dialog', () => {
    const { view, state } = loginPage();
    state.onTapPhoneLogin();
    state.onTapWechatLogin();
    expect(view.showConsentDialog).toHaveBeenCalledTimes(2);
    expect(view.openPhoneLogin).not.toHaveBeenCalled();
    expect(hub.authorisations).toEqual([]);
  });

  it('ticked: the phone button opens the phone page, the WeChat button asks WeChat', async () => {
    const { view, state } = loginPage();
    state.toggleAgreed();
    state.onTapPhoneLogin();
    state.onTapWechatLogin();
    // The tap handler does not return the authorisation's promise, so the test polls for its
    // effect.
    await vi.waitFor(() => expect(hub.authorisations).toHaveLength(1));
    expect(view.showConsentDialog).not.toHaveBeenCalled();
    expect(view.openPhoneLogin).toHaveBeenCalledTimes(1);
    expect(hub.authorisations).toEqual([{ scope: 'snsapi_userinfo', state: expect.any(String), nonAutomatic: false }]);
  });

  it('ticking twice leaves the box as it was', () => {
    const { state } = loginPage();
    state.toggleAgreed();
    state.toggleAgreed();
    expect(state.agreed).toBe(false);
  });

  it('registers the app with WeChat when the page starts', () => {
    loginPage();
    expect(hub.registrations).toEqual([{ appId: settings.wxAppId, doOnAndroid: true, doOnIOS: true, universalLink: '' }]);
  });

  it('every authorisation sends a fresh state', async () => {
    const { state } = loginPage();
    await state.onClickLogin();
    await state.onClickLogin();
    // The state value ties a response to its request, so two requests must not share one.
    const [a, b] = hub.authorisations.map((x) => x.state);
    expect(a).not.toBe(b);
    expect(a.length).toBeGreaterThan(16);
  });

  it('where WeChat is unavailable the button says so', async () => {
    // Switched off before loginPage, because the bridge is created together with the state.
    settings.testHooks = false;
    const { state } = loginPage();
    expect(state.bridge.available).toBe(false);
    await state.onClickLogin();
    expect(toasts).toEqual([WX_UNAVAILABLE]);
  });
});

describe('WeChat response', () => {
  // Brings a page to the point where a request is pending, and returns the state value that a
  // genuine response must repeat.
  async function asked() {
    const page = loginPage();
    await page.state.onClickLogin();
    return { ...page, sent: hub.lastState! };
  }

  it('a matching state and code exchange the code and leave "/appMain" alone', async () => {
    api.reply('/main/v2/login', { code: 0, msg: 'ok', data: { token: 'wx-token' } });
    const { nav, sent } = await asked();
    hub.respond({ code: 'wx-code', state: sent });
    // The wait ends once "/appMain" is the sole route left, which shows that "/login" was removed
    // too.
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/appMain']));
    const [req] = api.seen;
    expect([req.method, req.path, req.query]).toEqual(['POST', '/main/v2/login', 'app_id&code=wx-code&business_type=401']);
    // The exchange itself still travels with the old token; the new one is stored after the reply.
    expect(req.headers['authorization']).toBe('Bearer stale');
    expect(ConsApp.getToken()).toBe('wx-token');
  });

  // The spread comes after the sent state, so the first row overrides it with a foreign one, while
  // the other two match the request but bring no usable code.
  it.each([
    ['a state that was not sent', { code: 'c', state: 'forged' }],
    ['no code (cancelled)', { code: null, errCode: -2, errStr: 'cancel' }],
    ['an empty code', { code: '' }],
  ])('%s sends nothing', async (_c, response) => {
    const { nav, state, sent } = await asked();
    hub.respond({ state: sent, ...response });
    await pause();
    expect(api.seen).toEqual([]);
    expect(nav.routeNames).toEqual(['/login']);
    if (response.code === null) expect(state.resultText).toBe('-2:cancel');
  });

  // Three responses that must do nothing: one before a request, one to a disposed page, and one of
  // another kind than authorisation.
  it('before any authorisation request, or after the page is gone, a response is ignored', async () => {
    const { state } = loginPage();
    hub.respond({ code: 'c', state: settings.wxState });
    const other = await asked();
    other.state.dispose();
    hub.respond({ code: 'c', state: other.sent });
    hub.respondOther('share');
    await pause();
    expect([api.seen, state.resultText]).toEqual([[], '']);
  });

  it('the same response delivered twice is exchanged once', async () => {
    api.reply('/main/v2/login', { code: 5, msg: '授权已过期' });
    const { sent } = await asked();
    hub.respond({ code: 'c', state: sent });
    // The first delivery uses up the pending request, so the repeat finds nothing to match.
    hub.respond({ code: 'c', state: sent });
    await pause();
    expect(api.seen).toHaveLength(1);
  });

  // The second row has a token but a non-zero code, and the first a zero code but no token; either
  // alone must not sign in.
  it.each([
    ['a reply without a token', { code: 0, msg: '缺少令牌', data: {} }, '缺少令牌'],
    ['a refusal that still carries data', { code: 40029, msg: 'code无效', data: { token: 't' } }, 'code无效'],
    ['a failed request', { status: 500, body: '' }, '数据解析异常'],
  ])('%s shows its message and signs nobody in', async (_c, reply, message) => {
    api.reply('/main/v2/login', reply);
    const { nav, sent } = await asked();
    hub.respond({ code: 'c', state: sent });
    await vi.waitFor(() => expect(toasts).toEqual([message]));
    // The old token and the "/login" route both have to survive a failed exchange.
    expect([nav.routeNames, ConsApp.getToken()]).toEqual([['/login'], 'stale']);
  });
});
