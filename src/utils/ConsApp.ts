import type { SharedPreferences } from '../platform/prefs/prefs';
import { readPackageInfo } from '../platform/package_info/package_info';
import type { SecureStore } from '../platform/secure_store/contract';
import { openSecureStore } from '../platform/secure_store/secure_store';
import { settings } from '../platform/settings';
import { setRedactedToken } from '../platform/logger/redact';
import { consoleLog } from '../platform/logger/logger';
import { loadAppToken, TOKEN_KEY } from './app_token';

/** Process-wide app state: the preferences store, the sign-in token, the package information. */
export class ConsApp {
  private static store: SharedPreferences | null = null;
  private static tokenStore: SecureStore | null = null;
  private static tokenCache = '';

  static app_name = 'Trovilo';
  static app_version = '1.0.0';
  /** Stays 0 when the package's build number is not a whole number, so any upgrade check still compares sanely. */
  static app_buildNumber = 0;
  static readonly app_id: string | null = settings.appId;

  static get prefs(): SharedPreferences {
    if (!ConsApp.store) throw new Error('ConsApp.prefs read before ConsApp.init');
    return ConsApp.store;
  }

  static set prefs(store: SharedPreferences) {
    ConsApp.store = store;
  }

  /**
   * `loadConfig` is the remote-configuration step (`MVAppConfigUtil.init` in the app), handed in because
   * the configuration loaders read this state: importing them here would make a cycle.
   */
  static async init(
    openPrefs: () => Promise<SharedPreferences>,
    loadConfig: () => Promise<void>,
    openTokenStore: (prefs: SharedPreferences) => Promise<SecureStore> = openSecureStore,
  ): Promise<void> {
    ConsApp.prefs = await openPrefs();
    await ConsApp.openToken(await openTokenStore(ConsApp.prefs));
    const info = await readPackageInfo();
    ConsApp.app_name = info.appName;
    ConsApp.app_version = info.version;
    if (/^\d+$/.test(info.buildNumber.trim())) ConsApp.app_buildNumber = Number.parseInt(info.buildNumber.trim(), 10);
    await loadConfig();
  }

  /**
   * Reads the token from its store once, after the preferences are open, so `getToken` stays synchronous;
   * from then on the memory follows every `setToken`.
   */
  static async openToken(store: SecureStore): Promise<void> {
    ConsApp.tokenStore = store;
    ConsApp.tokenCache = await loadAppToken(ConsApp.prefs, store);
    setRedactedToken(ConsApp.tokenCache);
  }

  static getToken(): string {
    return ConsApp.tokenCache;
  }

  static setToken(token: string): void {
    const store = ConsApp.tokenStore;
    if (!store) throw new Error('ConsApp.setToken called before ConsApp.init');
    ConsApp.tokenCache = token;
    setRedactedToken(token);
    // Not awaited. Asked at once, so writes reach the store in call order: the preferences chain theirs,
    // and the plugin's calls run one after another on Capacitor's plugin thread.
    void store.set(TOKEN_KEY, token).catch((e: unknown) => consoleLog.error('---token write failed', e));
  }

  static getString(key: string): string | null {
    return ConsApp.prefs.getString(key);
  }

  static async saveString(key: string, value: string): Promise<void> {
    await ConsApp.prefs.setString(key, value);
  }
}
