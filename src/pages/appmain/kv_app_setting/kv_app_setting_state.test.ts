/*
 * Tests the settings page state without rendering the page. A fake server answers the requests,
 * and small recorders stand in for the dialogs, the pages and the clipboard. The tests call the
 * state's methods directly, then compare what was recorded, which toasts appeared and which
 * requests the server saw. Each test starts from fresh app state with newly registered
 * controllers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../../data/user_data';
import { MemoryAppCache } from '../../../platform/cache/memory';
import { settings } from '../../../platform/settings';
import { Get } from '../../../platform/state/registry';
import { createTestingWechatBridge, wechatTestHub } from '../../../platform/wechat/testing';
import { createWebWechatBridge } from '../../../platform/wechat/web';
import { freshAppState } from '../../../testing/app_state';
import { setUpFakeApi } from '../../../testing/fake_api';
import { ConsApp } from '../../../utils/ConsApp';
import { VmAppController } from '../../../vm/vm_all_controller';
import { VmMainMineController } from '../../../vm/vm_main_mine_controller';
import { RefreshController } from '../../../widget/refresh/refresh_controller';
import { CHECK_FAILED, formatCacheSize, KvAppSettingPageState } from './kv_app_setting_state';

/**
 * The fake records toasts and requests, so a test can also prove that nothing was shown or sent.
 */
const fake = setUpFakeApi();
const server = fake.server;

const CONFIG = '/app_config/app_trovispoken.json';
const BIND_WX = '/main/v2/user/bind/wx';

beforeEach(async () => {
  // Build 1 is the baseline for the version tests: a remote code of 1 is current and 2 is newer.
  ConsApp.app_buildNumber = 1;
  await freshAppState({ app_token: 'tok' });
  // Both controllers must be registered before `make` runs, because the state looks them up while
  // it is being constructed.
  Get.put(new VmAppController());
  Get.put(new VmMainMineController(new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true })));
});

/**
 * By default the phone is bound and WeChat is not. `fields` is applied last, so a test names only
 * what it changes.
 */
function user(fields: Partial<UserInfo> = {}): UserInfo {
  return Object.assign(new UserInfo(), { userId: 10001, nickname: '小明', telNo: '13800138000', openId: null }, fields);
}

/**
 * Builds a state whose view writes to arrays instead of opening anything. By default the cache is
 * empty, the clipboard accepts any text and the WeChat bridge is the testing one.
 */
function make({ cache = new MemoryAppCache(), clip = async (_t: string) => {}, wx = createTestingWechatBridge } = {}) {
  const dialogs: [string, string][] = [];
  const opened: string[] = [];
  const state = new KvAppSettingPageState(
    {
      openBindPhone: () => opened.push('bind'),
      openCheckOldPhone: () => opened.push('checkOld'),
      showUpdateDialog: (v, u) => dialogs.push([v, u]),
    },
    { cache, writeClipboard: clip, createBridge: wx },
  );
  return { state, dialogs, opened, cache };
}

describe('version check', () => {
  // Each row holds a name, the server reply, the expected toasts and the expected dialogs. A
  // missing code counts as 1 and so is current, while '2' as text and 1.5 are not integers and
  // fail the check. The row with the force flag has neither version nor url, so its dialog gets
  // two empty strings.
  it.each<[string, Record<string, unknown> | { status: number; body: string } | { body: string; contentType: string }, string[], [string, string][]]>([
    ['an equal code', { android_version_code: 1, android_version: 'v1.0.0', android_version_url: 'https://x/a.apk' }, ['已是最新版本'], []],
    ['no code reads as 1', { android_version: 'v1.0.0' }, ['已是最新版本'], []],
    ['a greater code', { android_version_code: 2, android_version: 'v1.1.0', android_version_url: 'https://x/b.apk' }, [], [['v1.1.0', 'https://x/b.apk']]],
    ['a greater code, the force flag ignored', { android_version_code: 3, android_force_upgrade: '1' }, [], [['', '']]],
    ['the failure reply', { status: 503, body: 'down' }, [CHECK_FAILED], []],
    ['a code as text', { android_version_code: '2' }, [CHECK_FAILED], []],
    ['a code with a fraction', { android_version_code: 1.5 }, [CHECK_FAILED], []],
    ['a plain-text reply', { body: 'maintenance', contentType: 'text/plain' }, [CHECK_FAILED], []],
  ])('%s', async (_c, reply, expectedToasts, expectedDialogs) => {
    server.reply(CONFIG, reply);
    const { state, dialogs } = make();
    await state.checkVersion();
    // Toasts and dialogs are compared together, so a case also fails when it shows both or shows
    // something extra.
    expect([fake.toasts, dialogs]).toEqual([expectedToasts, expectedDialogs]);
  });

  it('runs one check at a time', async () => {
    server.reply(CONFIG, { android_version_code: 1 });
    const { state } = make();
    // The second call starts while the first still waits for its reply, so it returns without a
    // request. The later call brings the count to 2, which proves that the guard is released after
    // a check.
    await Promise.all([state.checkVersion(), state.checkVersion()]);
    expect(server.seen.filter((r) => r.path === CONFIG)).toHaveLength(1);
    await state.checkVersion();
    expect(server.seen.filter((r) => r.path === CONFIG)).toHaveLength(2);
  });
});

describe('cache size and clearing', () => {
  // The two middle rows sit on either side of the rounding limit: 0.005 MB is 5242.88 bytes, so
  // 5242 rounds down to 0.00 and 5243 rounds up to 0.01.
  it.each([
    [0, '0.00 MB'],
    [1310720, '1.25 MB'],
    [5242, '0.00 MB'],
    [5243, '0.01 MB'],
    [10 * 1048576, '10.00 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });

  it.each([
    ['an empty folder', new MemoryAppCache()],
    ['a folder not made yet', new MemoryAppCache({ exists: false })],
  ])('%s reads 0.00 MB', async (_c, cache) => {
    const { state } = make({ cache });
    // The text is empty before the first measurement, which is different from a measured size of
    // 0.00 MB.
    expect(state.appCacheSize).toBe('');
    await state.calculateCacheSize();
    expect(state.appCacheSize).toBe('0.00 MB');
  });

  it('counts files in nested folders; links add nothing', async () => {
    // The three files add up to 262144 + 524288 + 524288 = 1310720 bytes, which is 1.25 MB. The
    // empty folder and the two links must not change that.
    const cache = new MemoryAppCache()
      .writeFile('a.bin', 262144)
      .writeFile('img/x.png', 524288)
      .writeFile('img/deep/er/y.png', 524288)
      .mkdir('empty')
      .link('img/loop')
      .link('top-link');
    const { state } = make({ cache });
    await state.calculateCacheSize();
    expect(state.appCacheSize).toBe('1.25 MB');
  });

  it('logs where the cache is, its entries and the size', async () => {
    const lines: string[] = [];
    // Captures the console lines instead of printing them; the filter below keeps just those of
    // the measurement.
    const spy = vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const { state } = make({ cache: new MemoryAppCache().writeFile('a.bin', 1048576) });
    await state.calculateCacheSize();
    // Gives log calls still queued as microtasks a turn before the spy is removed.
    await Promise.resolve();
    spy.mockRestore();
    // The order is checked too: directory, number of entries, each entry, then the formatted sum.
    expect(lines.filter((l) => l.startsWith('------calculateCacheSize'))).toEqual([
      '------calculateCacheSize----directory:[/memory/cache]',
      '------calculateCacheSize----list.length:1',
      '------calculateCacheSize----list f:a.bin file 1048576',
      '------calculateCacheSize----appCacheSize:1.00 MB',
    ]);
  });

  it('clearing removes every top-level entry and measures again', async () => {
    // Covers a file, a nested folder, an empty folder and a link, since removal works on top-level
    // names whatever their kind.
    const cache = new MemoryAppCache().writeFile('a.bin', 2048).writeFile('img/deep/y.png', 4096).mkdir('empty').link('l');
    const { state } = make({ cache });
    await state.calculateCacheSize();
    await state.clearCache();
    expect([cache.names, state.appCacheSize]).toEqual([[], '0.00 MB']);
  });

  it('an entry that cannot be deleted is skipped, the rest go, and its size stays counted', async () => {
    // The locked entry holds 1048576 bytes, so exactly 1.00 MB is left once `b` and `c` are gone.
    // Those two also show that the loop carries on after a failed removal.
    const cache = new MemoryAppCache().writeFile('locked/x', 1048576).writeFile('b', 1048576).writeFile('c', 10);
    cache.undeletable.add('locked');
    const { state } = make({ cache });
    await state.clearCache();
    expect([cache.names, state.appCacheSize]).toEqual([['locked'], '1.00 MB']);
  });
});

describe('account rows', () => {
  it('with no user yet: the page asks for one, and the phone row, WeChat row and copy do nothing', async () => {
    // The failing reply keeps `mine.user` null, so the taps below really run without a user.
    server.reply('/main/v2/user/info', { status: 500, body: 'down' });
    const copied: string[] = [];
    const { state, opened } = make({ clip: async (t) => void copied.push(t) });
    // Called by hand because no page is mounted here to do it.
    state.initState();
    // `initState` does not wait for its request, so the test waits until the server has seen it.
    await vi.waitFor(() => expect(server.seen.some((r) => r.path === '/main/v2/user/info')).toBe(true));
    state.onTapPhone();
    await state.startWeixin();
    await state.copyUserId();
    expect([opened, copied, fake.toasts, wechatTestHub().authorisations.length]).toEqual([[], [], [], 0]);
  });

  it.each([
    ['a number', '13800138000', 'checkOld'],
    ['no number', null, 'bind'],
    ['an empty number', '', 'bind'],
  ])('the phone row with %s opens %s', (_c, telNo, page) => {
    const { state, opened } = make();
    state.mine.user = user({ telNo });
    state.onTapPhone();
    expect(opened).toEqual([page]);
  });

  it.each([
    ['the clipboard takes the id', async () => {}, '已复制'],
    ['the clipboard refuses', async () => Promise.reject(new Error('denied')), '复制失败'],
  ])('%s: %s', async (_c, clip, toast) => {
    // The text is recorded before the outcome is decided, so the refusing case also proves that
    // the right id was offered. The numeric id 10001 must arrive as the text '10001'.
    const copied: string[] = [];
    const { state } = make({
      clip: async (t) => {
        copied.push(t);
        await clip();
      },
    });
    state.mine.user = user();
    await state.copyUserId();
    expect([copied, fake.toasts]).toEqual([['10001'], [toast]]);
  });
});

describe('WeChat binding', () => {
  const hub = wechatTestHub();
  const bindRequests = () => server.seen.filter((r) => r.path === BIND_WX);

  it('a matching state and code bind once, as query parameters without a body, and reload the user', async () => {
    server.reply(BIND_WX, { code: 0, msg: 'ok' });
    // The reloaded user carries an `open_id` that the local one lacks, so seeing 'o-1' on the
    // controller proves that the reload followed the binding.
    server.reply('/main/v2/user/info', { code: 0, data: { user_id: 10001, nickname: '小明', open_id: 'o-1' } });
    const { state } = make();
    state.mine.user = user();
    await state.startWeixin();
    const sent = hub.lastState!;
    // The state sent is the configured prefix, an underscore and 32 hexadecimal digits. It is read
    // back from the hub because the response has to repeat it exactly.
    expect(sent).toMatch(new RegExp(`^${settings.wxState}_[0-9a-f]{32}$`));
    hub.respond({ code: 'wx-test-amy', state: sent });
    // The same response again must not bind a second time; the request list below has to hold a
    // single entry.
    hub.respond({ code: 'wx-test-amy', state: sent });
    await vi.waitFor(() => expect(state.mine.user?.openId).toBe('o-1'));
    // The token in the header is the one stored by `beforeEach`, and the code travels in the query
    // while the body stays empty.
    expect(bindRequests().map((r) => [r.method, r.query, r.body, r.headers['authorization']])).toEqual([['POST', 'code=wx-test-amy&app_id', '', 'Bearer tok']]);
    expect(fake.toasts).toEqual(['绑定成功']);
    state.dispose();
  });

  // Each response is a function of the state that was sent, because that value is known only after
  // `startWeixin` has run.
  it.each([
    ['another state', (s: string) => ({ code: 'wx-test-amy', state: `${s}x` })],
    ['no code', (s: string) => ({ code: null, errCode: -2, errStr: 'cancel', state: s })],
    ['an empty code', (s: string) => ({ code: '', state: s })],
  ])('%s sends nothing', async (_c, response) => {
    const { state } = make();
    state.mine.user = user();
    await state.startWeixin();
    hub.respond(response(hub.lastState!));
    hub.respondOther('share');
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // request time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(bindRequests()).toEqual([]);
    state.dispose();
  });

  it('a refusal shows the server message; a bound row does nothing; a missing WeChat says so', async () => {
    // A code other than 0 is a refusal, and its `msg` becomes the toast unchanged.
    server.reply(BIND_WX, { code: 1010, msg: '该微信已绑定其他账号' });
    const a = make();
    a.state.mine.user = user();
    await a.state.startWeixin();
    hub.respond({ code: 'wx-test-lucy', state: hub.lastState! });
    await vi.waitFor(() => expect(fake.toasts).toEqual(['该微信已绑定其他账号']));
    a.state.dispose();

    // Counts are compared before and after, since the first part of this test has already added an
    // authorisation to the hub.
    const asked = hub.authorisations.length;
    const b = make();
    b.state.mine.user = user({ openId: 'o-x' });
    await b.state.startWeixin();
    expect(hub.authorisations.length).toBe(asked);

    // This bridge reports itself as not available, so the tap ends in a toast. Only the last toast
    // is read because the refusal from the first part is still in the list.
    const c = make({ wx: createWebWechatBridge });
    c.state.mine.user = user();
    await c.state.startWeixin();
    expect(fake.toasts.at(-1)).toBe('未检测到微信，当前设备无法使用微信');
  });

  it('a response after the page is gone binds nothing', async () => {
    const { state } = make();
    state.mine.user = user();
    await state.startWeixin();
    const sent = hub.lastState!;
    // Disposing comes before the response, although code and state would match; the closed page
    // must no longer react.
    state.dispose();
    hub.respond({ code: 'wx-test-amy', state: sent });
    await new Promise((r) => setTimeout(r, 20));
    expect(bindRequests()).toEqual([]);
  });
});
