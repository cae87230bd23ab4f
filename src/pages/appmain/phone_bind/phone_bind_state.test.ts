/*
 * Drives PhoneBindPageState through its three kinds without rendering a page, using a fake server
 * and recorded callbacks. The tests follow the order of use: input checks, the code request, the
 * confirmation, then closing or moving on to the change page. Toasts, sent requests and close
 * calls are compared together, so an extra message or request fails a test too. The last groups
 * cover double taps and the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/state/registry';
import { freshAppState } from '../../../testing/app_state';
import { setUpFakeApi } from '../../../testing/fake_api';
import { VmMainMineController } from '../../../vm/vm_main_mine_controller';
import { RefreshController } from '../../../widget/refresh/refresh_controller';
import { PhoneBindPageState, type PhoneBindKind } from './phone_bind_state';

const fake = setUpFakeApi();
const api = fake.server;

beforeEach(async () => {
  await freshAppState({ app_token: 'tok' });
  Get.put(new VmMainMineController(new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true })));
  // Answers the reload of the user that follows a successful binding; the number here is what that
  // test later expects to find.
  api.reply('/main/v2/user/info', { code: 0, data: { user_id: 10001, tel_no: '13900001111' } });
});
// Only the countdown test fakes timers, but restoring them here also covers the case where it
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a state whose page callbacks only record their calls. changeResult plays the value the
 * change page closes with, and only the "checkOld" kind makes use of it. The "change" kind also
 * gets the old number and ticket it would receive from the previous page.
 */
function make(kind: PhoneBindKind, changeResult?: unknown) {
  const closed: unknown[] = [];
  const changes: [string, string][] = [];
  const state = new PhoneBindPageState(
    kind,
    {
      close: (r) => closed.push(r),
      openChangePhone: async (old, ticket) => {
        changes.push([old, ticket]);
        return changeResult;
      },
    },
    kind === 'change' ? { oldTelNo: '13800138000', ticket: 'tk-1' } : undefined,
  );
  return { state, closed, changes };
}

/**
 * User reloads are filtered out because they are a side effect of success, and the tests compare
 * just the code and confirmation requests.
 */
const sent = () => api.seen.filter((r) => r.path !== '/main/v2/user/info').map((r) => [r.method, r.path, r.query, r.body]);

describe('number and code checks', () => {
  // Each row breaks one rule and expects exactly one message. The number is checked before the
  // code, and "1380013800" fails for having 10 digits instead of 11.
  it.each<[string, string, string]>([
    ['', '123456', '手机号不能为空'],
    ['1380013800', '123456', '手机号格式错误，请输入正确的手机号码'],
    ['13800138000', '', '验证码不能为空'],
  ])('number %j and code %j: %s, nothing sent', async (phone, code, message) => {
    const { state } = make('bind');
    state.setPhone(phone);
    state.onCodeChanged(code);
    await state.onClickLogin();
    expect([fake.toasts, sent()]).toEqual([[message], []]);
  });

  it.each([
    ['', '手机号不能为空'],
    ['138', '手机号格式错误，请输入正确的手机号码'],
  ])('the code button with number %j says %s', async (phone, message) => {
    const { state } = make('checkOld');
    state.setPhone(phone);
    await state.sendPhoneCode();
    expect([fake.toasts, sent()]).toEqual([[message], []]);
  });

  // Unlike the log-in page, completing the code here must not submit. The request count stays at 0
  // through the edits and reaches 1 only with onClickLogin, even though the code then has five
  // digits.
  it('six digits only change the look; five still go to the server', async () => {
    api.reply('/main/v2/user/bind/tel', { code: 1002, msg: '验证码错误' });
    const { state } = make('bind');
    state.setPhone('13800138000');
    state.onCodeChanged('12345');
    expect([state.sixDigits, sent()]).toEqual([false, []]);
    state.onCodeChanged('123456');
    expect([state.sixDigits, sent()]).toEqual([true, []]);
    state.onCodeChanged('12345');
    await state.onClickLogin();
    expect([sent().length, fake.toasts]).toEqual([1, ['验证码错误']]);
  });
});

describe('requests of each page', () => {
  // The rows pin the order of the query parameters as well as the names. The "change" kind sends
  // both numbers and the ticket, while its code request carries only the new number.
  it.each<[PhoneBindKind, string, string, string]>([
    ['bind', '/main/v2/user/bind/tel/code', '/main/v2/user/bind/tel', 'telno=13700137000&code=654321&app_id'],
    ['checkOld', '/main/v2/user/unbind/tel/code', '/main/v2/user/unbind/check', 'old_telno=13700137000&code=654321&app_id'],
    ['change', '/main/v2/user/bind/tel/code', '/main/v2/user/unbind/tel', 'ticket=tk-1&old_telno=13800138000&new_telno=13700137000&code=654321&app_id'],
  ])('%s: GET %s, then POST %s with the token and no body', async (kind, codePath, confirmPath, query) => {
    api.reply(codePath, { code: 0, msg: 'ok' });
    api.reply(confirmPath, { code: 0, msg: 'ok', data: 'tk-9' });
    const { state } = make(kind, 1);
    state.setPhone('13700137000');
    await state.sendPhoneCode();
    state.onCodeChanged('654321');
    await state.onClickLogin();
    expect(sent()).toEqual([
      ['GET', codePath, 'telno=13700137000&app_id', ''],
      ['POST', confirmPath, query, ''],
    ]);
    // Looks at api.seen instead of sent(), so that any user reload must carry the token too.
    expect(api.seen.every((r) => r.headers['authorization'] === 'Bearer tok')).toBe(true);
    // The accepted code request started a countdown on real timers, and disposing the state stops
    // it.
    state.dispose();
  });

  // The closing values differ because the old number's page waits for 1 from the change page,
  // whereas "bind" closes without a result.
  it.each<[PhoneBindKind, unknown[]]>([
    ['bind', [undefined]],
    ['change', [1]],
  ])('%s success: "绑定成功", the user reloaded, the page closed with %j', async (kind, closedWith) => {
    api.reply(kind === 'bind' ? '/main/v2/user/bind/tel' : '/main/v2/user/unbind/tel', { code: 0, msg: 'ok' });
    const { state, closed } = make(kind);
    state.setPhone('13900001111');
    state.onCodeChanged('123456');
    await state.onClickLogin();
    expect([fake.toasts, closed]).toEqual([['绑定成功'], closedWith]);
    // The reload is not awaited by onClickLogin, so the user may arrive after it returns and has
    // to be polled for.
    await vi.waitFor(() => expect(state.mine.user?.telNo).toBe('13900001111'));
  });

  // Neither a refusal nor a failed request may close the page, so the user can correct the code
  // and try again.
  it.each([
    ['a refused code', { code: 1002, msg: '验证码错误' }, ['验证码错误']],
    ['a failed request', { status: 502, body: 'x' }, ['数据解析异常']],
  ])('%s: the message, the page stays', async (_c, reply, message) => {
    api.reply('/main/v2/user/unbind/tel', reply);
    const { state, closed } = make('change');
    state.setPhone('13900001111');
    state.onCodeChanged('123456');
    await state.onClickLogin();
    expect([fake.toasts, closed]).toEqual([message, []]);
  });
});

describe('the check of the old number', () => {
  // Both rows reach the change page with the number just proven and ticket "tk-7"; only its
  // closing result differs. No toast is expected, as nothing has been bound by this page.
  it.each<[string, unknown, unknown[]]>([
    ['the change page closed with 1 closes this one too', 1, [undefined]],
    ['the change page left by back keeps this one', undefined, []],
  ])('%s', async (_c, result, closed) => {
    api.reply('/main/v2/user/unbind/check', { code: 0, msg: 'ok', data: 'tk-7' });
    const page = make('checkOld', result);
    page.state.setPhone('13800138000');
    page.state.onCodeChanged('123456');
    await page.state.onClickLogin();
    expect([page.changes, page.closed, fake.toasts]).toEqual([[['13800138000', 'tk-7']], closed, []]);
  });

  // A code of 0 alone is not enough to go on: the ticket must be non-empty text. The server's
  // message is preferred, and "验证失败" stands in when that message is empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['no ticket', { code: 0, msg: '' }, '验证失败'],
    ['an empty ticket, with a message', { code: 0, msg: '请重试', data: '' }, '请重试'],
    ['a ticket that is not text', { code: 0, msg: '', data: 42 }, '验证失败'],
  ])('%s: "%s", no change page', async (_c, reply, message) => {
    api.reply('/main/v2/user/unbind/check', reply);
    const page = make('checkOld', 1);
    page.state.setPhone('13800138000');
    page.state.onCodeChanged('123456');
    await page.state.onClickLogin();
    expect([fake.toasts, page.changes, page.closed]).toEqual([[message], [], []]);
  });
});

describe('one request at a time', () => {
  it('a second tap on either button while its request is out sends nothing', async () => {
    api.reply('/main/v2/user/bind/tel/code', { code: 3, msg: '发送太频繁' });
    api.reply('/main/v2/user/bind/tel', { code: 1002, msg: '验证码错误' });
    const { state } = make('bind');
    state.setPhone('13800138000');
    state.onCodeChanged('123456');
    // All four calls start in the same turn. One request of each sort gets out, which shows that
    // each button blocks its own repeat but not the other button.
    await Promise.all([state.sendPhoneCode(), state.sendPhoneCode(), state.onClickLogin(), state.onClickLogin()]);
    expect(sent().map((r) => r[1])).toEqual(['/main/v2/user/bind/tel/code', '/main/v2/user/bind/tel']);
  });
});

describe('countdown', () => {
  it('reads "60 秒后可重新获取" down to 1, then "获取验证码" works again', async () => {
    // Only the interval functions are faked. Promises and setTimeout stay real, so the awaited
    // requests to the fake server can still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    api.reply('/main/v2/user/bind/tel/code', { code: 0, msg: 'ok' });
    const { state } = make('bind');
    state.setPhone('13800138000');
    await state.sendPhoneCode();
    const labels = [state.countdownLabel];
    // The first label, 60, is read before the loop, and 59 ticks bring it down to 1, which makes
    // 60 labels in all.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(state.countdownLabel);
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i} 秒后可重新获取`));
    // At 1 the countdown is still running, so this tap must send nothing and the request count
    // stays at 1.
    await state.sendPhoneCode();
    expect(sent()).toHaveLength(1);
    // The sixtieth tick ends the countdown and clears the timer, after which the next request goes
    // out.
    vi.advanceTimersByTime(1000);
    expect([state.counting, state.countDownCodeTimer]).toEqual([false, null]);
    await state.sendPhoneCode();
    expect(sent()).toHaveLength(2);
    // The second request started a new countdown. Disposing the state must clear its interval, or
    // the timer count below would not be 0.
    state.dispose();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The countdown starts only on an accepted request, so after a refusal the user can ask again
  // without waiting.
  it('a refused code request leaves it idle', async () => {
    api.reply('/main/v2/user/unbind/tel/code', { code: 1012, msg: '原手机号不正确' });
    const { state } = make('checkOld');
    state.setPhone('13800138000');
    await state.sendPhoneCode();
    expect([fake.toasts, state.counting, state.countdownLabel]).toEqual([['原手机号不正确'], false, '']);
  });
});
