import type { SharedPreferences } from '../platform/prefs/prefs';
import type { SecureStore } from '../platform/secure_store/contract';
import { consoleLog } from '../platform/logger/logger';

/** The key of the sign-in token, in the secure store and, from earlier versions, in the preferences. */
export const TOKEN_KEY = 'app_token';

/**
 * Reads the sign-in token once at start. A token that an earlier version left in the preferences moves
 * into the secure store and leaves the preferences; when both hold one, the secure store's is the newer.
 * An entry that can't be read (restored from another device, its key gone) counts as none and is removed,
 * so the learner signs in again and nothing else is touched. The empty text is a signed-out token.
 */
export async function loadAppToken(prefs: SharedPreferences, store: SecureStore): Promise<string> {
  if (store.isPreferences) return prefs.getString(TOKEN_KEY) ?? '';
  let secure: string | null = null;
  try {
    secure = await store.get(TOKEN_KEY);
  } catch (e) {
    consoleLog.error('---token read failed', e);
    await store.remove(TOKEN_KEY).catch((e2: unknown) => consoleLog.error('---token remove failed', e2));
  }
  if (!prefs.containsKey(TOKEN_KEY)) return secure ?? '';
  const old = prefs.getString(TOKEN_KEY) ?? '';
  if (secure !== null && secure !== '') {
    await prefs.remove(TOKEN_KEY);
    return secure;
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
