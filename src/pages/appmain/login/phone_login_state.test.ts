/*
 * Drives KvLoginPageState against a fake server and checks which requests go out, which toasts
 * appear and which routes are left. Before each test the app state is rebuilt with a stored token,
 * toasts are collected in an array and a new VmAppController is registered for the state to find.
 * The tests follow the order of a log-in: input checks, the code request, its countdown, then the
 * submit on the sixth digit. Countdown tests put in fake interval timers, and the real ones come
 * back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigator/navigator';
import { Get } from '../../../platform/state/registry';
import { Toast } from '../../../platform/toast/toast';
import { freshAppState } from '../../../testing/app_state';
import { setUpFakeServer } from '../../../testing/fake_server';
import { ConsApp } from '../../../utils/ConsApp';
import { VmAppController } from '../../../vm/vm_all_controller';
import { KvLoginPageState } from './phone_login_state';

/**
 * Assertions compare api.seen as a whole, so they rely on it being empty when a test starts.
 */
const api = setUpFakeServer('apiBase');
let toasts: string[] = [];

beforeEach(async () => {
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
  // 'old-token' is a marker: the failure tests read it back to show that the stored token was left
  // untouched.
  await freshAppState({ app_token: 'old-token' });
  // KvLoginPageState calls Get.find(VmAppController) in a field initializer, so the controller
  // must be registered before a state is constructed.
  Get.put(new VmAppController());
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the stack ['/login', 'phone'] and hands the navigator to the state as its context. Two
 * entries are needed to tell the outcomes apart: a success must clear both, a failure must leave
 * both in place.
 */
function pageOverLogin(): { nav: Navigator; state: KvLoginPageState } {
  const nav = new Navigator();
  nav.setRoutes({ '/appMain': () => null, '/login': () => null });
  void nav.pushNamedAndRemoveAll('/login');
  void nav.push(null, { name: 'phone' });
  return { nav, state: new KvLoginPageState(nav) };
}

/**
 * onCodeChanged starts the log-in without returning its promise, so a test can only poll for the
 * effect. This waits until a request has been recorded, not until its reply has been handled.
 */
const settle = () => vi.waitFor(() => expect(api.seen.length).toBeGreaterThan(0));

describe('number and code checks', () => {
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '手机号格式错误，请输入正确的手机号码'],
  ])('number %j: both the code button and the sixth digit say %s and send nothing', async (phone, message) => {
    const { state } = pageOverLogin();
    state.setPhone(phone);
    await state.sendPhoneCode();
    // The log-in path checks the number before the code, so a complete code still yields the
    // message about the number. For '1380013800', ten digits long, that is the format message a
    // second time.
    state.onCodeChanged('123456');
    await Promise.resolve();
    expect(toasts).toEqual([message, message]);
    expect(api.seen).toEqual([]);
  });

  it('an empty code is reported when the login is asked for', async () => {
    const { state } = pageOverLogin();
    state.setPhone('13800138000');
    // Called directly because onCodeChanged submits at length six only; an empty code can't reach
    // the check through typing.
    await state.onClickLogin();
    expect(toasts).toEqual(['验证码不能为空']);
    expect(api.seen).toEqual([]);
  });

  it('five digits do not submit', async () => {
    const { state } = pageOverLogin();
    state.setPhone('13800138000');
    state.onCodeChanged('12345');
    // Gives a wrongly started request time to show up; checked at once, the empty list would prove
    // little.
    await new Promise((r) => setTimeout(r, 30));
    expect(api.seen).toEqual([]);
  });
});

describe('code request', () => {
  it('goes without any header, with the number and a bare app_id', async () => {
    api.reply('/main/v2/auth/code', { code: 0, msg: 'ok', data: null });
    const { state } = pageOverLogin();
    state.setPhone('13800138000');
    await state.sendPhoneCode();
    expect(api.seen).toHaveLength(1);
    const [req] = api.seen;
    // The parameters travel in the query although this is a POST, and app_id appears as a bare key
    // without an equals sign.
    expect([req.method, req.path, req.query]).toEqual(['POST', '/main/v2/auth/code', 'telno=13800138000&app_id']);
    // A token is stored at this point, so the missing header shows that needHeader: false is
    // respected.
    expect(req.headers['authorization']).toBeUndefined();
    expect(req.body).toBe('');
    expect(toasts).toEqual(['验证码已发送']);
    // The accepted request has started a real countdown; disposing lets it end at its next tick
    // instead of running on into later tests.
    state.dispose();
  });

  it.each([
    ['the server refuses', { code: 3, msg: '发送太频繁' }, '发送太频繁'],
    ['the request fails', { status: 500, body: 'down' }, '数据解析异常'],
  ])('%s: its message, no countdown, and a retry goes at once', async (_c, reply, message) => {
    api.reply('/main/v2/auth/code', reply);
    const { state } = pageOverLogin();
    state.setPhone('13800138000');
    await state.sendPhoneCode();
    expect([toasts, state.counting, state.countdownLabel]).toEqual([[message], false, '']);
    // A countdown or a request guard left set after the failure would swallow this call, so the
    // second recorded request shows that both were released.
    await state.sendPhoneCode();
    expect(api.seen).toHaveLength(2);
  });

  it('a second tap while the request is on its way sends nothing more', async () => {
    api.reply('/main/v2/auth/code', { code: 0, msg: 'ok' });
    const { state } = pageOverLogin();
    state.setPhone('13800138000');
    // Both calls start in the same turn. No countdown runs yet at that point, so it is the request
    // still under way that has to hold back the second call.
    await Promise.all([state.sendPhoneCode(), state.sendPhoneCode()]);
    expect(api.seen).toHaveLength(1);
    state.dispose();
  });
});

describe('countdown', () => {
  it('counts 60s down to 1s a second at a time, then the button works again', async () => {
    // Fakes just the interval functions: the test moves the countdown by hand while the request
    // itself runs on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    api.reply('/main/v2/auth/code', { code: 0, msg: 'ok' });
    const { state } = pageOverLogin();
    state.setPhone('13800138000');
    await state.sendPhoneCode();
    // The first label is read before any tick and is '60s'. The 59 ticks below add '59s' to '1s',
    // which makes 60 labels, matching 60 - i for i from 0 to 59.
    const labels = [state.countdownLabel];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(state.countdownLabel);
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`));
    expect(state.counting).toBe(true);

    // At '1s' the countdown still blocks the button, so the number of requests stays at one.
    await state.sendPhoneCode();
    expect(api.seen).toHaveLength(1);

    // The sixtieth tick goes straight to idle: the label becomes empty and the timer null, and
    // '0s' is not shown.
    vi.advanceTimersByTime(1000);
    expect([state.counting, state.countdownLabel, state.countDownCodeTimer]).toEqual([false, '', null]);
    await state.sendPhoneCode();
    expect(api.seen).toHaveLength(2);
    expect(state.countdownLabel).toBe('60s');
    state.dispose();
    // One more tick after dispose lets the second countdown clear its interval.
    vi.advanceTimersByTime(1000);
  });

  it('stops at the first tick after the page is gone', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { state } = pageOverLogin();
    // Starts the countdown directly, so this test needs neither a number nor a server reply.
    state.countDownCodeTime();
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    state.dispose();
    vi.advanceTimersByTime(1000);
    // Zero rebuilds means the late tick notified nobody; a timer count of zero means the interval
    // was really cleared and not just ignored.
    expect([state.countDownCodeTimer, rebuilds, vi.getTimerCount()]).toEqual([null, 0, 0]);
  });
});

describe('log-in on the sixth digit', () => {
  it('signs in with the token, without headers, and leaves "/appMain" as the only route', async () => {
    api.reply('/main/v2/login', { code: 0, msg: 'ok', data: { token: 'new-token' } });
    const { nav, state } = pageOverLogin();
    state.setPhone('13800138000');
    state.onCodeChanged('123456');
    await settle();
    // Navigation follows the reply, so the routes need a wait of their own. The state first pops
    // the phone page with the token, then replaces whatever is left with '/appMain'.
    await vi.waitFor(() => expect(nav.routeNames).toEqual(['/appMain']));
    const [req] = api.seen;
    expect(req.query).toBe('telno=13800138000&code=123456&app_id&business_type=402');
    expect(req.headers['authorization']).toBeUndefined();
    expect(ConsApp.getToken()).toBe('new-token');
  });

  // Each row ends the log-in differently. With code 0 but no data, the server's text is shown even
  // though it reads like a success. An empty object gets past the data check, has no token and has
  // a blank message, so the fallback '登录失败' appears. A failed request comes back as an ordinary
  // result with a message, not as an exception.
  it.each([
    ['a wrong code', { code: 1002, msg: '验证码错误', data: null }, '验证码错误'],
    ['an accepted code but no data', { code: 0, msg: '成功' }, '成功'],
    ['data without a token', { code: 0, msg: '', data: {} }, '登录失败'],
    ['a failed request', { status: 502, body: 'x' }, '数据解析异常'],
  ])('%s: shows %s and stays signed out', async (_c, reply, message) => {
    api.reply('/main/v2/login', reply);
    const { nav, state } = pageOverLogin();
    state.setPhone('13800138000');
    // Set directly because onCodeChanged would start a log-in of its own, and the test could not
    // await that one.
    state.code = '123456';
    await state.onClickLogin();
    expect(toasts).toEqual([message]);
    expect(nav.routeNames).toEqual(['/login', 'phone']);
    expect(ConsApp.getToken()).toBe('old-token');
  });

  it('a data that is not an object shows nothing and keeps the page', async () => {
    api.reply('/main/v2/login', { code: 0, msg: 'ok', data: 'tok' });
    const { nav, state } = pageOverLogin();
    state.setPhone('13800138000');
    state.code = '123456';
    // The string 'tok' makes onClickLogin throw a TypeError, which its own catch block logs. The
    // promise therefore still resolves, with no toast and no navigation.
    await state.onClickLogin();
    expect([toasts, nav.routeNames]).toEqual([[], ['/login', 'phone']]);
  });

  it('sends one request while one is on its way; editing the code afterwards submits again', async () => {
    api.reply('/main/v2/login', { code: 1002, msg: '验证码错误' });
    const { state } = pageOverLogin();
    state.setPhone('13800138000');
    state.onCodeChanged('123456');
    // Arrives while the first log-in is waiting for its reply, so loggingIn turns it away.
    state.onCodeChanged('123456');
    // The toast and the reset of loggingIn happen without an await between them, so once the toast
    // is seen the next submit can get through.
    await vi.waitFor(() => expect(toasts).toEqual(['验证码错误']));
    // Five characters submit nothing; the sixth, typed next, sends the second request.
    state.onCodeChanged('12345');
    state.onCodeChanged('123457');
    await vi.waitFor(() => expect(api.seen).toHaveLength(2));
  });
});
