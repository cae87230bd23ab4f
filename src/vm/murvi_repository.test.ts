/*
 * Runs the repository over real HTTP against a test server started in this process, and checks
 * both sides of each exchange: the value the caller gets and the request the server logged. Before
 * each test the app state, the server and the filter words are reset and the settings are pointed
 * at the server's ports. Single replies are bent with one-shot faults, and a dead address plays
 * the lost network. The groups cover paths and queries, failure results, the current book's three
 * outcomes, and the chat requests with their filtered answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/src/server';
import { MVChatMsgBean, MSG_TEXT_FILTERED } from '../data/ai/murvi_chat_msg';
import { MVRoleListData, MVSenceListData, MVStudyToolListData } from '../data/ai/murvi_content_data';
import { UserInfo } from '../data/user_data';
import { MVWordsBookList, MVWordsCollectList, MVWordsCurStudyBookInfo, MVWordsExamList, MVWordsNewAndReviewList } from '../data/words_data';
import { MVYasiExamHistoryBean, MVYasiPart1Bean, MVYasiPart1ListData } from '../data/yasi_data';
import { FAILURE_REPLY } from '../http/AiHttpUtil';
import { settings } from '../platform/settings';
import { freshAppState } from '../testing/app_state';
import { MVFilterWordUtil } from '../utils/murvi/mv_filter_word_util';
import { MurviRepository } from './murvi_repository';

interface Logged {
  method: string;
  path: string;
  rawQuery: string;
  body: string;
}

let standIn: StandIn;
/**
 * A copy taken while the module loads, before a test changes the shared settings object; afterEach
 * writes it back.
 */
const saved = { ...settings };
const repo = () => MurviRepository.instance;

/**
 * Reads the server's log for one path. The path must be encoded because some hold an ampersand,
 * such as "Part2&3", which would otherwise end the parameter early.
 */
async function requests(path: string): Promise<Logged[]> {
  const res = await fetch(`${standIn.apiUrl}/__stand-in/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { requests: Logged[] }).requests;
}

/**
 * Takes the end of the log as the newest request. With no request logged it yields undefined, and
 * the caller fails on its first property access.
 */
async function lastRequest(path: string): Promise<Logged> {
  const all = await requests(path);
  return all[all.length - 1];
}

/**
 * Sets up a bent reply for requests to a path. The count of 1 stands before the spread, so a spec
 * may override it; as it is, a test that sends two requests must set the fault twice.
 */
async function fault(spec: Record<string, unknown>): Promise<void> {
  await fetch(`${standIn.apiUrl}/__stand-in/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ times: 1, ...spec }),
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only from the started
  // server and are copied into the settings before each test.
  standIn = await startStandIn({ port: 0, filesPort: 0, log: () => {} });
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(async () => {
  await freshAppState({ app_token: 'standin-token-10002' });
  await fetch(`${standIn.apiUrl}/__stand-in/reset`, { method: 'POST' });
  // Drops the singleton with its words and its remembered fetcher, so the first chat answer of
  // each test loads the list again.
  MVFilterWordUtil.resetForTest();
  // The repository joins base and path by plain concatenation and its paths begin with a slash, so
  // a trailing slash here would double it. Changing the shared object is enough, since the
  // repository reads it at each call.
  Object.assign(settings, {
    apiBase: standIn.apiUrl.replace(/\/$/, ''),
    chatBase: standIn.apiUrl.replace(/\/$/, ''),
    configHost: standIn.filesUrl.replace(/\/$/, ''),
    fileHost: standIn.filesUrl.replace(/\/$/, ''),
  });
});
afterEach(() => Object.assign(settings, saved));

/**
 * Written out here instead of taken from the repository, so a changed prefix there makes the path
 * checks fail.
 */
const L = '/trovi-spoken/v1';

describe('server paths against the stand-in', () => {
  // The exam calls need a token that the server hands out with a word batch. If that load gives
  // null, the property access throws and the row fails here, not in the exam call.
  const token = async () => (await repo().loadWordsNewAndReview())!.token;
  // Each row holds a name, the call, the expected request as "METHOD path?query" and a check of
  // the result. The calls are functions because the settings have no server address until
  // beforeEach has run.
  it.each([
    ['loadWordsCategory', () => repo().loadWordsCategory(), `GET ${L}/lexicon/category/1`, (r: unknown) => Array.isArray(r) && r.length > 0],
    [
      'loadWordsBookList',
      () => repo().loadWordsBookList(1),
      `GET ${L}/lexicon/category/1/1`,
      (r: unknown) => r instanceof MVWordsBookList && r.books.length > 0,
    ],
    [
      'getCurStudyBook',
      () => repo().getCurStudyBook(),
      `GET ${L}/lexicon/user/book/learn/1`,
      (r: unknown) => r instanceof MVWordsCurStudyBookInfo && r.name !== '',
    ],
    ['setCurStudyBook', () => repo().setCurStudyBook(31), `PUT ${L}/lexicon/user/book/learn/1?bookID=31`, (r: unknown) => r instanceof MVWordsCurStudyBookInfo],
    ['loadWordsStudySetting', () => repo().loadWordsStudySetting(), `GET ${L}/lexicon/user/book/learn/plan/1`, (r: unknown) => typeof r === 'number'],
    ['setWordsStudySetting', () => repo().setWordsStudySetting(25), `PUT ${L}/lexicon/user/book/learn/plan/1?wordCount=25`, (r: unknown) => r === true],
    [
      'loadWordsNewAndReview',
      () => repo().loadWordsNewAndReview(),
      `GET ${L}/lexicon/user/book/learn/word/1`,
      (r: unknown) => r instanceof MVWordsNewAndReviewList,
    ],
    [
      'loadWordsExamList',
      async () => repo().loadWordsExamList(await token(), '1,2'),
      `GET ${L}/lexicon/user/book/learn/exam/1?token=`,
      (r: unknown) => r instanceof MVWordsExamList,
    ],
    [
      'submitWordsExamResult with empty lists sends only the token',
      async () => repo().submitWordsExamResult(await token(), [], []),
      `POST ${L}/lexicon/user/book/learn/exam/1?token=`,
      (r: unknown) => r instanceof MVWordsNewAndReviewList,
    ],
    ['wordCollect', () => repo().wordCollect(7), `POST ${L}/lexicon/user/word/collect/1?wordID=7`, (r: unknown) => r === true],
    ['wordCollectDetele', () => repo().wordCollectDetele(7), `DELETE ${L}/lexicon/user/word/collect/1?wordID=7`, (r: unknown) => r === true],
    [
      'loadWordsCollectList',
      () => repo().loadWordsCollectList(0),
      `GET ${L}/lexicon/user/word/collect/1?pageSite=0&pageSize=10`,
      (r: unknown) => r instanceof MVWordsCollectList && r.count >= 0,
    ],
    [
      'loadYasiPart1List type 3',
      () => repo().loadYasiPart1List({ type: 3 }),
      `GET ${L}/ielts/Part1/old`,
      (r: unknown) => r instanceof MVYasiPart1ListData && r.topics!.length > 0 && r.topics!.every((t) => t.module === 'old' && t.part === 'Part1'),
    ],
    [
      'loadYasiPart2List default',
      () => repo().loadYasiPart2List(),
      `GET ${L}/ielts/Part2&3/all`,
      (r: unknown) => r instanceof MVYasiPart1ListData && r.topics!.every((t) => t.module === 'all' && t.part === 'Part2&3'),
    ],
    [
      'getYasiExamHistory type 0',
      () => repo().getYasiExamHistory(1, 0),
      `GET ${L}/ielts/exams/full?pageNo=1&PageSize=10`,
      (r: unknown) => typeof r === 'object' && r !== null && 'rows' in r,
    ],
    ['loadUserInfo', () => repo().loadUserInfo(), 'GET /main/v2/user/info', (r: unknown) => r instanceof UserInfo && r.userId === 10002],
  ])('%s', async (_n, call, request, check) => {
    const result = await call();
    expect(check(result)).toBe(true);
    const [method, pathAndQuery] = request.split(' ');
    const [path, query] = pathAndQuery.split('?');
    // Looked up by path, so the token request that the exam rows send first does not get in the
    // way.
    const seen = await lastRequest(path);
    expect(seen.method).toBe(method);
    // Anchored at the start only: a row may stop at "token=" and leave the value open. The logged
    // query is decoded first, so the rows can be written in plain characters.
    if (query !== undefined) expect(decodeURIComponent(seen.rawQuery)).toMatch(new RegExp(`^${query.replace(/[?&]/g, '\\$&')}`));
    // A parameter after the token would bring an ampersand, which the pattern refuses, so empty
    // lists must add nothing to the query. The check hangs on the row's name; renaming the row
    // would switch it off.
    if (_n.startsWith('submitWordsExamResult')) expect(seen.rawQuery).toMatch(/^token=[^&]*$/);
  });

  it('uploads an exam with its total band as a real, and a progress report with its keys in order', async () => {
    const exam = Object.assign(new MVYasiExamHistoryBean(), { id: 3101, examId: 99, title: 'Home', score: 6 });
    exam.chats.push(MVChatMsgBean.createTextMsg(99, 'Examiner', 'e.png'));
    expect(await repo().postYasiExamHistory(exam)).toMatchObject({ code: 0 });
    // Compared as raw text, because JSON.stringify would write the number 6 without its decimal
    // and parsing the body would hide the difference.
    expect((await lastRequest(`${L}/ielts/exams`)).body).toContain('"score":6.0');
    const topic = Object.assign(new MVYasiPart1Bean(), { id: 3101, index: 2, part: 'Part1', module: 'old' });
    await repo().reportYasiStudyProgress(topic);
    // An exact string also fixes the order of the keys, which a comparison of parsed objects would
    // ignore.
    expect((await lastRequest(`${L}/ielts/arpt`)).body).toBe('{"part":"Part1","module":"old","id":3101,"index":2}');
  });

  it('an exam upload that gets no reply within its time-out ends as the failure reply', async () => {
    // The reply is held back for 5 seconds against a time-out of 150 ms, so the time-out surely
    // comes first.
    await fault({ path: `${L}/ielts/exams`, delayMs: 5_000 });
    const exam = Object.assign(new MVYasiExamHistoryBean(), { id: 3101, examId: 98, title: 'Home', score: 6 });
    // toBe asks for the very same object, which is how the repository itself recognises the
    // failure reply.
    expect(await repo().postYasiExamHistory(exam, { timeoutMs: 150 })).toBe(FAILURE_REPLY);
  });

  it('reads the list files named by the type files', async () => {
    // Two steps: the type file gives entries with a url, and the first entry's url is then read as
    // a list file. Both must come from the server that the settings name.
    const types = (await repo().loadSenceTypeList()) as { list: { url: string }[] };
    const roles = (await repo().loadRoleTypeList()) as { list: { url: string }[] };
    expect((await repo().loadSenceList(types.list[0].url))!.list!.length).toBeGreaterThan(0);
    expect((await repo().loadRoleList(roles.list[0].url))!.list!.length).toBeGreaterThan(0);
    const tools = await repo().loadStudyToolList(`${settings.configHost}/lists/tools_speaking.json`);
    expect(tools).toBeInstanceOf(MVStudyToolListData);
  });
});

describe('failure results', () => {
  // The last column is what a page gets when no server answers. A lost connection does not make
  // doGet throw: loadJsonList passes FAILURE_REPLY on instead of its null fallback, and
  // loadWordsCategory reads it as a reply without data, hence [] and not null.
  it.each([
    ['loadWordsCategory', () => repo().loadWordsCategory(), []],
    ['loadWordsBookList', () => repo().loadWordsBookList(1), null],
    ['getCurStudyBook', () => repo().getCurStudyBook(), null],
    ['setCurStudyBook', () => repo().setCurStudyBook(31), null],
    ['loadWordsStudySetting', () => repo().loadWordsStudySetting(), null],
    ['setWordsStudySetting', () => repo().setWordsStudySetting(20), false],
    ['loadWordsNewAndReview', () => repo().loadWordsNewAndReview(), null],
    ['loadWordsExamList', () => repo().loadWordsExamList('t', ''), null],
    ['submitWordsExamResult', () => repo().submitWordsExamResult('t', [1], []), null],
    ['wordCollect', () => repo().wordCollect(1), false],
    ['wordCollectDetele', () => repo().wordCollectDetele(1), false],
    ['loadWordsCollectList', () => repo().loadWordsCollectList(0), null],
    ['loadYasiPart1List', () => repo().loadYasiPart1List(), null],
    ['loadYasiPart2List', () => repo().loadYasiPart2List(), null],
    ['getYasiExamHistory', () => repo().getYasiExamHistory(1, 1), {}],
    ['loadJsonList', () => repo().loadJsonList('http://127.0.0.1:9/x.json'), FAILURE_REPLY],
    ['loadSenceList', () => repo().loadSenceList('http://127.0.0.1:9/x.json'), new MVSenceListData(null)],
    ['loadStudyToolList', () => repo().loadStudyToolList('http://127.0.0.1:9/x.json'), new MVStudyToolListData(null)],
    ['loadRoleList', () => repo().loadRoleList('http://127.0.0.1:9/x.json'), MVRoleListData.fromJson({})],
    ['loadChatFanyi', () => repo().loadChatFanyi('hello'), ''],
  ])('no network: %s', async (_n, call, expected) => {
    // Nothing is expected to listen on this loopback port, so the connection fails at once. The
    // bases are changed before the call runs, and the repository picks them up because it builds
    // each url at call time.
    settings.apiBase = 'http://127.0.0.1:9';
    settings.chatBase = 'http://127.0.0.1:9';
    expect(await call()).toEqual(expected);
  });

  it('no network: loadUserInfo fails to its caller', async () => {
    settings.apiBase = 'http://127.0.0.1:9';
    // This read runs outside guard(), which elsewhere turns an error into a fallback value, so the
    // error rejects the promise.
    await expect(repo().loadUserInfo()).rejects.toThrow();
  });

  it.each([
    ['setWordsStudySetting', () => repo().setWordsStudySetting(20)],
    ['wordCollect', () => repo().wordCollect(1)],
    ['wordCollectDetele', () => repo().wordCollectDetele(1)],
  ])('a refused token: %s counts as failed', async (_n, call) => {
    // Replaces the valid token set by beforeEach while the server stays reachable. A reply does
    // arrive, so it is its code that must turn the write into false.
    await freshAppState({ app_token: 'not-a-token' });
    expect(await call()).toBe(false);
  });

  // The expected values separate an odd reply from a failed one. A category reply without data is
  // an empty list, while plain text cannot be read as a map and falls back to null. A collect
  // answered with code 1 still counts as done, because only -999 and 401 mean failure there.
  it.each([
    ['category reply without data', `${L}/lexicon/category/1`, '{"code":0,"msg":"ok"}', 'application/json', () => repo().loadWordsCategory(), []],
    ['category reply in plain text', `${L}/lexicon/category/1`, 'hello', 'text/plain', () => repo().loadWordsCategory(), null],
    ['collect answered with code 1', `${L}/lexicon/user/word/collect/1`, '{"code":1,"msg":"x"}', 'application/json', () => repo().wordCollect(1), true],
    [
      'user reply without data',
      '/main/v2/user/info',
      '{"code":0}',
      'application/json',
      () =>
        repo()
          .loadUserInfo()
          .catch(() => 'threw'),
      'threw',
    ],
    ['topic data that is not a list', `${L}/ielts/Part1/all`, '{"code":0,"data":{"x":1}}', 'application/json', () => repo().loadYasiPart1List(), null],
  ])('%s', async (_n, path, body, contentType, call, expected) => {
    await fault({ path, body, contentType });
    expect(await call()).toEqual(expected);
  });
});

describe('reading the current book', () => {
  const book = { id: 31, category: 3, name: '日常口语词汇', desc: '', cover: '', tag: '', wordCount: 55, used: 1 };
  // JSON.stringify leaves out keys whose value is undefined, so the row with name: undefined
  // really sends a book without that key.
  const json = (data: unknown) => JSON.stringify({ code: 0, msg: 'ok', data });
  // Folds the three outcomes into one text the table can compare: "failed", the book's name, or
  // "no book".
  const shape = (r: Awaited<ReturnType<MurviRepository['readCurStudyBook']>>) => (r.failed ? 'failed' : (r.book?.name ?? 'no book'));
  // Two rows send data null and differ in their code: 0 means the learner has no book, -999 means
  // the read failed. A book without its name also counts as failed, not as no book, since its
  // record cannot be read.
  it.each([
    ['a book', 200, json({ book, rate: {} }), 'application/json', '日常口语词汇'],
    ['a reply with data null', 200, json(null), 'application/json', 'no book'],
    ['a reply without data', 200, '{"code":0,"msg":"ok"}', 'application/json', 'no book'],
    ['data without a book', 200, json({ rate: {} }), 'application/json', 'no book'],
    ['the failure reply', 200, '{"code":-999,"msg":"x","data":null}', 'application/json', 'failed'],
    ['HTTP 500', 500, 'down', 'text/plain', 'failed'],
    ['garbage', 200, '{not json', 'application/json', 'failed'],
    ['a book missing its name', 200, json({ book: { ...book, name: undefined } }), 'application/json', 'failed'],
  ])('%s', async (_n, status, body, contentType, expected) => {
    await fault({ path: `${L}/lexicon/user/book/learn/1`, method: 'GET', status, body, contentType });
    expect(shape(await repo().readCurStudyBook())).toBe(expected);
    // The first fault was used up by the read above, so it is set again for the second call.
    await fault({ path: `${L}/lexicon/user/book/learn/1`, method: 'GET', status, body, contentType });
    // getCurStudyBook gives null both for a failed read and for no book, so both expectations
    // collapse to null here.
    expect((await repo().getCurStudyBook())?.name ?? null).toBe(expected === 'failed' || expected === 'no book' ? null : expected);
  });
});

describe('chat endpoint', () => {
  // Builds alternating turns, the learner at even positions and the character at odd ones. The
  // position is part of the text, so the sent context shows which messages were kept and in what
  // order.
  function conversation(n: number): MVChatMsgBean[] {
    return Array.from({ length: n }, (_, i) => {
      const m = i % 2 === 0 ? MVChatMsgBean.createTextMsgByMe(101, 'Amy', 'a') : MVChatMsgBean.createTextMsg(101, 'Amy', 'a');
      m.msgText = `turn ${i}`;
      return m;
    });
  }
  // Reads the context from the body the server received, not from the value built on the client.
  const sentContext = async () => (JSON.parse((await lastRequest('/chat/normal')).body) as { context: { role: number; message: string }[] }).context;

  // Of 12 messages, positions 4 to 11 must be sent. After slice(4) the index starts again at 0, so
  // i + 4 restores the position: the first kept message is "turn 4" with role 1. In the voice row
  // the three newest messages have no text, and the two older ones must still get through.
  it.each([
    [
      '12 messages send the newest 8, oldest first',
      conversation(12),
      conversation(12)
        .slice(4)
        .map((m, i) => ({ role: (i + 4) % 2 === 0 ? 1 : 0, message: m.msgText })),
    ],
    [
      'voice messages without text are passed over',
      [...conversation(2), ...[1, 2, 3].map(() => MVChatMsgBean.createAudioMsgByMe(101, 'Amy', 'a'))],
      [
        { role: 1, message: 'turn 0' },
        { role: 0, message: 'turn 1' },
      ],
    ],
    ['an empty list sends an empty context', [], []],
  ])('%s', async (_n, msgs, context) => {
    // The repository turns an error into "", so a non-empty answer shows that the exchange worked.
    const answer = await repo().loadAiChat(101, msgs, '英语(美式)');
    expect(answer).not.toBe('');
    expect(await sentContext()).toEqual(context);
    const body = JSON.parse((await lastRequest('/chat/normal')).body);
    // toEqual on objects ignores key order; comparing the key names as a list pins it.
    expect(Object.keys(body)).toEqual(['role_id', 'ext', 'context']);
    expect(body.ext).toEqual({ level: 6, language: '英语(美式)' });
  });

  // The ids 4 and 6 are fixed inside their methods, while loadChatYujing passes on the 8 it is
  // given. The whole body is compared, so an extra key would fail the row.
  it.each([
    ['loadChatFanyi', () => repo().loadChatFanyi('Hello'), 4],
    ['loadChatAIzhuda', () => repo().loadChatAIzhuda('Hello'), 6],
    ['loadChatYujing', () => repo().loadChatYujing(8, 'Hello'), 8],
  ])('%s sends one role-0 turn in zh-CN', async (_n, call, roleId) => {
    expect(await call()).not.toBe('');
    expect(JSON.parse((await lastRequest('/chat/normal')).body)).toEqual({
      role_id: roleId,
      ext: { level: 6, language: 'zh-CN' },
      context: [{ role: 0, message: 'Hello' }],
    });
  });

  // The first row needs the word list: it is empty after the reset, so the check loads it from the
  // server's file host before comparing. Without words the answer would come back unchanged. In
  // the other two rows reading "text" as a string throws, and the repository answers "".
  it.each([
    ['an answer with a filtered word is refused', '{"text":"you fxxkwordy fool"}', MSG_TEXT_FILTERED],
    ['an answer without text gives ""', '{"code":0}', ''],
    ['an answer whose text is a number gives ""', '{"text":5}', ''],
  ])('%s', async (_n, body, expected) => {
    // Bound to the chat path, so the request for the word list does not use it up.
    await fault({ path: '/chat/normal', body, contentType: 'application/json' });
    expect(await repo().loadChatNormal(101, 'hi')).toBe(expected);
  });
});
