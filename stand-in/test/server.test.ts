import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../src/server';

const DATA = resolve(import.meta.dirname, '..', 'data');
const APP_HEADERS = { 'content-type': 'application/json; charset=uft8', 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache' };
/**
 * Ids that no character, scenario, tool or IELTS topic in the fixtures may use. The seven positive
 * ones are the role ids the chat tests call directly for correction, translation, polishing,
 * variants and tips, so a content entry with the same id would clash with them.
 */
const RESERVED_IDS = [1, 4, 6, 7, 8, 9, 16, -901, -902];

/**
 * Assigned in `beforeAll`, but `it.each` tables are evaluated earlier, while the tests are being
 * collected. Such tables can therefore hold paths, not full URLs; the helpers below read `s` when
 * they are called.
 */
let s: StandIn;
let dir: string;
/**
 * Collects the server's log lines. The log callback holds this very array, so it is emptied by
 * setting its length and must not be replaced by a new one.
 */
const printed: string[] = [];

type Json = Record<string, unknown>;

/**
 * Passing `headers` replaces the whole default set, Authorization included; `{}` sends none of the
 * app's headers. Without a token the header is `Bearer ` with nothing after it. The body is read
 * once as text and parsed only when `json()` is called, so HTML and deliberately broken JSON can
 * be examined through `text`.
 */
async function call(method: string, url: string, opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = opts.headers ?? { Authorization: `Bearer ${opts.token ?? ''}`, ...APP_HEADERS };
  const res = await fetch(url, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type') ?? '', text, json: () => JSON.parse(text) as Json };
}
/**
 * The default token applies when the argument is left out or undefined. An empty string is kept,
 * which is how the token checks send a request with no token.
 */
const api = (method: string, path: string, token = 'standin-token-10001', body?: unknown) => call(method, s.apiUrl + path, { token, body });
/**
 * Builds a path without touching the server, so it can be used in `it.each` tables.
 */
const sp = (path: string) => `/trovi-spoken/v1${path}`;
/**
 * Control requests carry no Authorization header. Faults and request logs are kept per origin, so
 * a test that concerns served files has to pass `s.filesUrl`.
 */
const hook = (method: string, path: string, body?: unknown, origin = s.apiUrl) =>
  call(method, `${origin}/__stand-in/${path}`, { body, headers: { 'content-type': 'application/json' } });
/**
 * Role 1 in the context marks a learner's turn and role 0 the other side. An empty context asks
 * for an opening line.
 */
const chat = (role_id: number, context: { role: number; message: string }[], language = '英语(美式)', token = 'standin-token-10001') =>
  api('POST', '/chat/normal', token, { role_id, ext: { level: 6, language }, context });

beforeAll(async () => {
  // The server reads its own copy, which the byte-exact test extends with a file of its own.
  dir = mkdtempSync(join(tmpdir(), 'standin-'));
  cpSync(join(DATA, 'hosted'), join(dir, 'hosted'), { recursive: true });
  cpSync(join(DATA, 'server'), join(dir, 'server'), { recursive: true });
  // Media is linked, not copied, so a test that wrote below `dir/media` would change the real
  // fixtures. The recursive removal at the end deletes the link and leaves its target alone.
  symlinkSync(join(DATA, 'media'), join(dir, 'media'));
  // The numbers are spelled in ways that parsing and writing JSON again would lose: 1.0 would
  // become 1, 1.50 would become 1.5 and 1e3 would become 1000. The two placeholders show that
  // origins are filled in all the same.
  writeFileSync(join(dir, 'hosted', 'numbers.json'), '{"a":1.0,"b":1.50,"c":2,"d":1e3,"u":"{{FILES}}/x","v":"{{API}}/y"}');
  // Port 0 lets the system pick a free port for each origin, so tests must take addresses from
  // `apiUrl` and `filesUrl`.
  s = await startStandIn({ port: 0, filesPort: 0, dataDir: dir, log: (l) => printed.push(l) });
});
afterAll(async () => {
  // Teardown also runs when setup failed before the server was assigned, hence the optional call.
  // The server is closed before its data directory is removed.
  await s?.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  // Sent to the API origin alone, yet it has to empty the files origin's request log too: the
  // request-log test expects exactly one entry there, although earlier tests fetched files.
  await hook('POST', 'reset');
  // Cleared after the reset so that lines logged during it are dropped as well.
  printed.length = 0;
});

describe('token checks', () => {
  it.each([
    ['GET', '/main/v2/user/info'],
    ['GET', sp('/lexicon/category/1')],
    ['PUT', sp('/lexicon/user/book/learn/plan/1?wordCount=30')],
    ['DELETE', sp('/lexicon/user/word/collect/1?wordID=31001')],
    ['POST', sp('/lexicon/user/word/collect/1?wordID=31001')],
    ['POST', '/main/v2/user/logoff'],
  ])('%s %s with an unknown or missing token answers code 401 in HTTP 200', async (method, path) => {
    for (const token of ['', 'bogus-token']) {
      const r = await api(method, path, token);
      // A rejected token shows in the body's `code`; the HTTP status stays 200, so checking the
      // status alone would miss it.
      expect(r.status).toBe(200);
      expect(r.type).toMatch(/^application\/json/);
      expect(r.json()).toMatchObject({ code: 401 });
    }
  });

  it('chat with an unknown token answers code 401 without a text', async () => {
    const r = await chat(101, [], '英语(美式)', 'bogus');
    expect([r.status, r.json().code, r.json().text]).toEqual([200, 401, undefined]);
  });

  it('sign-in paths never answer 401, even with a stale token', async () => {
    // The 401 in `business_type` is a request parameter of the WeChat log-in, while the phone
    // log-in sends 402. It has nothing to do with the answer code 401.
    const wx = await call('POST', `${s.apiUrl}/main/v2/login?app_id&code=wx-test-stale&business_type=401`, { token: 'stale' });
    expect(wx.json()).toMatchObject({ code: 0, data: { token: expect.any(String) } });
    const bad = await call('POST', `${s.apiUrl}/main/v2/login?app_id&code=not-a-wx-code&business_type=401`, { token: 'stale' });
    // A bad sign-in code must fail, but with a code other than the one that stands for a rejected
    // token, so both values are ruled out.
    expect(bad.json().code).not.toBe(401);
    expect(bad.json().code).not.toBe(0);
  });
});

describe('accounts', () => {
  // Returns the first code printed for the number since the last reset, or undefined if there is
  // none. A test that requests two codes for one number would get the older one here.
  const smsCode = (telno: string) => {
    const line = printed.find((l) => l.startsWith(`[stand-in] SMS to ${telno}: code `));
    return line?.match(/code (\d{6})$/)?.[1];
  };

  it('phone log-in: the code printed for the number signs in once, a new number gets a new user', async () => {
    const telno = '13712345678';
    // The sign-in calls come with no headers at all.
    const send = await call('POST', `${s.apiUrl}/main/v2/auth/code?telno=${telno}&app_id`, { headers: {} });
    expect(send.json().code).toBe(0);
    const code = smsCode(telno)!;
    expect(code).toMatch(/^\d{6}$/);
    const login = (c: string) => call('POST', `${s.apiUrl}/main/v2/login?telno=${telno}&code=${c}&app_id&business_type=402`, { headers: {} });
    // The guess has to differ from the real code, so 111111 is used in case the code happens to be
    // 000000. The wrong attempt must leave the code usable, because the next log-in relies on it.
    const wrong = await login(code === '000000' ? '111111' : '000000');
    expect(wrong.json().code).not.toBe(0);
    const right = await login(code);
    const token = (right.json().data as Json).token as string;
    expect(right.json().code).toBe(0);
    const info = (await api('GET', '/main/v2/user/info', token)).json();
    expect(info.data).toMatchObject({ tel_no: telno, open_id: null, user_id: expect.any(Number) });
    // The code was used up by the successful log-in, so a second try with it must be refused.
    expect((await login(code)).json().code).not.toBe(0);
  });

  it('a fixed development code is used for every message', async () => {
    // A second server with its own ports runs on the same data directory. Its log is discarded, so
    // the code is read from the SMS control path and not from `printed`.
    const t = await startStandIn({ port: 0, filesPort: 0, dataDir: dir, devCode: '246810', log: () => {} });
    try {
      await call('POST', `${t.apiUrl}/main/v2/auth/code?telno=13800138000&app_id`, { headers: {} });
      const r = await call('POST', `${t.apiUrl}/main/v2/login?telno=13800138000&code=246810&app_id&business_type=402`, { headers: {} });
      expect(r.json()).toMatchObject({ code: 0, data: { token: expect.any(String) } });
      expect(((await call('GET', `${t.apiUrl}/__stand-in/sms?telno=13800138000`)).json().sent as Json[])[0].code).toBe('246810');
    } finally {
      // Closing in `finally` frees the ports even when an expectation above throws.
      await t.close();
    }
  });

  it('binding WeChat and changing the phone number update the user information', async () => {
    const token = 'standin-token-10001';
    expect((await api('POST', '/main/v2/user/bind/wx?code=wx-test-mine&app_id', token)).json().code).toBe(0);
    // Lucy's WeChat belongs to another account.
    expect((await api('POST', '/main/v2/user/bind/wx?code=wx-test-lucy&app_id', token)).json().code).not.toBe(0);
    // Changing the number takes two proofs in order. The code sent to the old number is exchanged
    // for a ticket, then the code sent to the new number is presented together with that ticket.
    await api('GET', '/main/v2/user/unbind/tel/code?telno=13800138000&app_id', token);
    const ticket = (await api('POST', `/main/v2/user/unbind/check?old_telno=13800138000&code=${smsCode('13800138000')}&app_id`, token)).json().data;
    expect(typeof ticket).toBe('string');
    await api('GET', '/main/v2/user/bind/tel/code?telno=13600000001&app_id', token);
    const change = await api(
      'POST',
      `/main/v2/user/unbind/tel?ticket=${ticket}&old_telno=13800138000&new_telno=13600000001&code=${smsCode('13600000001')}&app_id`,
      token,
    );
    expect(change.json().code).toBe(0);
    // The WeChat id comes from the first binding, which also shows that the refused attempt with
    // Lucy's code did not overwrite it.
    expect((await api('GET', '/main/v2/user/info', token)).json().data).toMatchObject({ tel_no: '13600000001', open_id: 'o-standin-mine' });
  });

  it('log-off ends the account: its token is rejected afterwards', async () => {
    expect((await api('POST', '/main/v2/user/logoff', 'standin-token-10003')).json().code).toBe(0);
    expect((await api('GET', '/main/v2/user/info', 'standin-token-10003')).json().code).toBe(401);
  });
});

describe('served files', () => {
  // Builds the expected text from the file on disk by replacing just the two placeholders.
  // Comparing text and not parsed JSON also catches changes in spacing, key order or number
  // spelling.
  const file = (rel: string) =>
    readFileSync(join(dir, 'hosted', rel), 'utf8')
      .replaceAll('{{FILES}}', s.filesUrl)
      .replaceAll('{{API}}', s.apiUrl);

  it.each(['numbers.json', 'ai/trovi_english/gray/config/72.json', 'app_config/app_trovispoken.json', 'user_privacy_documents/english/privacy.html'])(
    '%s is served byte for byte with only the origins filled in',
    async (rel) => {
      const r = await call('GET', `${s.filesUrl}/${rel}`, { token: 'standin-token-10001' });
      expect(r.status).toBe(200);
      expect(r.text).toBe(file(rel));
      expect(r.type).toMatch(rel.endsWith('.json') ? /^application\/json/ : /^text\/html/);
    },
  );

  it('reals stay reals', async () => {
    const r = await call('GET', `${s.filesUrl}/numbers.json`);
    // The expected text is written out here without the `file` helper, so the two checks don't
    // share a mistake. Parsed values would not do, since 1.0 and 1 are equal once parsed.
    expect(r.text).toBe(`{"a":1.0,"b":1.50,"c":2,"d":1e3,"u":"${s.filesUrl}/x","v":"${s.apiUrl}/y"}`);
  });

  it('media answer byte ranges with their content type, and CORS admits loopback origins only', async () => {
    const whole = await fetch(`${s.filesUrl}/media/roles/101.mp4`);
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    // Both ends of a byte range are inclusive, so 10-19 is ten bytes. The full size measured above
    // must appear after the slash in Content-Range.
    const part = await fetch(`${s.filesUrl}/media/roles/101.mp4`, { headers: { Range: 'bytes=10-19' } });
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 10-19/${size}`, 10]);
    expect((await fetch(`${s.filesUrl}/media/audio/us/abandon.mp3`)).headers.get('content-type')).toBe('audio/mpeg');
    expect((await fetch(`${s.filesUrl}/media/../server/accounts.json`)).status).toBe(404);
    // Imitates the preflight a browser sends before a cross-origin request with these headers. The
    // page's origin is the one thing that varies.
    const pre = (origin: string) =>
      fetch(`${s.apiUrl}/main/v2/user/info`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type,cache-control,pragma',
        },
      });
    const ok = await pre('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('pragma');
    // A foreign origin gets no allow-origin header at all, and that absence is what makes a
    // browser block the call.
    expect((await pre('https://example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('test hooks', () => {
  it('the request log holds method, path, every query value, headers and body, per origin, and clears', async () => {
    await api('POST', sp('/lexicon/user/word/collect/1?wordID=31001'));
    // `blunderWordIDs` is sent twice and `app_id` has no value, to show how the log stores
    // repeated and empty parameters.
    await call('POST', `${s.apiUrl}${sp('/lexicon/user/book/learn/exam/1')}?token=t&blunderWordIDs=1&blunderWordIDs=2&app_id`, { token: 'x' });
    await api('POST', sp('/ielts/arpt'), 'standin-token-10001', { part: 'Part1', module: 'all', id: 3101, index: 2 });
    await call('GET', `${s.filesUrl}/ai/trovi_english/gray/config/75.json`);
    // Takes log filters as a query string: `path` for an exact path, `pathPrefix` for its
    // beginning, `method` for the verb. An empty string returns the whole log of that origin.
    const log = (q: string, origin = s.apiUrl) => hook('GET', `requests?${q}`, undefined, origin).then((r) => r.json().requests as Json[]);
    const [exam] = await log(`path=${sp('/lexicon/user/book/learn/exam/1')}`);
    // Each query value is stored as a list, so the repeated key gives ['1', '2'] and the bare
    // `app_id` gives ['']. The path is matched without its query.
    expect(exam).toMatchObject({ method: 'POST', origin: 'api', query: { token: ['t'], blunderWordIDs: ['1', '2'], app_id: [''] }, body: '' });
    expect((exam.headers as Json).pragma).toBe('no-cache');
    const [arpt] = await log('method=POST&pathPrefix=/trovi-spoken/v1/ielts');
    expect(JSON.parse(arpt.body as string)).toEqual({ part: 'Part1', module: 'all', id: 3101, index: 2 });
    // Two control requests have been made by now, yet just the three app calls are listed: control
    // requests stay out of the log.
    expect((await log('')).map((r) => r.origin)).toEqual(['api', 'api', 'api']);
    expect((await log('', s.filesUrl)).map((r) => r.path)).toEqual(['/ai/trovi_english/gray/config/75.json']);
    // Clearing is per origin. The API log becomes empty while the files log keeps its single
    // entry.
    await hook('DELETE', 'requests');
    expect(await log('')).toEqual([]);
    expect(await log('', s.filesUrl)).toHaveLength(1);
  });

  it('a fault answers its path with the given status and body for the given number of times', async () => {
    // Each case pairs a fault with the answer it must cause. The second and third give no status;
    // the second shows that 200 is then used. The third limits the fault to one method and returns
    // text that is not valid JSON, so it is compared as text.
    const cases: [Json, (r: Awaited<ReturnType<typeof api>>) => void][] = [
      [{ path: '/main/v2/user/info', status: 500, body: 'boom', contentType: 'text/plain' }, (r) => expect([r.status, r.text]).toEqual([500, 'boom'])],
      [{ path: '/main/v2/user/info', body: '{"code":401}' }, (r) => expect([r.status, r.text]).toEqual([200, '{"code":401}'])],
      [{ path: '/main/v2/user/info', body: '{not json', method: 'GET' }, (r) => expect(r.text).toBe('{not json')],
    ];
    for (const [fault, check] of cases) {
      // With `times: 1` the first request uses up the fault and the second is answered normally,
      // so nothing carries over into the next case.
      expect((await hook('POST', 'faults', { ...fault, times: 1 })).status).toBe(200);
      check(await api('GET', '/main/v2/user/info'));
      expect((await api('GET', '/main/v2/user/info')).json().code).toBe(0);
    }
  });

  it('a delay-only fault answers normally after the delay; faults stay on their origin and clear', async () => {
    // With neither status nor body, the fault only holds back the normal answer.
    await hook('POST', 'faults', { path: '/main/v2/user/info', delayMs: 300 });
    const t0 = Date.now();
    expect((await api('GET', '/main/v2/user/info')).json().code).toBe(0);
    // The limit is 20 ms below the requested 300 ms to allow for rounding in timers and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    // The trailing `*` makes the fault cover the paths below that folder. It is set on the files
    // origin and must be removed there too.
    await hook('POST', 'faults', { path: '/ai/trovi_english/gray/config/*', status: 503 }, s.filesUrl);
    expect((await call('GET', `${s.filesUrl}/ai/trovi_english/gray/config/36.json`)).status).toBe(503);
    await hook('DELETE', 'faults', undefined, s.filesUrl);
    expect((await call('GET', `${s.filesUrl}/ai/trovi_english/gray/config/36.json`)).status).toBe(200);
    // A fault without a path is refused with HTTP 400.
    expect((await hook('POST', 'faults', { status: 500 })).status).toBe(400);
  });
});

describe('chat', () => {
  // Checks the HTTP status and returns the reply's `text`. For scenarios that text is itself a
  // JSON string, so those tests parse it once more.
  const text = async (...args: Parameters<typeof chat>) => {
    const r = await chat(...args);
    expect(r.status).toBe(200);
    return r.json().text as string;
  };
  // Makes n question and answer pairs, oldest first: `learnerTurns(2)` gives q0, answer 0, q1,
  // answer 1.
  const learnerTurns = (n: number) =>
    Array.from({ length: n }, (_, i) => [
      { role: 0, message: `q${i}` },
      { role: 1, message: `answer ${i}` },
    ]).flat();

  // Columns are name, role id, context, language and a pattern the reply must match. The patterns
  // look for the telling part of a reply, such as the corrected sentence or a Chinese character,
  // so the wording around it may change.
  it.each([
    ['character opening', 101, [], '英语(美式)', /^Hi, I'm Emma/],
    ['character reply in Chinese', 105, [{ role: 1, message: 'I like noodles' }], '中文', /[\u4e00-\u9fff]/],
    [
      'study tool corrects the last learner turn',
      1,
      [
        { role: 0, message: 'Hi' },
        { role: 1, message: 'he go to school every day' },
      ],
      '英语(美式)',
      /He goes to school every day\./,
    ],
    ['translation of a scripted line', 4, [{ role: 0, message: 'Hi there, welcome! What can I get for you today?' }], 'zh-CN', /^你好，欢迎光临！/],
    ['help polishes a sentence', 6, [{ role: 0, message: 'i very like music' }], 'zh-CN', /润色后："I really like music\."/],
    ['help suggests an answer to a question', 6, [{ role: 0, message: 'How many people are coming?' }], 'zh-CN', /参考回答/],
    ['American variant', 7, [{ role: 0, message: 'I am going to watch a film' }], 'zh-CN', /地道美式：.*gonna.*movie/],
    ['business variant', 8, [{ role: 0, message: 'I want to buy it' }], 'zh-CN', /商务正式：.*would like.*purchase/],
    ['British variant', 9, [{ role: 0, message: 'my favorite vacation' }], 'zh-CN', /地道英式：.*favourite holiday/],
    ['tip answers the scripted line', 16, [{ role: 0, message: 'Sure. What size would you like, small, medium or large?' }], 'en-US', /^A medium, please\.$/],
  ])('%s', async (_name, role, context, language, expected) => {
    expect(await text(role, context, language)).toMatch(expected);
  });

  it('replies are deterministic and vary with the learner turn', async () => {
    const a = await text(108, [{ role: 1, message: 'I cooked dumplings today' }]);
    // The reset removes what the server remembers of the conversation, so equal replies depend on
    // the request alone, and a different one below is due to the learner's words.
    await hook('POST', 'reset');
    expect(await text(108, [{ role: 1, message: 'I cooked dumplings today' }])).toBe(a);
    await hook('POST', 'reset');
    expect(await text(108, [{ role: 1, message: 'The weather is cold' }])).not.toBe(a);
  });

  it('a scenario starts at task 1, advances per learner answer, stops at 6 and restarts on an empty context', async () => {
    const numbers: number[] = [];
    const opening = JSON.parse(await text(201, []));
    numbers.push(opening.number);
    for (let n = 1; n <= 7; n++) {
      // Only the newest 8 turns travel, so the counter cannot come from the context.
      numbers.push(JSON.parse(await text(201, learnerTurns(n).slice(-8))).number);
    }
    // The empty context gives 1, the five requests with n = 1 to 5 give 2 to 6, and n = 6 and 7
    // stay at 6. From n = 4 on, each context has eight messages, so its length can't tell the
    // tasks apart.
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6, 6, 6]);
    // A short context does not move the task back. Only the empty one on the next request does.
    const again = JSON.parse(await text(201, learnerTurns(1)));
    expect(again.number).toBe(6);
    expect(JSON.parse(await text(201, [])).number).toBe(1);
    expect(typeof opening.content).toBe('string');
  });

  it('a repeated request does not advance the task', async () => {
    // Starts the scenario at task 1, so the first answer below must give 2. Sending the identical
    // context again, as a retry would, must still give 2.
    await text(204, []);
    const turns = [
      { role: 0, message: 'May I see your passport?' },
      { role: 1, message: 'Here it is.' },
    ];
    expect(JSON.parse(await text(204, turns)).number).toBe(2);
    expect(JSON.parse(await text(204, turns)).number).toBe(2);
  });

  it.each([
    ['not JSON', '{oops'],
    ['role id as text', JSON.stringify({ role_id: '101', ext: { level: 6, language: 'en-US' }, context: [] })],
    ['no ext', JSON.stringify({ role_id: 101, context: [] })],
    ['context turn without message', JSON.stringify({ role_id: 101, ext: { level: 6, language: 'en-US' }, context: [{ role: 1 }] })],
  ])('a malformed request (%s) gets a clear error', async (_n, body) => {
    // Uses `fetch` directly because `call` would run the body through JSON.stringify and turn the
    // broken text into a valid JSON string. Malformed requests get HTTP 400, unlike rejected
    // tokens, which come back in HTTP 200.
    const r = await fetch(`${s.apiUrl}/chat/normal`, { method: 'POST', headers: { Authorization: 'Bearer standin-token-10001', ...APP_HEADERS }, body });
    const j = (await r.json()) as Json;
    expect(r.status).toBe(400);
    expect(j.msg).toEqual(expect.any(String));
    expect(j.text).toBeUndefined();
  });
});

// ---------- strict readers, as strict as the app's records
type Check = (v: unknown, where: string) => void;
/**
 * Works on parsed values, where 1.0 and 1 are the same number, so it can't tell how a number was
 * written in the file. The text "5" is not accepted.
 */
const isInt = (v: unknown) => Number.isInteger(v);
/**
 * Throws unless the field is present with the right type. Null fails for each type, and an array
 * does not count as an object. The message carries the location, since one check runs over many
 * entries.
 */
const req = (o: Json, k: string, t: 'int' | 'string' | 'bool' | 'number' | 'object', where: string) => {
  const v = o[k];
  const good = t === 'int' ? isInt(v) : t === 'object' ? typeof v === 'object' && v !== null && !Array.isArray(v) : typeof v === (t === 'bool' ? 'boolean' : t);
  if (!good) throw new Error(`${where}: "${k}" must be ${t}, got ${JSON.stringify(v)}`);
};
/**
 * A missing field and null both pass; a value that is present must have the right type. A `toneid`
 * of "3" therefore throws, while leaving it out is fine.
 */
const opt = (o: Json, k: string, t: 'int' | 'string' | 'array', where: string) => {
  if (o[k] === undefined || o[k] === null) return;
  if (t === 'array' ? !Array.isArray(o[k]) : t === 'int' ? !isInt(o[k]) : typeof o[k] !== t) throw new Error(`${where}: "${k}" must be ${t}`);
};
/**
 * Checks the prefix and nothing else: missing and empty values pass, so required fields also go
 * through `req`. A placeholder that was not replaced starts with `{{` and fails.
 */
const http = (o: Json, k: string, where: string) => {
  if (typeof o[k] === 'string' && o[k] !== '' && !(o[k] as string).startsWith('http')) throw new Error(`${where}: "${k}" must begin with http`);
};
/**
 * Turns a check for one entry into a check for an object with a `list`. An empty list fails,
 * because otherwise no entry would be checked and the test would pass for nothing. The index is
 * added to the location, as in `url[3]`.
 */
const listOf =
  (check: Check): Check =>
  (v, where) => {
    const list = (v as Json).list;
    if (!Array.isArray(list) || list.length === 0) throw new Error(`${where}: "list" must be a non-empty array`);
    list.forEach((e, i) => {
      if (typeof e !== 'object' || e === null) throw new Error(`${where}[${i}] must be an object`);
      check(e, `${where}[${i}]`);
    });
  };
const role: Check = (v, w) => {
  const o = v as Json;
  opt(o, 'types', 'array', w);
  ['id'].forEach((k) => req(o, k, 'int', w));
  ['title', 'content', 'img'].forEach((k) => req(o, k, 'string', w));
  ['avatar', 'speak_video', 'speak_img'].forEach((k) => opt(o, k, 'string', w));
  opt(o, 'toneid', 'int', w);
  ['img', 'avatar', 'speak_video', 'speak_img'].forEach((k) => http(o, k, w));
};
/**
 * A scenario is a character record with a list of exactly five entries. `opt` lets a missing list
 * through, but reading its length below then throws, so the list is required in effect.
 */
const scene: Check = (v, w) => {
  const o = v as Json;
  opt(o, 'list', 'array', w);
  role(v, w);
  expect((o.list as unknown[]).length, w).toBe(5);
};
const tool: Check = (v, w) => {
  const o = v as Json;
  req(o, 'id', 'int', w);
  ['title', 'content', 'img', 'voice'].forEach((k) => req(o, k, 'string', w));
  req(o, 'study_count', 'int', w);
  opt(o, 'toneid', 'int', w);
  http(o, 'img', w);
};
const book: Check = (v, w) => {
  const o = v as Json;
  (
    [
      ['id', 'int'],
      ['category', 'int'],
      ['name', 'string'],
      ['desc', 'string'],
      ['cover', 'string'],
      ['tag', 'string'],
      ['wordCount', 'int'],
      ['used', 'int'],
    ] as const
  ).forEach(([k, t]) => req(o, k, t, w));
};
/**
 * Returns the check for a word in one of two places. Words in a study batch must have a boolean
 * `collect`; rows of the collected-words page are not asked for it.
 */
const batchWord =
  (collectRow: boolean): Check =>
  (v, w) => {
    const o = v as Json;
    req(o, 'id', 'int', w);
    ['category', 'word', 'usVoice', 'ukVoice', 'trans'].forEach((k) => req(o, k, 'string', w));
    ['usIPA', 'ukIPA'].forEach((k) => opt(o, k, 'string', w));
    if (!collectRow) req(o, 'collect', 'bool', w);
    http(o, 'usVoice', w);
  };
/**
 * Ids and counters may be missing or null, but title and cover must be there.
 */
const topic: Check = (v, w) => {
  const o = v as Json;
  ['id', 'used', 'index'].forEach((k) => opt(o, k, 'int', w));
  ['title', 'cover'].forEach((k) => req(o, k, 'string', w));
  opt(o, 'questions', 'array', w);
  http(o, 'cover', w);
};

describe('fixtures meet the strict readers', () => {
  // The content type is checked before parsing, so an HTML error page fails with the URL in the
  // message and not with a parse error.
  const get = async (url: string) => {
    const r = await call('GET', url, { token: 'standin-token-10001' });
    expect(r.type, url).toMatch(/^application\/json/);
    return r.json();
  };
  const config = (n: number) => get(`${s.filesUrl}/ai/trovi_english/gray/config/${n}.json`);

  it('every data file parses', () => {
    const walk = (d: string): string[] => readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(d, e.name)) : [join(d, e.name)]));
    // Reads the original data directory and not the temporary copy, so the extra numbers.json is
    // not counted. The minimum below keeps the loop from passing on an empty list.
    const files = [...walk(join(DATA, 'hosted')), ...walk(join(DATA, 'server'))].filter((f) => f.endsWith('.json'));
    expect(files.length).toBeGreaterThan(15);
    for (const f of files) expect(() => JSON.parse(readFileSync(f, 'utf8')), f).not.toThrow();
  });

  it('configuration files: languages, tones with real style degrees, filtered words, app version', async () => {
    const langs = await config(75);
    for (const k of ['list_scene', 'list_role']) for (const l of langs[k] as Json[]) ['name', 'code', 'language'].forEach((f) => req(l, f, 'string', k));
    // The raw text is needed because parsing would turn 1.0 into 1. The pattern finds a degree
    // whose digits are followed directly by a comma, brace or space: `1,` is caught, while in
    // `1.0,` the point stops the match.
    const raw = (await call('GET', `${s.filesUrl}/ai/trovi_english/gray/config/72.json`)).text;
    // A style degree written as an integer makes the app drop every tone.
    expect(raw.match(/"styledegree"\s*:\s*-?\d+(?=[,}\s])/g)).toBeNull();
    const tones = (await config(72)).list as Json[];
    for (const t of tones) {
      req(t, 'id', 'int', 'tone');
      req(t, 'name', 'string', 'tone');
    }
    const words = (await get(`${s.filesUrl}/sensitive_words/english/app_filter_word_list.json`)).list as unknown[];
    expect(words.every((w) => typeof w === 'string' && w.length >= 4)).toBe(true);
    const app = await get(`${s.filesUrl}/app_config/app_trovispoken.json`);
    expect([typeof app.android_force_upgrade, typeof app.android_version, isInt(app.android_version_code)]).toEqual(['string', 'string', true]);
  });

  it('content lists: types, characters, scenarios, tools and the default chat list', async () => {
    const ids: Record<string, number[]> = { role: [], scene: [], tool: [] };
    const toneIds = ((await config(72)).list as Json[]).map((t) => t.id);
    // Columns are the configuration number, the check for one entry, the bucket for its ids and
    // the number of tabs expected.
    for (const [n, check, kind, types] of [
      [50, role, 'role', 3],
      [36, scene, 'scene', 3],
      [59, tool, 'tool', 2],
    ] as const) {
      // The configuration holds just the tabs. Each tab's `url` leads to a second file with the
      // entries, so this loop also proves that those links work.
      const tabs = (await config(n)).list as Json[];
      expect(tabs).toHaveLength(types);
      for (const tab of tabs) {
        req(tab, 'title', 'string', `${n}.json`);
        const list = await get(tab.url as string);
        listOf(check)(list, tab.url as string);
        for (const e of list.list as Json[]) {
          ids[kind].push(e.id as number);
          // An entry without `toneid` counts as tone 1, so tone 1 has to exist as soon as one
          // entry leaves the field out.
          expect(toneIds, `${kind} ${e.id} tone`).toContain(e.toneid ?? 1);
        }
      }
    }
    // Ids from the default chat list are not collected, so its entries may repeat characters from
    // the tabs without failing the uniqueness check below.
    listOf(role)(await config(55), '55.json');
    expect(ids.role.length).toBeGreaterThanOrEqual(8);
    expect(ids.scene.length).toBeGreaterThanOrEqual(8);
    expect(ids.tool.length).toBeGreaterThanOrEqual(6);
    const topicIds = [
      ...((await api('GET', sp('/ielts/Part1/all'))).json().data as Json[]),
      ...((await api('GET', sp('/ielts/Part2&3/all'))).json().data as Json[]),
    ].map((t) => t.id as number);
    const all = [...ids.role, ...ids.scene, ...ids.tool, ...topicIds];
    // Characters, scenarios, tools and topics share one id space. A set drops duplicates, so one
    // repeated id makes it smaller than the list.
    expect(new Set(all).size).toBe(all.length);
    expect(all.filter((id) => RESERVED_IDS.includes(id))).toEqual([]);
  });

  it('word books: categories, books, and words with playable audio', async () => {
    const cats = (await api('GET', sp('/lexicon/category/1'))).json().data as Json[];
    expect(cats).toHaveLength(3);
    let words = 0;
    for (const c of cats) {
      const list = (await api('GET', sp(`/lexicon/category/1/${c.id}`))).json().data as Json;
      (['id', 'category'] as const).forEach((k) => req(list, k, 'int', 'category'));
      req(list, 'name', 'string', 'category');
      for (const b of list.books as Json[]) {
        book(b, `book ${b.id}`);
        words += b.wordCount as number;
      }
    }
    expect(words).toBeGreaterThanOrEqual(300);
    const lexicon = JSON.parse(readFileSync(join(DATA, 'server', 'lexicon.json'), 'utf8')) as { words: Json[] };
    // The set makes sure a recording shared by several words is requested once. The entries come
    // straight from disk, so the files origin has to be filled in by hand below.
    const urls = new Set(lexicon.words.flatMap((w) => [w.usVoice, w.ukVoice] as string[]));
    for (const u of urls) {
      const r = await fetch(u.replace('{{FILES}}', s.filesUrl), { method: 'HEAD' });
      expect(r.status, u).toBe(200);
    }
    // Splitting at a single placeholder gives two pieces. None would give one piece and two would
    // give three, so each question must hold exactly one gap.
    for (const w of lexicon.words) expect((w.question as string).split('{{answer}}').length, w.word as string).toBe(2);
  });

  it('IELTS banks have at least 10 topics each, in all/new/old modules, and "&" routes raw or encoded', async () => {
    // An ampersand may stand unescaped in a path, so the second part name is sent as it is and the
    // third in encoded form. Both must reach the same kind of list.
    for (const part of ['Part1', 'Part2&3', 'Part2%263']) {
      const all = (await api('GET', sp(`/ielts/${part}/all`))).json().data as Json[];
      expect(all.length).toBeGreaterThanOrEqual(10);
      all.forEach((t, i) => topic(t, `${part}[${i}]`));
      // The new and old counts must add up to the full list, so a topic missing from both modules,
      // or listed in both, shifts the sum.
      const [n, o] = await Promise.all(['new', 'old'].map(async (m) => ((await api('GET', sp(`/ielts/${part}/${m}`))).json().data as Json[]).length));
      expect(n + o).toBe(all.length);
    }
  });
});

describe('learning state', () => {
  const token = 'standin-token-10002';
  // Adds the path prefix and returns the parsed body, not the response. Tests that need the status
  // or content type call `api` themselves.
  const L = (method: string, path: string, body?: unknown) => api(method, sp(path), token, body).then((r) => r.json());

  it('a study day: batches and exams under one token, wrong answers come back for review next day', async () => {
    await L('PUT', '/lexicon/user/book/learn/plan/1?wordCount=10');
    const first = (await L('GET', '/lexicon/user/book/learn/word/1')).data as Json;
    const tok = first.token as string;
    let batch = first;
    let rounds = 0;
    // The word answered wrongly is the first one and the word skipped in the loop is the second,
    // so in the first round the wrong word is still part of the exam.
    const blunder = (first.newWords as Json[])[0].id as number;
    // Each pass checks the batch, fetches its exam and posts the result; the answer to that post
    // is the next batch. The day's token from the first batch is used throughout, and `lastRound`
    // ends the loop.
    while (!batch.lastRound) {
      const wordsIn = [...(batch.newWords as Json[]), ...(batch.reviewWords as Json[])];
      wordsIn.forEach((w, i) => batchWord(false)(w, `word ${i}`));
      const skipped = wordsIn[1].id as number;
      const exam = (await L('GET', `/lexicon/user/book/learn/exam/1?token=${tok}&notExamWordIDs=${skipped}`)).data as Json;
      const qs = [...(exam.newWords as Json[]), ...(exam.reviewWords as Json[])];
      // The exam keeps the batch's order, new words before review words, and leaves out just the
      // word named in `notExamWordIDs`.
      expect(qs.map((q) => q.id)).toEqual(wordsIn.map((w) => w.id).filter((id) => id !== skipped));
      for (const q of qs) expect(wordsIn.map((w) => w.word)).toContain(q.answer);
      // A mistake is reported in the first round only, which is why the summary below shows one
      // blunder and one word to review next time.
      const wrong = rounds === 0 ? `&blunderWordIDs=${blunder}` : '';
      batch = (await L('POST', `/lexicon/user/book/learn/exam/1?token=${tok}${wrong}`)).data as Json;
      rounds++;
    }
    expect(rounds).toBe(2);
    expect(batch).toMatchObject({ token: tok, lastRound: true, learnCount: 10, reviewCount: 0, blunderCount: 1, nextLearnCount: 10, nextReviewCount: 1 });
    const cur = (await L('GET', '/lexicon/user/book/learn/1')).data as Json;
    // At ten words a day the plan is six days long. With one day finished, five are left.
    expect(cur.rate).toMatchObject({ status: 2, wordCount: { learned: 10 }, days: { countDown: 5, count: 6 } });
    // Asking for words after a finished day opens the next one under a new token. Its review list
    // holds just the word that was answered wrongly.
    const next = (await L('GET', '/lexicon/user/book/learn/word/1')).data as Json;
    expect(next.token).not.toBe(tok);
    expect((next.reviewWords as Json[]).map((w) => w.id)).toEqual([blunder]);
  });

  it('days are the plan length; a day studied ahead reads status 3 and refuses a further batch', async () => {
    // Read before the plan is changed, so these are the starting values: status 1 and three days,
    // none of them used yet.
    const fresh = (await L('GET', '/lexicon/user/book/learn/1')).data as Json;
    expect(fresh.rate).toMatchObject({ status: 1, days: { countDown: 3, count: 3 } });
    await L('PUT', '/lexicon/user/book/learn/plan/1?wordCount=10');
    // Plays one day to its end without any mistakes. Called twice in a row, the second call
    // studies the following day ahead of time.
    const finishDay = async () => {
      const first = (await L('GET', '/lexicon/user/book/learn/word/1')).data as Json;
      let batch = first;
      while (!batch.lastRound) batch = (await L('POST', `/lexicon/user/book/learn/exam/1?token=${first.token as string}`)).data as Json;
    };
    const status = async () => (((await L('GET', '/lexicon/user/book/learn/1')).data as Json).rate as Json).status;
    await finishDay();
    expect(await status()).toBe(2);
    await finishDay();
    expect(await status()).toBe(3);
    const refused = await L('GET', '/lexicon/user/book/learn/word/1');
    // The refusal needs a non-zero code and no data. The `??` treats a missing field and null
    // alike.
    expect([refused.code === 0, refused.data ?? null]).toEqual([false, null]);
  });

  it('choosing a book and collecting words', async () => {
    const chosen = await L('PUT', '/lexicon/user/book/learn/1?bookID=21');
    book((chosen.data as Json).book, 'current book');
    expect((await L('PUT', '/lexicon/user/book/learn/1?bookID=999')).data).toBeNull();
    await L('POST', '/lexicon/user/word/collect/1?wordID=21005');
    // Goes through `api` because the content type of the answer is checked as well.
    const del = await api('DELETE', sp('/lexicon/user/word/collect/1?wordID=31003'), token);
    expect(del.type).toMatch(/^application\/json/);
    const page = (await L('GET', '/lexicon/user/word/collect/1?pageSite=0&pageSize=10')).data as Json;
    // The account already had collected words. Adding 21005 and removing 31003 leaves two, so
    // either call failing would change the count. This page starts at 0, while the exam lists
    // start at 1.
    expect(page.count).toBe(2);
    (page.rows as Json[]).forEach((r, i) => batchWord(true)(r, `row ${i}`));
    expect((page.rows as Json[]).map((r) => r.id)).toEqual([21005, 31014]);
  });

  it('IELTS progress and uploaded mock exams listed by kind, with a transcript of the uploaded chats', async () => {
    await L('POST', '/ielts/arpt', { part: 'Part1', module: 'new', id: 3102, index: 3 });
    expect(((await L('GET', '/ielts/Part1/new')).data as Json[]).find((t) => t.id === 3102)?.index).toBe(3);
    const msg = {
      chatId: 1,
      fromUserId: 0,
      fromUserImg: 'assets/images/ic_launcher.png',
      fromUserName: '---',
      toUserId: 3201,
      toUserImg: '',
      toUserName: '',
      msgId: 'm1',
      msgType: 1,
      userText: 'hi',
      userAudio: 'mv_x',
      msgText: 'hi',
      msgTime: 5,
      msgLang: 'en-US',
      msgTone: '',
      transText: '',
      aiHelpText: '',
      voiceScoreJson: '{}',
    };
    // Builds the score fields for one part through computed keys: `bands(2)` gives fluencyScore2,
    // pronScore2 and so on.
    const bands = (n: number) => ({ [`fluencyScore${n}`]: 6, [`pronScore${n}`]: 6, [`grammarScore${n}`]: 5, [`vocabularyScore${n}`]: 7 });
    // The body has no field naming the kind of exam, so the lists must work it out from the rest.
    // Here 3101 alone counts as Part 1, 3201 alone as Part 2&3, and both together as a full exam.
    const upload = (examId: number, ids: number[], title: string) =>
      L('POST', '/ielts/exams', { id: ids[0], examId, title, time: examId, score: 6.25, ...bands(1), ...bands(2), ...bands(3), ieltsIDs: ids, chats: [msg] });
    await upload(1000, [3101], 'Hometown');
    await upload(2000, [3201], 'A Person Who Inspired You');
    await upload(3000, [3101, 3201], 'Hometown/A Person Who Inspired You');
    for (const [kind, examId] of [
      ['part1', 1000],
      ['part2%263', 2000],
      ['full', 3000],
    ] as const) {
      const rows = ((await L('GET', `/ielts/exams/${kind}?pageNo=1&PageSize=10`)).data as Json).rows as Json[];
      // Newest first, over the seeded records.
      expect(rows[0].examId).toBe(examId);
      req(rows[0], 'title', 'string', 'row');
      req(rows[0], 'chatsUrl', 'string', 'row');
      expect(rows[0].score).toBe(6.25);
      // The transcript is fetched without a token. It must equal the uploaded messages field for
      // field.
      const t = await call('GET', rows[0].chatsUrl as string);
      expect([t.type.startsWith('application/json'), JSON.parse(t.text)]).toEqual([true, [msg]]);
    }
    // Twelve seeded Part 1 exams plus the uploaded one make thirteen, which fill two pages of ten.
    // A page past the end gives an empty list and not an error.
    expect(((await L('GET', '/ielts/exams/part1?pageNo=3&PageSize=10')).data as Json).rows as Json[]).toEqual([]);
  });

  it('seeded mock exams: 12 Part 1, 2 Part 2&3 and 1 full, newest first, each with a transcript of message objects under a hex key', async () => {
    await call('POST', `${s.apiUrl}/__stand-in/reset`, { headers: { 'content-type': 'application/json' } });
    const page = async (kind: string, n: number) => ((await L('GET', `/ielts/exams/${kind}?pageNo=${n}&PageSize=10`)).data as Json).rows as Json[];
    const p1 = [...(await page('part1', 1)), ...(await page('part1', 2))];
    // Twelve records at ten a page leave two on the second page, so the page size is proved along
    // with the totals.
    expect([p1.length, (await page('part1', 2)).length, (await page('part2%263', 1)).length, (await page('full', 1)).length]).toEqual([12, 2, 2, 1]);
    const times = p1.map((r) => r.time as number);
    // Sorting changes an array in place, so a copy is sorted. Otherwise the list would be compared
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    const [full] = await page('full', 1);
    expect(full.title).toMatch(/^.+\/.+$/);
    expect(full.chatsUrl).toMatch(/\/transcripts\/[0-9a-f]+\.json$/);
    const chats = JSON.parse((await call('GET', full.chatsUrl as string)).text) as Json[];
    expect(chats).toHaveLength(16);
    // Compares the keys in order as well as by name, and an additional key would fail too.
    expect(Object.keys(chats[1])).toEqual([
      'chatId',
      'fromUserId',
      'fromUserImg',
      'fromUserName',
      'toUserId',
      'toUserImg',
      'toUserName',
      'msgId',
      'msgType',
      'userText',
      'userAudio',
      'msgText',
      'msgTime',
      'msgLang',
      'msgTone',
      'transText',
      'aiHelpText',
      'voiceScoreJson',
    ]);
    // The score is JSON stored as text inside the message, so it needs a second parse.
    expect(JSON.parse(chats[1].voiceScoreJson as string)).toHaveProperty('FluencyScore');
    // Only the account that was seeded has them.
    expect(((await api('GET', sp('/ielts/exams/part1?pageNo=1&PageSize=10'))).json().data as Json).rows).toEqual([]);
  });
});
