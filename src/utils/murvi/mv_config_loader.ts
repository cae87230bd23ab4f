import { isJsonMap, jsonDecode, jsonEncode, textForm, type JsonMap } from '../../data/json_read';
import { ConsApp } from '../ConsApp';
import { LogUtils } from '../ConsUtils';

/**
 * Fetches a remote JSON file; the HTTP layer's -999 reply stands for a failed request, and so does
 * a reply that has not come within timeoutMs, when one is given.
 */
export type ConfigFetcher = (url: string, opts?: { timeoutMs?: number }) => Promise<unknown>;

/** How long start-up waits for each configuration file: a slow or hung host must not hold the first screen. */
export const START_CONFIG_TIMEOUT_MS = 3000;

export interface ConfigSource {
  url: string;
  prefKey: string;
  /** Logged with the error when the reply is not a keyed object. */
  badReplyLog: string;
  /** Logged with the reply when it is a keyed object. */
  replyLog: string;
  /** Logged with the error when the stored copy cannot be decoded. */
  prefsLog?: string;
  /** Start-up gives up waiting after this many ms and uses the stored or bundled copy. */
  timeoutMs?: number;
}

function isFailureReply(m: JsonMap): boolean {
  return m['code'] === -999;
}

/** Decodes a stored or bundled JSON text; anything but a keyed object counts as absent. */
export function decodeMap(text: string): JsonMap {
  const v = jsonDecode(text);
  if (!isJsonMap(v)) throw new TypeError(`not a JSON object: ${text.slice(0, 80)}`);
  return v;
}

/**
 * Fetch, cache, fall back: a usable reply replaces the stored copy; anything else leaves the copy
 * alone and the copy is used. Returns the object to read, or null when there is none.
 */
export async function loadConfigJson(src: ConfigSource, fetchJson: ConfigFetcher): Promise<JsonMap | null> {
  const reply = await fetchJson(src.url, { timeoutMs: src.timeoutMs });
  let usable: JsonMap | null = null;
  if (!isJsonMap(reply)) {
    LogUtils.log(`${src.badReplyLog}${String(new TypeError(`reply is not a keyed object: ${textForm(reply)}`))}`);
  } else {
    LogUtils.log(`${src.replyLog}${textForm(reply)}}`);
    if (Object.keys(reply).length > 0 && !isFailureReply(reply)) usable = reply;
  }
  if (usable) {
    void ConsApp.saveString(src.prefKey, jsonEncode(usable));
    return usable;
  }
  const stored = ConsApp.getString(src.prefKey);
  if (stored === null || stored === '') return null;
  try {
    return decodeMap(stored);
  } catch (e) {
    if (src.prefsLog) LogUtils.log(`${src.prefsLog}${String(e)}`);
    return null;
  }
}
