/*
 * Decides at start-up what the app may do next: it fetches a remote configuration, compares build
 * numbers, looks for a stored token, and leaves the outcome in one state value before notifying
 * listeners. The values go through a checked reader whose errors land in the same catch as a
 * failed request. Logging in stores a token through ConsApp, where the check looks for it; logging
 * out empties it, drops the loaded user and returns to the login route.
 */
import { optInt, type JsonMap } from '../data/json_read';
import { AiHttpUtil } from '../http/AiHttpUtil';
import { appNavigatorKey, LOGIN_ROUTE } from '../platform/navigator/app_pages';
import { GetxController } from '../platform/state/controller';
import { Get } from '../platform/state/registry';
import { settings } from '../platform/settings';
import { ConsApp } from '../utils/ConsApp';
import { LogUtils } from '../utils/ConsUtils';
import { VmMainMineController } from './vm_main_mine_controller';

/**
 * A missing or null text gives the fallback, while a value of another type throws, so a malformed
 * configuration is not mistaken for an absent key.
 */
function readKey<T>(reply: unknown, key: string, type: 'string' | 'integer', fallback: T): T {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new TypeError(`the app configuration cannot be indexed by key: ${String(reply)}`);
  }
  // The decoder marks a number written as a real ("2.0"): that is not an integer, whatever its value.
  if (type === 'integer') return optInt(reply as JsonMap, key, fallback as number) as T;
  const v = (reply as Record<string, unknown>)[key];
  if (v === undefined || v === null) return fallback;
  const ok = typeof v === 'string';
  if (!ok) throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v as T;
}

/** The app state: what the splash check found, as the numbers the app state is kept in. */
export const APP_STATE = {
  checking: 0,
  configUnreadable: -1,
  noToken: 1,
  signedIn: 2,
  forcedUpgrade: 3,
} as const;
export type AppStateValue = (typeof APP_STATE)[keyof typeof APP_STATE];

/** The splash check and the log-in/log-out steps. */
export class VmAppController extends GetxController {
  appState: AppStateValue = APP_STATE.checking;
  version = 'v1.0.0';
  versionCode = 1;
  downloadUrl = '';

  async checkAppVersion(): Promise<void> {
    try {
      const reply = await AiHttpUtil.doGet(`${settings.fileHost}/app_config/app_trovispoken.json`);
      LogUtils.log(`---checkAppVersion:${JSON.stringify(reply)}`);
      const force = readKey<string>(reply, 'android_force_upgrade', 'string', '0');
      this.version = readKey(reply, 'android_version', 'string', 'v1.0.0');
      this.versionCode = readKey(reply, 'android_version_code', 'integer', 1);
      this.downloadUrl = readKey(reply, 'android_version_url', 'string', '');
      LogUtils.log(`---app_force_upgrade:${force},app_version_code:${this.versionCode},ConsApp.app_buildNumber:${ConsApp.app_buildNumber}`);
      // Both conditions must hold: with force '1' and version code 5, build 4 must upgrade, while
      // build 5 goes on to the token check.
      if (force === '1' && ConsApp.app_buildNumber < this.versionCode) {
        this.appState = APP_STATE.forcedUpgrade;
      } else {
        const token = ConsApp.getToken();
        LogUtils.log(`---checkAppVersion token:${token !== '' ? 'present' : 'absent'}`);
        this.appState = token === '' ? APP_STATE.noToken : APP_STATE.signedIn;
      }
    } catch (e) {
      // Fields assigned before the failing read keep their new values; only appState records the
      // failure.
      this.appState = APP_STATE.configUnreadable;
      LogUtils.print(`---e: checkAppVersion()--- ${String(e)}`);
    }
    this.update();
    // The benchmark reads the time from navigation to this decision.
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('trovilo:splash-decided');
  }

  loginLogin(token: string | null | undefined): void {
    ConsApp.setToken(token ?? '');
  }

  async exitLogin(): Promise<void> {
    ConsApp.setToken('');
    // Forgetting the user also makes a load still in flight drop its answer. The guard covers a
    // log-out while that controller is not registered.
    if (Get.isRegistered(VmMainMineController)) Get.find(VmMainMineController).forgetUser();
    const nav = appNavigatorKey.currentState;
    // Token and user are already cleared here, so a missing navigator skips only the route change.
    if (!nav) return;
    void nav.pushNamedAndRemoveAll(LOGIN_ROUTE);
  }
}
