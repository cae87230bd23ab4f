import type { SharedPreferences } from '../platform/prefs/prefs';
import { readPackageInfo } from '../platform/package_info/package_info';
import { settings } from '../platform/settings';
import { setRedactedToken } from '../platform/logger/redact';

/** Process-wide app state: the preferences store, the sign-in token, the package information. */
export class ConsApp {
  private static store: SharedPreferences | null = null;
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
    setRedactedToken(ConsApp.tokenCache || (store.getString('app_token') ?? ''));
  }

  /**
   * `loadConfig` is the remote-configuration step (`MVAppConfigUtil.init` in the app), handed in because
   * the configuration loaders read this state: importing them here would make a cycle.
   */
  static async init(openPrefs: () => Promise<SharedPreferences>, loadConfig: () => Promise<void>): Promise<void> {
    ConsApp.prefs = await openPrefs();
    const info = await readPackageInfo();
    ConsApp.app_name = info.appName;
    ConsApp.app_version = info.version;
    if (/^\d+$/.test(info.buildNumber.trim())) ConsApp.app_buildNumber = Number.parseInt(info.buildNumber.trim(), 10);
    await loadConfig();
  }

  static getToken(): string {
    if (ConsApp.tokenCache !== '') return ConsApp.tokenCache;
    ConsApp.tokenCache = ConsApp.getString('app_token') ?? '';
    setRedactedToken(ConsApp.tokenCache);
    return ConsApp.tokenCache;
  }

  static setToken(token: string): void {
    ConsApp.tokenCache = token;
    setRedactedToken(token);
    void ConsApp.saveString('app_token', token);
  }

  static getString(key: string): string | null {
    return ConsApp.prefs.getString(key);
  }

  static async saveString(key: string, value: string): Promise<void> {
    await ConsApp.prefs.setString(key, value);
  }

  /** Tests start with a fresh token cache. */
  static resetForTest(): void {
    ConsApp.tokenCache = '';
    setRedactedToken(ConsApp.store?.getString('app_token') ?? '');
  }
}
