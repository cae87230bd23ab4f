/*
 * These tests pin down how the HTTP layer builds requests, reads replies, reacts to a code of 401
 * and writes its log, by sending real calls to two fake servers. One server answers for the hosts
 * that get the token, the other for the file and configuration hosts. A fresh application state
 * and a navigator holding three routes are set up before each test, so the route list shows
 * whether a call jumped to log-in. The usual path is to register a reply, make the call, then
 * check the returned value, the request the server saw, the routes or the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigatorKey } from '../platform/navigator/app_pages';
import { Navigator } from '../platform/navigator/navigator';
import { setUpFakeServer } from '../testing/fake_server';
import { freshAppState } from '../testing/app_state';
import { ConsApp } from '../utils/ConsApp';
import { LogUtils } from '../utils/ConsUtils';
import { AiHttpUtil, buildQuery, FAILURE_REPLY } from './AiHttpUtil';

const api = setUpFakeServer('apiBase', 'chatBase');
const files = setUpFakeServer('fileHost', 'configHost');

let nav: Navigator;

beforeEach(async () => {
  await freshAppState();
  nav = new Navigator();
  nav.setRoutes({ '/login': () => 'login', '/appMain': () => 'main' });
  nav.setRoot('splash', '/');
  void nav.push('page-a', { name: 'a' });
  void nav.push('page-b', { name: 'b' });
  // The 401 jump finds its navigator through this key and does nothing when it is null, so without
  // this line the jump tests would see the three routes unchanged.
  appNavigatorKey.currentState = nav;
});

afterEach(() => {
  appNavigatorKey.currentState = null;
});

/**
 * A function and not a value, because `nav` is replaced before every test.
 */
const stack = () => nav.routeNames;

describe('headers', () => {
  it.each([
    ['no token stored', '', 'Bearer '],
    ['a token stored', 'tok-123', 'Bearer tok-123'],
  ])('%s', async (_case, token, expected) => {
    // The empty token is not stored, so the first row shows that a fresh state yields "Bearer "
    // with nothing after it.
    if (token) ConsApp.setToken(token);
    api.reply('/h', { code: 0 });
    await AiHttpUtil.doGet(`${api.url}/h`);
    expect(AiHttpUtil.getHeader(`${api.url}/h`)['Authorization']).toBe(expected);
    const h = api.seen[0].headers;
    // HTTP drops trailing whitespace of a header value, so the wire shows "Bearer" alone.
    expect(h['authorization']).toBe(expected.trim());
    expect(h['content-type']).toBe('application/json; charset=uft8');
    expect(h['cache-control']).toBe('no-cache, no-store, must-revalidate');
    expect(h['pragma']).toBe('no-cache');
  });

  // With needHeader false the request starts from an empty header set, and POST, unlike GET, does
  // not add the two cache headers again afterwards.
  it('doPost without headers sends neither the token nor the cache headers', async () => {
    ConsApp.setToken('tok-123');
    api.reply('/p', { code: 0 });
    await AiHttpUtil.doPost(`${api.url}/p`, { needHeader: false, param: { telno: '13800138000' } });
    const h = api.seen[0].headers;
    expect(h['authorization']).toBeUndefined();
    expect(h['cache-control']).toBeUndefined();
    expect(h['pragma']).toBeUndefined();
  });

  it('the token never goes to the configuration or file host', async () => {
    ConsApp.setToken('tok-123');
    files.reply('/app_config/app_trovispoken.json', { android_version: 'v1' });
    await AiHttpUtil.doGet(`${files.url}/app_config/app_trovispoken.json`);
    expect(files.seen[0].headers['authorization']).toBeUndefined();
    expect(files.seen[0].headers['pragma']).toBe('no-cache');
  });
});

describe('query and body', () => {
  // The last row shows why encoding matters: "中" becomes its three UTF-8 bytes %E4%B8%AD, while
  // "&" and "=" become %26 and %3D and so cannot split the value. In the fourth row the empty list
  // adds no part at all, so no stray "&" stands before a=1.
  it.each([
    [{ telno: '138 0013', n: 7 }, 'telno=138%200013&n=7'],
    [{ ids: [1, 2, 3] }, 'ids=1&ids=2&ids=3'],
    [{ app_id: null, code: 'x' }, 'app_id&code=x'],
    [{ ids: [], a: 1 }, 'a=1'],
    [{ t: '中文&=' }, 't=%E4%B8%AD%E6%96%87%26%3D'],
  ])('%j is sent as %s', (param, expected) => {
    expect(buildQuery(param)).toBe(expected);
  });

  it('doPostDataT sends its object in the query string and no body', async () => {
    api.reply('/collect', { code: 0, msg: 'ok', data: null });
    await AiHttpUtil.doPostDataT({ wordID: 7 }, `${api.url}/collect`);
    expect(api.seen[0].method).toBe('POST');
    expect(api.seen[0].query).toBe('wordID=7');
    expect(api.seen[0].body).toBe('');
  });

  // The empty list survives in a JSON body, whereas the query string would drop it.
  it('doPost with data sends it as a JSON body', async () => {
    api.reply('/chat/normal', { code: 0, text: 'hi' });
    const reply = await AiHttpUtil.doPost(`${api.url}/chat/normal`, { data: { role: 3, context: [] } });
    expect(JSON.parse(api.seen[0].body)).toEqual({ role: 3, context: [] });
    expect(reply).toEqual({ code: 0, text: 'hi' });
  });
});

describe('failures become the failure reply', () => {
  // The rows fail at different steps. A bad status throws before the body is read, malformed JSON
  // throws while decoding, and "[1,2]" or plain text is read without trouble but then refused by
  // the code test, which for POST and DELETE demands a keyed object.
  it.each([
    ['doPost: empty body', 'post', { body: '', contentType: 'application/json' }],
    ['doPost: not JSON', 'post', { body: '<html>oops', contentType: 'text/html' }],
    ['doPost: a list', 'post', { body: '[1,2]', contentType: 'application/json' }],
    ['doDelete: plain text', 'delete', { body: 'deleted', contentType: 'text/plain' }],
    ['doGet: status 500', 'get', { status: 500, body: '{"code":0}', contentType: 'application/json' }],
    ['doGet: status 401', 'get', { status: 401, body: '{"code":401}', contentType: 'application/json' }],
    ['doPost: status 401', 'post', { status: 401, body: '{"code":401}', contentType: 'application/json' }],
    ['doGet: malformed JSON', 'get', { body: '{"code": 0,', contentType: 'application/json' }],
  ] as const)('%s', async (_case, method, reply) => {
    api.reply('/f', reply);
    const url = `${api.url}/f`;
    const result = method === 'post' ? await AiHttpUtil.doPost(url) : method === 'delete' ? await AiHttpUtil.doDelete(url, {}) : await AiHttpUtil.doGet(url);
    // toBe compares identity, so the shared frozen object itself must come back, not an equal
    // copy.
    expect(result).toBe(FAILURE_REPLY);
    // An HTTP status of 401 is an ordinary failure. Only a 401 in the "code" of a successful reply
    // leads to log-in.
    expect(stack()).toEqual(['/', 'a', 'b']);
  });

  // DELETE needs a keyed object but does not check the type of its code; it only compares it with
  // the number 401. These odd codes therefore cause neither an error nor a jump.
  it.each([
    ['a text code', { code: '0', msg: 'success' }],
    ['a real code', { code: 0.5 }],
    ['no code', { msg: 'ok' }],
    ['a null code', { code: null }],
  ])('doDelete hands on a reply with %s as it came', async (_case, body) => {
    api.reply('/d', body);
    expect(await AiHttpUtil.doDelete(`${api.url}/d`, { id: 1 })).toEqual(body);
    expect(stack()).toEqual(['/', 'a', 'b']);
  });

  it('no connection', async () => {
    expect(await AiHttpUtil.doGet('http://127.0.0.1:9/nothing')).toBe(FAILURE_REPLY);
    expect(await AiHttpUtil.doPut('http://127.0.0.1:9/nothing', {})).toBe(FAILURE_REPLY);
  });

  // GET looks for a code only when the written reply contains "code", so this text passes
  // untested. The same kind of text makes doDelete fail.
  it('doGet hands a reply that is not JSON on as text', async () => {
    api.reply('/t', { body: 'plain words', contentType: 'text/plain' });
    expect(await AiHttpUtil.doGet(`${api.url}/t`)).toBe('plain words');
  });
});

describe('the 401 jump', () => {
  it.each([
    ['doGet', () => AiHttpUtil.doGet(`${api.url}/u`)],
    ['doPost', () => AiHttpUtil.doPost(`${api.url}/u`)],
    ['doDelete', () => AiHttpUtil.doDelete(`${api.url}/u`, { id: 1 })],
  ])('%s with code 401 leaves "/login" as the only route and returns the reply', async (_m, call) => {
    // Stored first so that the last check can show that the jump leaves the token in place.
    ConsApp.setToken('tok-keep');
    api.reply('/u', { code: 401, msg: 'token invalid' });
    const reply = await call();
    expect(reply).toEqual({ code: 401, msg: 'token invalid' });
    expect(stack()).toEqual(['/login']);
    expect(ConsApp.getToken()).toBe('tok-keep');
  });

  // Each row escapes the jump at another point. PUT skips the code test; the text "401" makes the
  // integer check throw, which GET logs before returning the reply anyway; and
  // android_version_code gets past the search for "code", but with no key of that exact name the
  // code counts as 0.
  it.each([
    ['doPut never tests the code', () => AiHttpUtil.doPut(`${api.url}/u`, {}), { code: 401 }],
    ['a text "401" is ignored', () => AiHttpUtil.doGet(`${api.url}/u`), { code: '401' }],
    ['keys that merely contain "code"', () => AiHttpUtil.doGet(`${api.url}/u`), { android_version_code: 401 }],
  ])('%s', async (_case, call, body) => {
    api.reply('/u', body);
    expect(await call()).toEqual(body);
    expect(stack()).toEqual(['/', 'a', 'b']);
  });

  it('a 401 from the file host cannot sign the learner out', async () => {
    files.reply('/cfg.json', { code: 401 });
    await AiHttpUtil.doGet(`${files.url}/cfg.json`);
    expect(stack()).toEqual(['/', 'a', 'b']);
  });

  // Both calls may jump, but each jump removes every other route, so a second one replaces the
  // first log-in page instead of stacking on it.
  it('several 401 replies together still leave one log-in route', async () => {
    api.reply('/u', { code: 401 });
    await Promise.all([AiHttpUtil.doGet(`${api.url}/u`), AiHttpUtil.doPost(`${api.url}/u`)]);
    expect(stack()).toEqual(['/login']);
  });
});

describe('typed calls', () => {
  // doGet itself would return all four bodies unchanged, even the one with a text code. The -999
  // therefore comes from the typed step, with the same code and message as the plain failure
  // reply.
  it.each([
    ['no "data" with a converter', { code: 0, msg: 'ok' }, -999, '数据解析异常'],
    ['"code" as text', { code: '0', msg: 'ok', data: { a: 1 } }, -999, '数据解析异常'],
    ['"msg" as a number', { code: 0, msg: 5, data: { a: 1 } }, -999, '数据解析异常'],
    ['a readable reply', { code: 0, msg: 'ok', data: { a: 1 } }, 0, 'ok'],
  ])('doGetData: %s', async (_case, body, code, msg) => {
    api.reply('/d', body);
    const res = await AiHttpUtil.doGetData(`${api.url}/d`, {
      dataConvert: (d) => {
        const a = (d as { a?: unknown }).a;
        if (typeof a !== 'number') throw new TypeError('no record');
        return { a };
      },
    });
    expect([res.code, res.msg]).toEqual([code, msg]);
  });
});

describe('logs', () => {
  // The authorization header is filtered out before logging, so it is absent here even though a
  // token is stored. The rest keep the order in which getHeader sets them.
  const H = 'content-type: application/json; charset=uft8, Cache-Control: no-cache, no-store, must-revalidate, Pragma: no-cache';
  const START = (m: string) => [`L ---${m} ------------------------------start`, `L ---${m} url:URL/x`];
  const END = (m: string) => `L ---${m} ------------------------------end`;
  // The order differs by method. GET and DELETE log headers only once a reply is in, so a GET with
  // status 500 shows none, while POST logs them before sending. After a failure only POST still
  // writes its end line, and PUT never writes headers or an end.
  it.each([
    [
      'doGet with code 401',
      { code: 401 },
      (u: string) => AiHttpUtil.doGet(u, { param: { a: 1 } }),
      [
        ...START('doGet'),
        'L ---doGet param:{"a":1}',
        `L ---doGet headers:${H}`,
        'L ---doGet response code:200',
        'L ---doGet response data:{"code":401}',
        'L ---doGet responseData:401',
        'L ---doGet 401',
        'L ---doGet 401 goto login',
        END('doGet'),
      ],
    ],
    [
      'doGet with a text code',
      { code: '401' },
      (u: string) => AiHttpUtil.doGet(u),
      [
        ...START('doGet'),
        'L ---doGet param:null',
        `L ---doGet headers:${H}`,
        'L ---doGet response code:200',
        'L ---doGet response data:{"code":"401"}',
        'E ---doGet code err:TypeError: "code" is not an integer: 401',
        END('doGet'),
      ],
    ],
    [
      'doGet of status 500',
      { status: 500, body: '{"code":0}', contentType: 'application/json' },
      (u: string) => AiHttpUtil.doGet(u),
      [...START('doGet'), 'L ---doGet param:null', 'E ---doGet err:Error: bad response status 500'],
    ],
    [
      'doPost without headers, code 401',
      { code: 401 },
      (u: string) => AiHttpUtil.doPost(u, { needHeader: false, data: { r: 1 } }),
      [
        ...START('doPost'),
        'L ---doPost param:null',
        'L ---doPost data:{"r":1}',
        'L ---doPost headers:',
        'L ---doPost response code:200',
        'L ---doPost response data:{"code":401}',
        'L ---doPost responseData:401',
        'L ---doPost 401',
        'L ---doPost 401 goto login',
        END('doPost'),
      ],
    ],
    [
      'doPost of a JSON text',
      { body: '"abc"', contentType: 'application/json' },
      (u: string) => AiHttpUtil.doPost(u),
      [
        ...START('doPost'),
        'L ---doPost param:null',
        'L ---doPost data:null',
        `L ---doPost headers:${H}`,
        'L ---doPost response code:200',
        'L ---doPost response data:"abc"',
        'E ---doPost url:URL/x \nparams:null \n发生异常: TypeError: reply cannot be indexed by key: "abc"',
        END('doPost'),
      ],
    ],
    [
      'doPost of status 500',
      { status: 500, body: 'x' },
      (u: string) => AiHttpUtil.doPost(u, { param: { q: 1 } }),
      [
        ...START('doPost'),
        'L ---doPost param:{"q":1}',
        'L ---doPost data:null',
        `L ---doPost headers:${H}`,
        'E ---doPost url:URL/x \nparams:{"q":1} \nDio错误: bad response status 500',
        END('doPost'),
      ],
    ],
    [
      'doPut with code 401',
      { code: 401 },
      (u: string) => AiHttpUtil.doPut(u, { a: 1 }),
      [...START('doPut'), 'L ---doPut param:{"a":1}', 'L ---doPut result:{"code":401}'],
    ],
    [
      'doDelete of plain text',
      { body: 'deleted', contentType: 'text/plain' },
      (u: string) => AiHttpUtil.doDelete(u, { id: 1 }),
      [
        ...START('doDelete'),
        'L ---doDelete param:{"id":1}',
        `L ---doDelete headers:${H}`,
        'L ---doDelete response code:200',
        'L ---doDelete response data:deleted',
        'E ---doDelete err:TypeError: reply cannot be indexed by key: deleted',
      ],
    ],
  ] as const)('%s: its lines, in order', async (_case, reply, call, expected) => {
    ConsApp.setToken('tok-123');
    const lines: string[] = [];
    // Both spies write to one array, with L or E in front, so the order between normal and error
    // lines is checked too.
    vi.spyOn(LogUtils, 'log').mockImplementation((t) => void lines.push(`L ${t}`));
    vi.spyOn(LogUtils, 'logE').mockImplementation((t) => void lines.push(`E ${t}`));
    api.reply('/x', reply);
    try {
      await call(`${api.url}/x`);
    } finally {
      vi.restoreAllMocks();
    }
    // The server's address is swapped for URL so that the expected lines need not know it.
    expect(lines.map((l) => l.split(api.url).join('URL'))).toEqual(expected);
  });
  // The spies sit on the console, below LogUtils, because the request routine hands over the
  // address, parameters and reply text as they are. Mocking LogUtils here would bypass whatever
  // hides the secrets.
  it('never hold the token, an SMS code or a phone number', async () => {
    const lines: string[] = [];
    const spies = [
      vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' '))),
      vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void lines.push(a.join(' '))),
    ];
    ConsApp.setToken('secret-token-abcdef');
    api.reply('/main/v2/login', { code: 0, msg: 'ok', data: { token: 'fresh-token-uvwxyz' } });
    await AiHttpUtil.doPostDataT({ telno: '13800138000', code: '482913' }, `${api.url}/main/v2/login`, { needHeader: false });
    await AiHttpUtil.doGet(`${api.url}/main/v2/login`, { param: { telno: '13800138000' } });
    // One timer turn lets lines written just after the calls resolve arrive before the spies are
    // removed.
    await new Promise((r) => setTimeout(r, 0));
    spies.forEach((s) => s.mockRestore());
    const all = lines.join('\n');
    // Proves that something was captured; with no lines at all, the loop below would pass without
    // testing anything.
    expect(all).toContain('---doPost url:');
    for (const secret of ['secret-token-abcdef', 'fresh-token-uvwxyz', '13800138000', '482913']) {
      expect(all).not.toContain(secret);
    }
  });
});
