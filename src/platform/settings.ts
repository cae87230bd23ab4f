/**
 * Every address and key the app is configured with. The defaults point at the local
 * stand-in services; a real build sets the VITE_ variables (see .env.example).
 */
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  apiBase: trimSlash(text(env.VITE_API_BASE, 'http://127.0.0.1:8787')),
  chatBase: trimSlash(text(env.VITE_CHAT_BASE, 'http://127.0.0.1:8787')),
  configHost: trimSlash(text(env.VITE_CONFIG_HOST, 'http://127.0.0.1:8788')),
  fileHost: trimSlash(text(env.VITE_FILE_HOST, 'http://127.0.0.1:8788')),
  speechKey: text(env.VITE_SPEECH_KEY, ''),
  speechRegion: text(env.VITE_SPEECH_REGION, 'eastasia'),
  /** "cloud", "simulated", or empty: cloud when a key is set. */
  speechSide: text(env.VITE_SPEECH_SIDE, ''),
  wxAppId: text(env.VITE_WX_APP_ID, 'wx-standin-app'),
  /** The account app id; none unless configured, which goes out as a bare "app_id" key. */
  appId: env.VITE_APP_ID !== undefined && env.VITE_APP_ID !== '' ? env.VITE_APP_ID : null,
  wxCorpId: text(env.VITE_WX_CORP_ID, 'ww-standin-corp'),
  wxKfUrl: text(env.VITE_WX_KF_URL, 'http://127.0.0.1:8788/kf/standin'),
  wxState: text(env.VITE_WX_STATE, 'trovilo_wx_login'),
  /** Test hooks (scripted speech, the WeChat test bridge, the gallery) exist only in dev and test builds. */
  testHooks: __TEST_HOOKS__,
};

// Browser tests point one build at stand-ins on free ports; only builds with test hooks read this.
if (__TEST_HOOKS__) {
  const override = (globalThis as { __TROVILO_TEST_SETTINGS__?: Partial<typeof settings> }).__TROVILO_TEST_SETTINGS__;
  if (override) Object.assign(settings, override);
}

/** The origins that may see the sign-in token. */
export function isTokenOrigin(url: string): boolean {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return origin === new URL(settings.apiBase).origin || origin === new URL(settings.chatBase).origin;
}
