import { isJsonMap, jsonDecode, type JsonMap } from '../data/json_read';
import { appNavigatorKey, LOGIN_ROUTE } from '../platform/navigator/app_pages';
import { isTokenOrigin } from '../platform/settings';
import { ConsApp } from '../utils/ConsApp';
import { LogUtils } from '../utils/ConsUtils';
import { ResponseData } from './base_http_response_data';

export type QueryParams = Record<string, unknown> | null | undefined;

/** The one failure reply of this layer; shared, never to be changed by callers. */
export const FAILURE_REPLY: Readonly<{ code: number; msg: string; data: null }> = Object.freeze({
  code: -999,
  msg: '数据解析异常',
  data: null,
});

/** A failure of the transport itself (no connection, a status outside 200-299). */
class ClientError extends Error {}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  // JSON.stringify(undefined) gives undefined and not a text, which would break callers that go on
  // to call includes on the result.
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value);
  } catch {
    // Reached for values JSON cannot hold, such as an object that contains itself, so that writing
    // a log line does not make a request fail.
    return String(value);
  }
}

/** Texts percent-encoded, numbers decimal, a list as its key repeated, none as the bare key, an empty list as nothing. */
export function buildQuery(param: QueryParams): string {
  if (!param) return '';
  const parts: string[] = [];
  const one = (key: string, v: unknown) => {
    if (v === null || v === undefined) parts.push(encodeURIComponent(key));
    else parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`);
  };
  // { a: [1, 2], b: null, c: [], d: { x: 1 } } becomes "a=1&a=2&b&d=%7B%22x%22%3A1%7D": c leaves
  // no trace and d is sent as encoded JSON.
  for (const [key, value] of Object.entries(param)) {
    if (Array.isArray(value)) for (const v of value) one(key, v);
    else one(key, value);
  }
  return parts.join('&');
}

function withQuery(url: string, param: QueryParams): string {
  const q = buildQuery(param);
  // Also covers parameters that hold only empty lists; without it the address would end in a bare
  // "?".
  if (q === '') return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/**
 * Keeps the bearer token out of the logs. The name is compared in lower case, so the header's
 * spelling does not matter.
 */
function headersForLog(headers: Record<string, string>): string {
  return Object.entries(headers)
    .filter(([k]) => k.toLowerCase() !== 'authorization')
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ');
}

function isJsonContentType(res: Response): boolean {
  const type = res.headers.get('content-type') ?? '';
  // Accepts "application/json; charset=utf-8" and "application/problem+json"; the word boundary
  // rejects "application/jsonp". A missing header counts as not JSON.
  return /[/+]json\b/i.test(type);
}

async function send(method: string, url: string, headers: Record<string, string>, body?: string, timeoutMs?: number): Promise<Response> {
  let res: Response;
  try {
    // The signal stays in force while the body is read, so a reply that starts in time but stalls
    // is cut off too. That later error comes from res.text() and is not a ClientError.
    const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
    res = await fetch(url, { method, headers, body, credentials: 'omit', redirect: 'follow', signal });
  } catch (e) {
    throw new ClientError(`connection error: ${String(e)}`);
  }
  // fetch rejects only when no response arrives, so a 404 or 500 has to be turned into an error
  // here. An HTTP status of 401 ends here as well and never reaches the log-in jump, which looks
  // at the code in the body.
  if (res.status < 200 || res.status > 299) {
    throw new ClientError(`bad response status ${res.status}`);
  }
  return res;
}

async function decodeByType(res: Response): Promise<unknown> {
  const text = await res.text();
  return isJsonContentType(res) ? jsonDecode(text) : text;
}

/** The 401 jump: back to log-in with every other route removed; the token stays. */
function gotoLogin(line: string): void {
  const nav = appNavigatorKey.currentState;
  // Without a mounted navigator there is nowhere to go, so the 401 is dropped here and the caller
  // just gets the reply.
  if (!nav) return;
  LogUtils.log(line);
  void nav.pushNamedAndRemoveAll(LOGIN_ROUTE);
}

function readCode(reply: unknown): number {
  if (!isJsonMap(reply)) throw new TypeError(`reply cannot be indexed by key: ${show(reply)}`);
  const code = reply['code'];
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`"code" is not an integer: ${show(code)}`);
  return code;
}

/**
 * How one method goes through the request routine. The methods differ on purpose, each as the server
 * contract has it: where the headers are logged, how the reply is read, how its "code" is tested and
 * whether a 401 signs the learner out, whether an end line is written, and how a failure is logged.
 */
interface RequestWay {
  /** Log prefix and method: "---doGet", GET. */
  name: 'doGet' | 'doPost' | 'doPut' | 'doDelete';
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** GET sets the two cache headers once more on top of getHeader's. */
  cacheHeadersAgain: boolean;
  /** "before-send": right after they are made; "with-reply": first of the reply lines; "none". */
  headersLog: 'before-send' | 'with-reply' | 'none';
  /** "by-type": JSON when the reply says so, else text, then logged; "json-text": the text logged, then decoded as JSON. */
  reply: 'by-type' | 'json-text';
  /** "response": status and data lines; "result": one result line. */
  replyLog: 'response' | 'result';
  /**
   * "quiet": tested only when the written reply holds "code", which must be an integer (absent is 0), and
   * a reply that fails the test is still returned; "required": the reply must be a keyed object, any code
   * read as it is; "none": not tested, so no 401 jump.
   */
  codeTest: 'quiet' | 'required' | 'none';
  /** "success": after a reply; "always": after a failure too; "none". */
  endLine: 'success' | 'always' | 'none';
  /** "err": "---doX err:" and the error; "url-params": the address, the parameters and the kind of error. */
  failureLog: 'err' | 'url-params';
}

const GET: RequestWay = {
  name: 'doGet',
  method: 'GET',
  cacheHeadersAgain: true,
  headersLog: 'with-reply',
  reply: 'by-type',
  replyLog: 'response',
  codeTest: 'quiet',
  endLine: 'success',
  failureLog: 'err',
};
const POST: RequestWay = {
  name: 'doPost',
  method: 'POST',
  cacheHeadersAgain: false,
  headersLog: 'before-send',
  reply: 'json-text',
  replyLog: 'response',
  codeTest: 'required',
  endLine: 'always',
  failureLog: 'url-params',
};
const PUT: RequestWay = {
  name: 'doPut',
  method: 'PUT',
  cacheHeadersAgain: false,
  headersLog: 'none',
  reply: 'by-type',
  replyLog: 'result',
  codeTest: 'none',
  endLine: 'none',
  failureLog: 'err',
};
const DELETE: RequestWay = {
  name: 'doDelete',
  method: 'DELETE',
  cacheHeadersAgain: false,
  headersLog: 'with-reply',
  reply: 'by-type',
  replyLog: 'response',
  codeTest: 'required',
  endLine: 'success',
  failureLog: 'err',
};

interface RequestArgs {
  param: QueryParams;
  /** Only a POST has a data line and a body. */
  data?: { value: unknown };
  /** No headers of the program's own when false. */
  withHeaders: boolean;
  timeoutMs?: number;
}

function testCode(way: RequestWay, url: string, reply: unknown, written: string): void {
  if (way.codeTest === 'none') return;
  const p = `---${way.name}`;
  let code: unknown;
  if (way.codeTest === 'quiet') {
    if (!written.includes('code')) return;
    try {
      code = readCode(reply);
    } catch (e) {
      LogUtils.logE(`${p} code err:${String(e)}`);
      return;
    }
  } else {
    if (!isJsonMap(reply)) throw new TypeError(`reply cannot be indexed by key: ${written}`);
    code = reply['code'];
  }
  LogUtils.log(`${p} responseData:${show(code)}`);
  if (code === 401 && isTokenOrigin(url)) {
    LogUtils.log(`${p} 401`);
    gotoLogin(`${p} 401 goto login`);
  }
}

/** The one request routine: every failure inside it becomes the failure reply. */
async function request(way: RequestWay, url: string, args: RequestArgs): Promise<unknown> {
  const p = `---${way.name}`;
  const line = '------------------------------';
  try {
    LogUtils.log(`${p} ${line}start`);
    LogUtils.log(`${p} url:${url}`);
    LogUtils.log(`${p} param:${show(args.param ?? null)}`);
    if (args.data) LogUtils.log(`${p} data:${show(args.data.value ?? null)}`);
    const headers = args.withHeaders ? AiHttpUtil.getHeader(url) : {};
    if (way.cacheHeadersAgain) {
      headers['Cache-Control'] = 'no-cache, no-store, must-revalidate';
      headers['Pragma'] = 'no-cache';
    }
    if (way.headersLog === 'before-send') LogUtils.log(`${p} headers:${headersForLog(headers)}`);
    const value = args.data?.value;
    const body = value === undefined || value === null ? undefined : typeof value === 'string' ? value : JSON.stringify(value);
    const res = await send(way.method, withQuery(url, args.param), headers, body, args.timeoutMs);
    let reply: unknown;
    let written: string;
    if (way.reply === 'json-text') {
      written = await res.text();
      LogUtils.log(`${p} response code:${res.status}`);
      LogUtils.log(`${p} response data:${written}`);
      reply = jsonDecode(written);
    } else {
      reply = await decodeByType(res);
      written = show(reply);
      if (way.replyLog === 'result') {
        LogUtils.log(`${p} result:${written}`);
      } else {
        if (way.headersLog === 'with-reply') LogUtils.log(`${p} headers:${headersForLog(headers)}`);
        LogUtils.log(`${p} response code:${res.status}`);
        LogUtils.log(`${p} response data:${written}`);
      }
    }
    testCode(way, url, reply, written);
    if (way.endLine !== 'none') LogUtils.log(`${p} ${line}end`);
    return reply;
  } catch (e) {
    if (way.failureLog === 'url-params') {
      const detail = e instanceof ClientError ? ` \nDio错误: ${e.message}` : ` \n发生异常: ${String(e)}`;
      LogUtils.logE(`${p} url:${url} \nparams:${show(args.param ?? null)}${detail}`);
    } else {
      LogUtils.logE(`${p} err:${String(e)}`);
    }
    if (way.endLine === 'always') LogUtils.log(`${p} ${line}end`);
    return FAILURE_REPLY;
  }
}

export class AiHttpUtil {
  /** Only the API and chat origins ever see the token. */
  static getHeader(url?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    // An omitted url counts as allowed and gets the token, so the request methods here pass the
    // address they are about to call.
    if (url === undefined || isTokenOrigin(url)) headers['Authorization'] = `Bearer ${ConsApp.getToken()}`;
    headers['content-type'] = 'application/json; charset=uft8';
    headers['Cache-Control'] = 'no-cache, no-store, must-revalidate';
    headers['Pragma'] = 'no-cache';
    return headers;
  }

  /** With timeoutMs, a reply that has not come by then is a failure like any other. */
  static doGet(url: string, { param, timeoutMs }: { param?: QueryParams; timeoutMs?: number } = {}): Promise<unknown> {
    return request(GET, url, { param, withHeaders: true, timeoutMs });
  }

  /** With timeoutMs, as doGet. */
  static doPost(
    url: string,
    { data, needHeader = true, param, timeoutMs }: { data?: unknown; needHeader?: boolean; param?: QueryParams; timeoutMs?: number } = {},
  ): Promise<unknown> {
    return request(POST, url, { param, data: { value: data }, withHeaders: needHeader, timeoutMs });
  }

  static doPut(url: string, param: JsonMap): Promise<unknown> {
    return request(PUT, url, { param, withHeaders: true });
  }

  static doDelete(url: string, param: JsonMap): Promise<unknown> {
    return request(DELETE, url, { param, withHeaders: true });
  }

  static async doGetData<T = unknown>(
    url: string,
    { param, dataConvert }: { param?: QueryParams; dataConvert?: (data: unknown) => T } = {},
  ): Promise<ResponseData<T>> {
    try {
      const reply = await AiHttpUtil.doGet(url, { param });
      if (!isJsonMap(reply)) throw new TypeError(`reply is not a keyed object: ${show(reply)}`);
      return ResponseData.fromJson<T>(reply, (d) => (dataConvert ? dataConvert(d) : (d as T)));
    } catch (e) {
      LogUtils.logE(`---doGetData err:${String(e)}`);
      return ResponseData.failure<T>();
    }
  }

  static async doPostDataT<T = unknown>(
    param: JsonMap,
    url: string,
    { dataConvert, needHeader = true }: { dataConvert?: (data: unknown) => T; needHeader?: boolean } = {},
  ): Promise<ResponseData<T>> {
    try {
      const reply = await AiHttpUtil.doPost(url, { param, needHeader });
      if (!isJsonMap(reply)) throw new TypeError(`reply is not a keyed object: ${show(reply)}`);
      return ResponseData.fromJson<T>(reply, (d) => (dataConvert ? dataConvert(d) : (d as T)));
    } catch (e) {
      LogUtils.logE(`---postResponse url:${url} 发生异常: ${String(e)}`);
      return ResponseData.failure<T>();
    }
  }
}
