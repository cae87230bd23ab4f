import type { SharedPreferences } from '../platform/prefs/prefs';
import type { SecureStore } from '../platform/secure_store/contract';
import { consoleLog } from '../platform/logger/logger';

/** The key of the sign-in token, in the secure store and, from earlier versions, in the preferences. */
export const TOKEN_KEY = 'app_token';

/**
 * True when the text can stand as an HTTP field value: visible characters (US-ASCII or the obsolete
 * Latin-1 range), with spaces and tabs only between them. The empty text is one too.
 */
export function isHeaderValue(text: string): boolean {
  return /^(?:[\x21-\x7e\x80-\xff](?:[\t \x21-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?)?$/.test(text);
}

/**
 * Reads the sign-in token once at start. A token that an earlier version left in the preferences moves
 * into the secure store and leaves the preferences; when both hold one, the secure store's is the newer.
 * An entry that can't be read (restored from another device, its key gone) counts as none and is removed,
 * so the learner signs in again and nothing else is touched. So does a token that can't go in a request
 * header (a line break, characters beyond Latin-1): every request would throw before it is sent.
 * The empty text is a signed-out token.
 */
export async function loadAppToken(prefs: SharedPreferences, store: SecureStore): Promise<string> {
  if (store.isPreferences) {
    const token = prefs.getString(TOKEN_KEY) ?? '';
    if (isHeaderValue(token)) return token;
    consoleLog.error('---token unusable in a header, removed');
    await prefs.remove(TOKEN_KEY);
    return '';
  }
  let secure: string | null = null;
  try {
    secure = await store.get(TOKEN_KEY);
  } catch (e) {
    consoleLog.error('---token read failed', e);
    await store.remove(TOKEN_KEY).catch((e2: unknown) => consoleLog.error('---token remove failed', e2));
  }
  if (secure !== null && !isHeaderValue(secure)) {
    consoleLog.error('---token unusable in a header, removed');
    secure = null;
    await store.remove(TOKEN_KEY).catch((e: unknown) => consoleLog.error('---token remove failed', e));
  }
  if (!prefs.containsKey(TOKEN_KEY)) return secure ?? '';
  let old = prefs.getString(TOKEN_KEY) ?? '';
  if (secure !== null && secure !== '') {
    await prefs.remove(TOKEN_KEY);
    return secure;
  }
  if (!isHeaderValue(old)) {
    consoleLog.error('---token unusable in a header, removed');
    old = '';
  }
  if (old !== '') {
    try {
      await store.set(TOKEN_KEY, old);
    } catch (e) {
      // The old key stays, so the next start tries the move again and the learner stays signed in.
      consoleLog.error('---token move failed', e);
      return old;
    }
  }
  await prefs.remove(TOKEN_KEY);
  return old;
}
