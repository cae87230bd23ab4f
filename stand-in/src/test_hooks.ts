import type { Context, Next } from 'hono';
import { decodedPath, jsonText, queryAll, bodyText } from './http_util';

export type OriginName = 'api' | 'files';

export interface LoggedRequest {
  seq: number;
  time: number;
  origin: OriginName;
  method: string;
  path: string;
  rawQuery: string;
  query: Record<string, string[]>;
  headers: Record<string, string>;
  body: string;
}

export interface Fault {
  path: string;
  method?: string;
  /**
   * Absent matches requests of both origins.
   */
  origin?: OriginName;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  /** Remaining answers; absent means until cleared. */
  times?: number;
}

export const HOOK_PREFIX = '/__stand-in/';

/** The log keeps the newest requests only, and cuts long bodies, so a long session cannot grow it without end. */
export const LOG_MAX_REQUESTS = 2000;
export const LOG_MAX_BODY_BYTES = 64 * 1024;

/** The body as logged: at most LOG_MAX_BODY_BYTES of its UTF-8, never half a character. */
export function loggedBody(body: string): string {
  // Counts bytes, not characters: 65535 ASCII letters and one "é" make 65537 bytes, so the cut at
  // 65536 splits the "é". The decoder turns the stray byte into U+FFFD, which the replace drops,
  // leaving 65535 letters.
  const bytes = new TextEncoder().encode(body);
  if (bytes.length <= LOG_MAX_BODY_BYTES) return body;
  return new TextDecoder().decode(bytes.subarray(0, LOG_MAX_BODY_BYTES)).replace(/\uFFFD$/, '');
}

/** Request log and fault table, shared by both origins. */
export class TestHooks {
  private log: LoggedRequest[] = [];
  private faults: Fault[] = [];
  /**
   * Never goes back, not even in clear(), so a "since" value a test remembered stays usable after
   * the log is emptied.
   */
  private seq = 0;

  clear(): void {
    this.log = [];
    this.faults = [];
  }

  /**
   * Filters combine with "and", and an absent one matches everything. "since" is exclusive: 5
   * returns requests from number 6 on.
   */
  requests(filter: { path?: string; pathPrefix?: string; method?: string; origin?: string; since?: number }) {
    return this.log.filter(
      (r) =>
        (filter.path === undefined || r.path === filter.path) &&
        (filter.pathPrefix === undefined || r.path.startsWith(filter.pathPrefix)) &&
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter.origin === undefined || r.origin === filter.origin) &&
        (filter.since === undefined || r.seq > filter.since),
    );
  }

  clearRequests(origin?: OriginName): void {
    this.log = origin ? this.log.filter((r) => r.origin !== origin) : [];
  }

  addFault(f: Fault): void {
    this.faults.push(f);
  }

  /**
   * With an origin given, faults that name no origin stay in the table.
   */
  clearFaults(origin?: OriginName): void {
    this.faults = origin ? this.faults.filter((f) => f.origin !== origin) : [];
  }

  /** Logs the request, then answers from a matching fault or lets the route answer. */
  middleware(origin: OriginName) {
    return async (c: Context, next: Next): Promise<Response | void> => {
      const url = new URL(c.req.url);
      const path = decodedPath(url);
      if (path.startsWith(HOOK_PREFIX)) return next();
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((v, k) => (headers[k] = v));
      const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await bodyText(c);
      this.log.push({
        seq: ++this.seq,
        time: Date.now(),
        origin,
        method: c.req.method,
        path,
        rawQuery: url.search.replace(/^\?/, ''),
        query: queryAll(url),
        headers,
        body: loggedBody(body),
      });
      // New entries go at the end, so cutting from the front drops the oldest.
      if (this.log.length > LOG_MAX_REQUESTS) this.log.splice(0, this.log.length - LOG_MAX_REQUESTS);
      // Preflights are logged but must not use up a fault's "times" meant for the real request.
      if (c.req.method === 'OPTIONS') return next();
      const matches = (f: Fault) =>
        (f.path === path || (f.path.endsWith('*') && path.startsWith(f.path.slice(0, -1)))) &&
        (f.method === undefined || f.method.toUpperCase() === c.req.method) &&
        (f.origin === undefined || f.origin === origin) &&
        (f.times === undefined || f.times > 0);
      // A fault that only delays lets the next matching one answer after it, or the route.
      for (const fault of this.faults.filter(matches)) {
        // The count drops on the shared table entry; at 0 the fault stays listed but no longer
        // matches.
        if (fault.times !== undefined) fault.times--;
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.status === undefined && fault.body === undefined) continue;
        // A status alone gives an empty body, and a body alone, even an empty one, gives 200.
        return c.body(fault.body ?? '', (fault.status ?? 200) as 200, {
          'Content-Type': fault.contentType ?? 'application/json; charset=utf-8',
        });
      }
      return next();
    };
  }

  /**
   * GET/DELETE the request log ("requests", also "log"), POST/GET/DELETE faults; reset is wired by
   * the server. The log and faults are this origin's unless "?origin=all" (or a fault's "origin") says otherwise.
   */
  async handle(c: Context, path: string, here: OriginName): Promise<Response | null> {
    const m = c.req.method;
    // An empty parameter such as "?path=" becomes undefined, meaning no filter; "since=0" survives
    // because it is still text here.
    const q = (k: string) => c.req.query(k) || undefined;
    const scope = q('origin') === 'all' ? undefined : ((q('origin') as OriginName | undefined) ?? here);
    if (path === `${HOOK_PREFIX}requests` || path === `${HOOK_PREFIX}log`) {
      if (m === 'DELETE') {
        this.clearRequests(scope);
        return jsonText(c, '{"ok":true}');
      }
      if (m === 'GET') {
        const since = q('since');
        const requests = this.requests({
          path: q('path'),
          pathPrefix: q('pathPrefix'),
          method: q('method'),
          origin: scope,
          since: since === undefined ? undefined : Number(since),
        });
        return jsonText(c, JSON.stringify({ requests }));
      }
    }
    if (path === `${HOOK_PREFIX}faults`) {
      if (m === 'DELETE') {
        this.clearFaults(scope);
        return jsonText(c, '{"ok":true}');
      }
      if (m === 'GET') return jsonText(c, JSON.stringify({ faults: this.faults.filter((f) => !scope || f.origin === scope) }));
      if (m === 'POST') {
        let f: unknown;
        try {
          f = JSON.parse(await bodyText(c));
        } catch {
          return jsonText(c, '{"error":"fault body must be JSON"}', 400);
        }
        const err = checkFault(f);
        if (err) return jsonText(c, JSON.stringify({ error: err }), 400);
        // The spread comes last so that an origin in the posted fault overrides the one that
        // received it.
        this.addFault({ origin: here, ...(f as Fault) });
        return jsonText(c, '{"ok":true}');
      }
    }
    // Other paths and methods yield null, leaving the reply to the caller.
    return null;
  }
}

/**
 * Returns the first problem found, or null when the fault can be stored. An explicit null in a
 * listed field is refused, since its type is "object"; unlisted fields pass unchecked.
 */
function checkFault(f: unknown): string | null {
  if (typeof f !== 'object' || f === null || Array.isArray(f)) return 'fault must be an object';
  const o = f as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return 'path must be a text starting with "/"';
  const checks: [string, string][] = [
    ['method', 'string'],
    ['origin', 'string'],
    ['status', 'number'],
    ['body', 'string'],
    ['contentType', 'string'],
    ['delayMs', 'number'],
    ['times', 'number'],
  ];
  for (const [k, t] of checks) if (o[k] !== undefined && typeof o[k] !== t) return `${k} must be a ${t}`;
  if (o.origin !== undefined && o.origin !== 'api' && o.origin !== 'files') return 'origin must be "api" or "files"';
  return null;
}
