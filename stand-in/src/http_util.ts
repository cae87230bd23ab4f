import type { Context } from 'hono';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Reply with JSON text exactly as given; the app tells JSON from text by this content type. */
export function jsonText(c: Context, text: string, status = 200): Response {
  return c.body(text, status as 200, { 'Content-Type': JSON_TYPE });
}

/**
 * The envelope every server path answers with. Errors travel as a code in an HTTP 200 reply:
 * the app turns any other status into its own failure reply and skips the log-in jump.
 */
export function envelope(c: Context, code: number, msg: string, data: unknown = null): Response {
  return jsonText(c, JSON.stringify({ code, msg, data }));
}

export const ok = (c: Context, data: unknown = null): Response => envelope(c, 0, 'success', data);
export const fail = (c: Context, code: number, msg: string): Response => envelope(c, code, msg, null);

/** Every query key with all its values; a bare key ("?app_id") has the single value "". */
export function queryAll(url: URL): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of url.searchParams) (out[k] ??= []).push(v);
  return out;
}

/** Decoded path, so "/ielts/Part2%263/all" and "/ielts/Part2&3/all" route alike. */
export function decodedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

export function intParam(value: string | undefined | null): number | null {
  if (value === undefined || value === null || !/^-?\d+$/.test(value.trim())) return null;
  return Number(value.trim());
}

export function bearer(c: Context): string {
  const h = c.req.header('Authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : '';
}

/** The request body as UTF-8 text whatever charset the header claims (the app sends "uft8"). */
export async function bodyText(c: Context): Promise<string> {
  try {
    return await c.req.text();
  } catch {
    return '';
  }
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return ['127.0.0.1', 'localhost', '[::1]', '::1'].includes(u.hostname);
  } catch {
    return false;
  }
}
