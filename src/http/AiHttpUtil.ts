import { jsonDecode } from '../data/json_read';
import { appNavigatorKey, LOGIN_ROUTE } from '../platform/navigator/app_pages';
import { isTokenOrigin } from '../platform/settings';
import { ConsApp } from '../utils/ConsApp';
import { LogUtils } from '../utils/ConsUtils';
import { ResponseData } from './base_http_response_data';

export type JsonMap = Record<string, unknown>;
export type QueryParams = Record<string, unknown> | null | undefined;

/** The one failure reply of this layer; shared, never to be changed by callers. */
export const FAILURE_REPLY: Readonly<{ code: number; msg: string; data: null }> = Object.freeze({
  code: -999,
  msg: '数据解析异常',
  data: null,
});

/** A failure of the transport itself (no connection, a status outside 200-299). */
class ClientError extends Error {}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value);
  } catch {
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
  for (const [key, value] of Object.entries(param)) {
    if (Array.isArray(value)) for (const v of value) one(key, v);
    else one(key, value);
  }
  return parts.join('&');
}

function withQuery(url: string, param: QueryParams): string {
  const q = buildQuery(param);
  if (q === '') return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

function headersForLog(headers: Record<string, string>): string {
  return Object.entries(headers)
    .filter(([k]) => k.toLowerCase() !== 'authorization')
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ');
}

function isJsonContentType(res: Response): boolean {
  const type = res.headers.get('content-type') ?? '';
  return /[/+]json\b/i.test(type);
}

async function send(method: string, url: string, headers: Record<string, string>, body?: string, timeoutMs?: number): Promise<Response> {
  let res: Response;
  try {
    const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
    res = await fetch(url, { method, headers, body, credentials: 'omit', redirect: 'follow', signal });
  } catch (e) {
    throw new ClientError(`connection error: ${String(e)}`);
  }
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
  if (!nav) return;
  LogUtils.log(line);
  void nav.pushNamedAndRemoveAll(LOGIN_ROUTE);
}

function readCode(reply: unknown): number {
  if (!isMap(reply)) throw new TypeError(`reply cannot be indexed by key: ${show(reply)}`);
  const code = reply['code'];
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError(`"code" is not an integer: ${show(code)}`);
  return code;
}

export class AiHttpUtil {
  /** Only the API and chat origins ever see the token. */
  static getHeader(url?: string): Record<string, string> {
    const headers: Record<string, string> = {};
    if (url === undefined || isTokenOrigin(url)) headers['Authorization'] = `Bearer ${ConsApp.getToken()}`;
    headers['content-type'] = 'application/json; charset=uft8';
    headers['Cache-Control'] = 'no-cache, no-store, must-revalidate';
    headers['Pragma'] = 'no-cache';
    return headers;
  }

  /** With timeoutMs, a reply that has not come by then is a failure like any other. */
  static async doGet(url: string, { param, timeoutMs }: { param?: QueryParams; timeoutMs?: number } = {}): Promise<unknown> {
    try {
      LogUtils.log('---doGet ------------------------------start');
      LogUtils.log(`---doGet url:${url}`);
      LogUtils.log(`---doGet param:${show(param ?? null)}`);
      const headers = AiHttpUtil.getHeader(url);
      headers['Cache-Control'] = 'no-cache, no-store, must-revalidate';
      headers['Pragma'] = 'no-cache';
      const res = await send('GET', withQuery(url, param), headers, undefined, timeoutMs);
      const reply = await decodeByType(res);
      LogUtils.log(`---doGet headers:${headersForLog(headers)}`);
      LogUtils.log(`---doGet response code:${res.status}`);
      LogUtils.log(`---doGet response data:${show(reply)}`);
      if (show(reply).includes('code')) {
        try {
          const code = readCode(reply);
          LogUtils.log(`---doGet responseData:${code}`);
          if (code === 401 && isTokenOrigin(url)) {
            LogUtils.log('---doGet 401');
            gotoLogin('---doGet 401 goto login');
          }
        } catch (e) {
          LogUtils.logE(`---doGet code err:${String(e)}`);
        }
      }
      LogUtils.log('---doGet ------------------------------end');
      return reply;
    } catch (e) {
      LogUtils.logE(`---doGet err:${String(e)}`);
      return FAILURE_REPLY;
    }
  }

  /** With timeoutMs, as doGet. */
  static async doPost(
    url: string,
    { data, needHeader = true, param, timeoutMs }: { data?: unknown; needHeader?: boolean; param?: QueryParams; timeoutMs?: number } = {},
  ): Promise<unknown> {
    LogUtils.log('---doPost ------------------------------start');
    LogUtils.log(`---doPost url:${url}`);
    LogUtils.log(`---doPost param:${show(param ?? null)}`);
    LogUtils.log(`---doPost data:${show(data ?? null)}`);
    try {
      const headers = needHeader ? AiHttpUtil.getHeader(url) : {};
      LogUtils.log(`---doPost headers:${headersForLog(headers)}`);
      const body = data === undefined || data === null ? undefined : typeof data === 'string' ? data : JSON.stringify(data);
      const res = await send('POST', withQuery(url, param), headers, body, timeoutMs);
      const text = await res.text();
      LogUtils.log(`---doPost response code:${res.status}`);
      LogUtils.log(`---doPost response data:${text}`);
      const reply = jsonDecode(text);
      const code = isMap(reply) ? reply['code'] : (() => {
        throw new TypeError(`reply cannot be indexed by key: ${text}`);
      })();
      LogUtils.log(`---doPost responseData:${show(code)}`);
      if (code === 401 && isTokenOrigin(url)) {
        LogUtils.log('---doPost 401');
        gotoLogin('---doPost 401 goto login');
      }
      LogUtils.log('---doPost ------------------------------end');
      return reply;
    } catch (e) {
      const detail = e instanceof ClientError ? ` \nDio错误: ${e.message}` : ` \n发生异常: ${String(e)}`;
      LogUtils.logE(`---doPost url:${url} \nparams:${show(param ?? null)}${detail}`);
      LogUtils.log('---doPost ------------------------------end');
      return FAILURE_REPLY;
    }
  }

  static async doPut(url: string, param: JsonMap): Promise<unknown> {
    try {
      LogUtils.log('---doPut ------------------------------start');
      LogUtils.log(`---doPut url:${url}`);
      LogUtils.log(`---doPut param:${show(param)}`);
      const res = await send('PUT', withQuery(url, param), AiHttpUtil.getHeader(url));
      const reply = await decodeByType(res);
      LogUtils.log(`---doPut result:${show(reply)}`);
      return reply;
    } catch (e) {
      LogUtils.logE(`---doPut err:${String(e)}`);
      return FAILURE_REPLY;
    }
  }

  static async doDelete(url: string, param: JsonMap): Promise<unknown> {
    try {
      LogUtils.log('---doDelete ------------------------------start');
      LogUtils.log(`---doDelete url:${url}`);
      LogUtils.log(`---doDelete param:${show(param)}`);
      const headers = AiHttpUtil.getHeader(url);
      const res = await send('DELETE', withQuery(url, param), headers);
      const reply = await decodeByType(res);
      LogUtils.log(`---doDelete headers:${headersForLog(headers)}`);
      LogUtils.log(`---doDelete response code:${res.status}`);
      LogUtils.log(`---doDelete response data:${show(reply)}`);
      // Only the 401 test needs the code; a code of another type ("0") is still a reply.
      if (!isMap(reply)) throw new TypeError(`reply cannot be indexed by key: ${show(reply)}`);
      const code = reply['code'];
      LogUtils.log(`---doDelete responseData:${show(code ?? null)}`);
      if (code === 401 && isTokenOrigin(url)) {
        LogUtils.log('---doDelete 401');
        gotoLogin('---doDelete 401 goto login');
      }
      LogUtils.log('---doDelete ------------------------------end');
      return reply;
    } catch (e) {
      LogUtils.logE(`---doDelete err:${String(e)}`);
      return FAILURE_REPLY;
    }
  }

  static async doGetData<T = unknown>(
    url: string,
    { param, dataConvert }: { param?: QueryParams; dataConvert?: (data: unknown) => T } = {},
  ): Promise<ResponseData<T>> {
    try {
      const reply = await AiHttpUtil.doGet(url, { param });
      if (!isMap(reply)) throw new TypeError(`reply is not a keyed object: ${show(reply)}`);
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
      if (!isMap(reply)) throw new TypeError(`reply is not a keyed object: ${show(reply)}`);
      return ResponseData.fromJson<T>(reply, (d) => (dataConvert ? dataConvert(d) : (d as T)));
    } catch (e) {
      LogUtils.logE(`---postResponse url:${url} 发生异常: ${String(e)}`);
      return ResponseData.failure<T>();
    }
  }
}
