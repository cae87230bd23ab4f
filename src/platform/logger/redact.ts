const SECRET_KEYS = /("?(?:token|authorization|code|telno|old_telno|new_telno|ticket|phone|phonenumber|phone_number)"?\s*[:=]\s*)("[^"]*"|[^,&}\s]+)/gi;
const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;

let heldToken = '';

/** The app state hands over the sign-in token whenever it changes, so the logger never reads the app state. */
export function setRedactedToken(token: string): void {
  heldToken = token;
}

/**
 * Log lines reach the console of a released build: the token, SMS codes and phone
 * numbers never go out in them. Only a six-digit "code" is an SMS code; envelope codes
 * ("code": 0) and text codes such as a language ("code": "en-US") stay readable.
 */
export function redactSecrets(text: string): string {
  let out = text.replace(BEARER, 'Bearer ***');
  out = out.replace(SECRET_KEYS, (whole, key: string, value: string) => {
    if (/^"?code"?/i.test(key) && !/^"?\d{6}"?$/.test(value)) return whole;
    return `${key}${value.startsWith('"') ? '"***"' : '***'}`;
  });
  if (heldToken.length >= 6) out = out.split(heldToken).join('***');
  return out.replace(/(?<!\d)1\d{10}(?!\d)/g, (m) => `${m.slice(0, 3)}****${m.slice(7)}`);
}
