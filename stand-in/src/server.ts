/*
 * Runs two HTTP servers, one for the API and chat and one for configuration and files, over a
 * single in-memory state. Both apps get the same middleware from base and a catch-all handler that
 * tries the test hooks before its own routes. On the API side, route functions return null for a
 * path they do not know, which leads to the next one and at last to a 404; refusals are thrown and
 * become envelope replies. The servers must be listening before the state is built, because the
 * seeds contain addresses whose ports are known only then.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:http';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import { serve } from '@hono/node-server';
import { Accounts, AccountError, isPhone, type User } from './accounts';
import { ChatServer, parseChatRequest } from './chat';
import { fillPlaceholders, loadSeeds, type Origins } from './fixtures';
import { bearer, bodyText, decodedPath, envelope, fail, intParam, isLoopbackOrigin, jsonText, ok, queryAll, JSON_TYPE } from './http_util';
import { Learning, LearningError } from './learning';
import { HOOK_PREFIX, TestHooks, type OriginName } from './test_hooks';

export interface StandInOptions {
  /** API and chat server port; 0 picks a free one. */
  port: number;
  /** Configuration and file host port; 0 picks a free one. */
  filesPort: number;
  /** Defaults to the data folder beside this program. */
  dataDir?: string;
  /**
   * Loopback when left out. It is the address both servers bind to and the one shown in their
   * URLs.
   */
  host?: string;
  /** Every text message carries this code instead of a random one. */
  devCode?: string;
  /** Where the console lines go (the text messages among them). */
  log?: (line: string) => void;
}

/**
 * Both URLs come without a trailing slash and carry the ports really in use, also when 0 was asked
 * for.
 */
export interface StandIn {
  apiUrl: string;
  filesUrl: string;
  close(): Promise<void>;
}

/**
 * An extension that is not listed goes out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.json': JSON_TYPE,
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * Hosted files of these types get their placeholders filled in, so they are read whole and sent
 * without range support. Files under /media/ go out unchanged.
 */
const TEXT_TYPES = new Set(['.json', '.html']);

/**
 * Replaced as a whole on reset. Handlers must read it anew on each request, since a reference kept
 * from before would still point at the old data.
 */
interface State {
  accounts: Accounts;
  learning: Learning;
  chat: ChatServer;
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const dataDir = resolve(opts.dataDir ?? fileURLToPath(new URL('../data', import.meta.url)));
  const print = opts.log ?? ((line: string) => console.log(line));
  // Both apps hold on to this one object through their middleware, so a reset clears it instead of
  // making another.
  const hooks = new TestHooks();
  // Empty until the ports are known, then filled in place, so the functions below that close over
  // it see the final values.
  const origins: Origins = { api: '', files: '' };
  let state: State;

  // Reads the data files again on each call, so edits to them take effect with a reset and no
  // restart.
  const makeState = (): State => {
    const seeds = loadSeeds(dataDir, origins);
    return {
      accounts: new Accounts(seeds.users, opts.devCode, print, `${origins.files}/media/avatar/default.svg`),
      learning: new Learning(seeds.lexicon, seeds.ielts, seeds.users, origins.files),
      chat: new ChatServer(seeds.chat, seeds.lexicon),
    };
  };

  // Serves both origins with the same hooks. Null means that no hook has this path, and the caller
  // then answers 404.
  const hookRoutes = async (c: Context, path: string, here: OriginName): Promise<Response | null> => {
    if (path === `${HOOK_PREFIX}reset` && c.req.method === 'POST') {
      // Built before the hooks are cleared: if a data file fails to load, this throws and both the
      // old state and the hooks remain.
      state = makeState();
      hooks.clear();
      return jsonText(c, '{"ok":true}');
    }
    if (path === `${HOOK_PREFIX}sms` && c.req.method === 'GET') {
      const telno = c.req.query('telno');
      // Without a number, all recorded messages are returned.
      return jsonText(c, JSON.stringify({ sent: state.accounts.sent.filter((s) => !telno || s.telno === telno) }));
    }
    return hooks.handle(c, path, here);
  };

  // The order of registration is the order of nesting: CORS outermost, then the timer, then the
  // hooks, then the route handler. The measured time therefore includes whatever the hooks add.
  const base = (name: OriginName) => {
    const app = new Hono();
    app.use(
      '*',
      cors({
        // Pages on this machine are allowed whatever their port; for another origin null leaves
        // the allow header out.
        origin: (o) => (o && isLoopbackOrigin(o) ? o : null),
        allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
        allowHeaders: ['Authorization', 'Content-Type', 'Cache-Control', 'Pragma', 'Range'],
        exposeHeaders: ['Content-Range', 'Content-Length', 'Accept-Ranges', 'Server-Timing'],
        maxAge: 600,
      }),
    );
    // Its own handling time, so a measurement of the app can leave the stand-in's share out.
    app.use('*', async (c, next) => {
      const t0 = performance.now();
      await next();
      try {
        c.res.headers.set('Server-Timing', `app;dur=${(performance.now() - t0).toFixed(1)}`);
      } catch {
        // A reply with fixed headers goes out without it.
      }
    });
    app.use('*', hooks.middleware(name));
    // Catches what no handler expected. Unlike the envelope replies, this one has a real HTTP
    // status of 500.
    app.onError((err, c) => jsonText(c, JSON.stringify({ code: 500, msg: `stand-in error: ${err.message}`, data: null }), 500));
    return app;
  };

  // ---------- API + chat origin
  const api = base('api');
  api.all('*', async (c) => {
    const url = new URL(c.req.url);
    const path = decodedPath(url);
    if (path.startsWith(HOOK_PREFIX)) return (await hookRoutes(c, path, 'api')) ?? notFound(c, path);
    try {
      return (await apiRoute(c, url, path)) ?? notFound(c, path);
    } catch (e) {
      // Expected refusals travel as a code in an HTTP 200 reply; anything else goes on to onError.
      if (e instanceof AccountError || e instanceof LearningError) return fail(c, e.code, e.message);
      throw e;
    }
  });

  // The order matters: sign-in must work without a valid token, the chat path checks the token
  // itself, and everything after needs a signed-in user.
  const apiRoute = async (c: Context, url: URL, path: string): Promise<Response | null> => {
    const m = c.req.method;
    const q = queryAll(url);
    const one = (k: string): string | undefined => q[k]?.[0];
    // Accepts repeated keys and comma lists alike: "k=1,2&k=3" gives 1, 2 and 3. Pieces that are
    // not whole numbers, empty ones included, are dropped.
    const ids = (k: string): number[] =>
      (q[k] ?? [])
        .flatMap((v) => v.split(','))
        .map((v) => intParam(v))
        .filter((v): v is number => v !== null);

    // Sign-in paths never answer 401: the WeChat log-in carries whatever stale token is stored.
    if (m === 'POST' && path === '/main/v2/auth/code') {
      const telno = one('telno');
      if (!isPhone(telno)) return fail(c, 1001, '请输入正确的手机号');
      state.accounts.sendCode(telno, 'login');
      return ok(c);
    }
    if (m === 'POST' && path === '/main/v2/login') {
      const type = one('business_type');
      if (type === '402') {
        const telno = one('telno');
        if (!isPhone(telno)) return fail(c, 1001, '请输入正确的手机号');
        return ok(c, { token: state.accounts.loginPhone(telno, one('code')) });
      }
      if (type === '401') return ok(c, { token: state.accounts.loginWeixin(one('code')) });
      return fail(c, 1000, 'business_type 须为 401（微信）或 402（手机号）');
    }

    if (m === 'POST' && path === '/chat/normal') {
      const user = state.accounts.userByToken(bearer(c));
      // The token is checked before the body is read, so a caller who is not signed in gets 401
      // even with a malformed body.
      if (!user) return tokenRejected(c);
      let body: unknown;
      try {
        body = JSON.parse(await bodyText(c));
      } catch {
        return jsonText(c, JSON.stringify({ code: 400, msg: 'body must be JSON: {"role_id", "ext", "context"}' }), 400);
      }
      const req = parseChatRequest(body);
      // A string from the parser is the reason for refusal. This path reports bad input with a
      // real HTTP 400, unlike the account and learning paths.
      if (typeof req === 'string') return jsonText(c, JSON.stringify({ code: 400, msg: req }), 400);
      // The text sits beside code and msg instead of under data, which is why the common envelope
      // is not used.
      return jsonText(c, JSON.stringify({ code: 0, msg: 'success', text: state.chat.reply(req, bearer(c)) }));
    }

    const user = state.accounts.userByToken(bearer(c));
    const known = path.startsWith('/main/v2/') || path.startsWith('/trovi-spoken/v1/');
    // Tested before the user, so a path outside both prefixes gives 404 even without a token,
    // while an unknown one inside them gives 401 until the user is signed in.
    if (!known) return null;
    if (!user) return tokenRejected(c);
    return (await accountRoute(c, m, path, user, one)) ?? (await learningRoute(c, m, path, user, one, ids));
  };

  const accountRoute = async (c: Context, m: string, path: string, user: User, one: (k: string) => string | undefined) => {
    const acc = state.accounts;
    // Throws rather than returning a reply, so it can stand inside argument lists; the catch-all
    // turns the error into code 1001.
    const phone = (k: string): string => {
      const v = one(k);
      if (!isPhone(v)) throw new AccountError(1001, '请输入正确的手机号');
      return v;
    };
    if (m === 'GET' && path === '/main/v2/user/info') return ok(c, acc.info(user));
    if (m === 'POST' && path === '/main/v2/user/bind/wx') {
      acc.bindWeixin(user, one('code'));
      return ok(c);
    }
    if (m === 'GET' && path === '/main/v2/user/bind/tel/code') {
      const telno = phone('telno');
      // The check goes first so that when it throws, no message is sent.
      acc.checkFreeNumber(user, telno);
      acc.sendCode(telno, 'bind');
      return ok(c);
    }
    if (m === 'POST' && path === '/main/v2/user/bind/tel') {
      acc.bindPhone(user, phone('telno'), one('code'));
      return ok(c);
    }
    if (m === 'GET' && path === '/main/v2/user/unbind/tel/code') {
      const telno = phone('telno');
      acc.checkOldPhone(user, telno);
      acc.sendCode(telno, 'unbind');
      return ok(c);
    }
    if (m === 'POST' && path === '/main/v2/user/unbind/check') {
      return ok(c, acc.unbindCheck(user, phone('old_telno'), one('code')));
    }
    if (m === 'POST' && path === '/main/v2/user/unbind/tel') {
      acc.changePhone(user, one('ticket'), phone('old_telno'), phone('new_telno'), one('code'));
      return ok(c);
    }
    if (m === 'POST' && path === '/main/v2/user/logoff') {
      // Account and study data live in separate objects, so both have to be cleared. Forgetting
      // comes second, and a log-off that throws leaves the learning data in place.
      acc.logoff(user);
      state.learning.forget(user.user_id);
      return ok(c);
    }
    return null;
  };

  const learningRoute = async (
    c: Context,
    m: string,
    path: string,
    user: User,
    one: (k: string) => string | undefined,
    ids: (k: string) => number[],
  ): Promise<Response | null> => {
    const L = state.learning;
    const uid = user.user_id;
    // Keeps the leading slash: "/trovi-spoken/v1/ielts/exams" becomes "/ielts/exams".
    const p = path.slice('/trovi-spoken/v1'.length);
    let match: RegExpMatchArray | null;
    if (m === 'GET' && p === '/lexicon/category/1') return ok(c, L.categories());
    if (m === 'GET' && (match = p.match(/^\/lexicon\/category\/1\/(\d+)$/))) {
      const list = L.booksOf(Number(match[1]));
      return list ? ok(c, list) : fail(c, 2000, '分类不存在');
    }
    if (p === '/lexicon/user/book/learn/1') {
      if (m === 'GET') return ok(c, L.currentBook(uid));
      // A missing or malformed bookID arrives as null and is refused like an unknown book.
      if (m === 'PUT') return ok(c, L.chooseBook(uid, intParam(one('bookID'))));
    }
    if (p === '/lexicon/user/book/learn/plan/1') {
      if (m === 'GET') return ok(c, { wordCount: L.plan(uid) });
      if (m === 'PUT') {
        L.setPlan(uid, intParam(one('wordCount')));
        return ok(c, { wordCount: L.plan(uid) });
      }
    }
    if (m === 'GET' && p === '/lexicon/user/book/learn/word/1') return ok(c, L.studyBatch(uid));
    if (p === '/lexicon/user/book/learn/exam/1') {
      if (m === 'GET') return ok(c, L.exam(uid, one('token'), ids('notExamWordIDs')));
      if (m === 'POST') return ok(c, L.submitExam(uid, one('token'), ids('blunderWordIDs'), ids('reviewWordIDs')));
    }
    if (p === '/lexicon/user/word/collect/1') {
      if (m === 'POST') {
        L.collect(uid, intParam(one('wordID')));
        return ok(c);
      }
      if (m === 'DELETE') {
        L.uncollect(uid, intParam(one('wordID')));
        return ok(c);
      }
      // pageSite is the index of the first word, not a page number; without parameters the first
      // ten words are returned.
      if (m === 'GET') return ok(c, L.collected(uid, intParam(one('pageSite')) ?? 0, intParam(one('pageSize')) ?? 10));
    }
    // Matches a plain "&" because the path was decoded earlier. The module name is checked in
    // topicList, which gives null for an unknown one.
    if (m === 'GET' && (match = p.match(/^\/ielts\/(Part1|Part2&3)\/([^/]+)$/))) {
      const list = L.topicList(uid, match[1] as 'Part1' | 'Part2&3', match[2]);
      return list ? ok(c, list) : fail(c, 3000, '模块须为 all、new 或 old');
    }
    if (m === 'GET' && (match = p.match(/^\/ielts\/exams\/([^/]+)$/))) {
      // Query keys are case-sensitive: the size is read from "PageSize" here but from "pageSize"
      // for collected words.
      const page = L.examPage(uid, match[1], intParam(one('pageNo')) ?? 1, intParam(one('PageSize')) ?? 10);
      return page ? ok(c, page) : fail(c, 3001, '类型须为 part1、part2&3 或 full');
    }
    if (m === 'POST' && (p === '/ielts/exams' || p === '/ielts/arpt')) {
      let body: unknown;
      try {
        body = JSON.parse(await bodyText(c));
      } catch {
        // Malformed JSON is answered with code 400 inside an HTTP 200 envelope, in contrast to the
        // chat path.
        return fail(c, 400, '请求体须为JSON');
      }
      if (p === '/ielts/exams') L.uploadExam(uid, body);
      else L.reportProgress(uid, body);
      return ok(c);
    }
    return null;
  };

  // ---------- configuration + file host origin
  const files = base('files');
  // Hosted files answer at the root of this origin, media files under /media/. The two folders are
  // kept apart because only the first gets placeholders filled in.
  const hostedRoot = join(dataDir, 'hosted');
  const mediaRoot = join(dataDir, 'media');
  files.all('*', async (c) => {
    const url = new URL(c.req.url);
    const path = decodedPath(url);
    if (path.startsWith(HOOK_PREFIX)) return (await hookRoutes(c, path, 'files')) ?? notFound(c, path);
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return notFound(c, path);
    // Lowercase hex fits the keys of both uploaded and seeded exams. The transcripts come from
    // memory, not from disk, so a reset drops the uploaded ones.
    const t = path.match(/^\/transcripts\/([0-9a-f]+)\.json$/);
    if (t) {
      const text = state.learning.transcripts.get(t[1]);
      return text === undefined ? notFound(c, path) : jsonText(c, text);
    }
    if (path === '/kf/standin') {
      return c.html('<!DOCTYPE html><meta charset="utf-8"><title>在线客服</title><p>这是开发用的客服页面（stand-in）。</p>');
    }
    if (path.startsWith('/media/')) {
      const file = inside(mediaRoot, path.slice('/media/'.length));
      return file ? sendFile(c, file) : notFound(c, path);
    }
    // The leading slash is cut off. A bare "/" leaves an empty name, which resolves to the folder
    // itself and so gives 404.
    const file = inside(hostedRoot, path.slice(1));
    if (!file) return notFound(c, path);
    const ext = extname(file).toLowerCase();
    if (TEXT_TYPES.has(ext)) {
      // Only the placeholders change; every number stays exactly as the file writes it.
      const text = fillPlaceholders(readFileSync(file, 'utf8'), origins);
      return c.body(text, 200, { 'Content-Type': CONTENT_TYPES[ext] });
    }
    return sendFile(c, file);
  });

  const servers: Server[] = [];
  // Resolves with the port the system really gave, which matters when 0 was asked for. A failure
  // to bind, such as a port in use, rejects and makes startStandIn fail.
  const listen = (app: Hono, port: number) =>
    new Promise<number>((res, rej) => {
      const s = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) => res(info.port)) as Server;
      s.once('error', rej);
      servers.push(s);
    });
  const apiPort = await listen(api, opts.port);
  const filesPort = await listen(files, opts.filesPort);
  // An IPv6 address needs brackets in a URL, or its colons would be taken for the port separator.
  const shown = host.includes(':') ? `[${host}]` : host;
  origins.api = `http://${shown}:${apiPort}`;
  origins.files = `http://${shown}:${filesPort}`;
  // Has to come after the origins are set: the seeds, the default avatar and the exam links copy
  // them into the state as plain text.
  state = makeState();

  return {
    apiUrl: origins.api,
    filesUrl: origins.files,
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((res) => {
              s.close(() => res());
              // close alone waits for open connections, and an idle keep-alive one could hold it
              // up. Ending them lets the callback run and the promise resolve.
              s.closeAllConnections?.();
            }),
        ),
      ).then(() => undefined),
  };
}

/**
 * Goes out as HTTP 200 with code 401 in the body, in line with the other envelope replies.
 */
function tokenRejected(c: Context): Response {
  return envelope(c, 401, 'token无效或已过期，请重新登录');
}

/**
 * A real HTTP 404, unlike a refusal by a known route, so a wrong path stands out from a business
 * error.
 */
function notFound(c: Context, path: string): Response {
  return jsonText(c, JSON.stringify({ code: 404, msg: `stand-in has no ${c.req.method} ${path}`, data: null }), 404);
}

/** A path under root, or null when it leaves root or names no file. */
function inside(root: string, rel: string): string | null {
  // normalize resolves ".." segments before the prefix test. The separator in that test matters:
  // with root "media", a sibling folder "media-old" would otherwise pass as well.
  const file = normalize(join(root, rel));
  if (!file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Media players ask for byte ranges (a video element will not loop or seek without them). */
function sendFile(c: Context, file: string): Response {
  const size = statSync(file).size;
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' };
  const range = c.req.header('Range');
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range) {
    // Takes a single range with at least one bound. A list of ranges does not match and is
    // answered with 416.
    const m = range.match(/^bytes=(\d*)-(\d*)$/);
    if (!m || (m[1] === '' && m[2] === '')) {
      return c.body(null, 416, { 'Content-Range': `bytes */${size}` });
    }
    // With a file of 1000 bytes, "bytes=-200" means the last 200 and gives 800 to 999,
    // "bytes=900-" gives 900 to 999, and "bytes=0-4999" is cut to 0 to 999.
    if (m[1] === '') {
      start = Math.max(0, size - Number(m[2]));
    } else {
      start = Number(m[1]);
      if (m[2] !== '') end = Math.min(end, Number(m[2]));
    }
    // Covers reversed ranges and those that begin past the end; the header tells the client the
    // real size.
    if (start > end || start >= size) return c.body(null, 416, { 'Content-Range': `bytes */${size}` });
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = String(end - start + 1);
  // HEAD gets the same status and headers as GET, but the file is not opened.
  if (c.req.method === 'HEAD') return c.body(null, status as 200, headers);
  // Both bounds are inclusive here, as in the Range header, so they pass through unchanged; the
  // length above needs the added 1 for the same reason.
  const stream = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream;
  return c.body(stream, status as 200, headers);
}
