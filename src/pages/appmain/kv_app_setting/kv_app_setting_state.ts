/*
 * Holds the behaviour behind the settings page: version check, copying the user id, WeChat
 * binding, and measuring and clearing the cache. The user lives in a shared controller that must
 * be registered before this state is made. Binding takes two steps: a tap sends an authorisation
 * request, and the answer arrives later through a subscription and leads to the server call.
 * Simple flags keep a repeated tap from starting the same work twice, and disposing cuts the
 * WeChat subscription.
 */
import { isJsonMap } from '../../../data/json_read';
import { AiHttpUtil, FAILURE_REPLY } from '../../../http/AiHttpUtil';
import { appCache } from '../../../platform/cache/cache';
import type { AppCache } from '../../../platform/cache/contract';
import { PageState } from '../../../platform/state/page_state';
import { Get } from '../../../platform/state/registry';
import { settings } from '../../../platform/settings';
import { Toast } from '../../../platform/toast/toast';
import { WechatAuthRequests } from '../../../platform/wechat/auth_requests';
import { createWechatBridge } from '../../../platform/wechat/bridge';
import type { WechatBridge, WxResponse } from '../../../platform/wechat/wechat';
import { ConsApp } from '../../../utils/ConsApp';
import { LogUtils } from '../../../utils/ConsUtils';
import { VmAppController } from '../../../vm/vm_all_controller';
import { VmMainMineController } from '../../../vm/vm_main_mine_controller';
import { WX_UNAVAILABLE } from '../wechat_texts';

export const CHECK_FAILED = '检查更新失败，请稍后重试';

/**
 * Only 'update' carries data, so a caller must look at `kind` before it can read the version or
 * the url.
 */
export type VersionCheck = { kind: 'latest' } | { kind: 'update'; version: string; url: string } | { kind: 'failed' };

/**
 * A missing or null value gives null, so the caller can choose a default; a value of the wrong
 * type throws. As 'integer', 2 passes while '2' and 1.5 throw.
 */
function read(reply: Record<string, unknown>, key: string, type: 'integer' | 'string'): unknown {
  const v = reply[key];
  if (v === undefined || v === null) return null;
  const ok = type === 'string' ? typeof v === 'string' : typeof v === 'number' && Number.isInteger(v);
  if (!ok) throw new TypeError(`"${key}" is not ${type === 'string' ? 'a text' : 'an integer'}: ${JSON.stringify(v)}`);
  return v;
}

/** The remote app configuration against the installed build; a reply that cannot be read is a failed check, never "latest". */
export async function checkAppVersion(): Promise<VersionCheck> {
  const reply = await AiHttpUtil.doGet(`${settings.fileHost}/app_config/app_trovispoken.json`);
  LogUtils.log(`---checkVersion:${JSON.stringify(reply)}`);
  LogUtils.log(`---buildNumber:${ConsApp.app_buildNumber}`);
  // A failed request comes back as the `FAILURE_REPLY` value, so it is recognised by identity here
  // and not in the `catch` below.
  if (reply === FAILURE_REPLY || !isJsonMap(reply)) return { kind: 'failed' };
  try {
    // Without a code the remote build counts as 1, so an installed build of 1 or more is reported
    // as current.
    const code = (read(reply, 'android_version_code', 'integer') as number | null) ?? 1;
    LogUtils.log(`---new_version_code:${code}`);
    // Version and url are read before the codes are compared, so a wrong type in either one fails
    // the check even when there is no newer build.
    const version = (read(reply, 'android_version', 'string') as string | null) ?? '';
    const url = (read(reply, 'android_version_url', 'string') as string | null) ?? '';
    // Equal codes count as current: with build 1 installed, 1 gives 'latest' and 2 gives 'update'.
    if (code <= ConsApp.app_buildNumber) return { kind: 'latest' };
    return { kind: 'update', version, url };
  } catch (e) {
    LogUtils.log(`---buildNumber e:${String(e)}`);
    return { kind: 'failed' };
  }
}

/** sum bytes as megabytes with two decimals, as "1.25 MB". */
export function formatCacheSize(bytes: number): string {
  // One megabyte is 1024 * 1024 = 1048576 bytes here, so 1310720 bytes read "1.25 MB".
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

/** What the page does for its state: the pages and dialogs it opens. */
export interface KvAppSettingView {
  openBindPhone(): void;
  openCheckOldPhone(): void;
  showUpdateDialog(version: string, url: string): void;
}

/**
 * The optional members fall back to the app's own cache and bridge in the constructor.
 */
export interface KvAppSettingDeps {
  writeClipboard: (text: string) => Promise<void>;
  cache?: AppCache;
  createBridge?: () => WechatBridge;
}

/** The settings page's state: bindings, version check, copy, cache and log-out. */
export class KvAppSettingPageState extends PageState {
  readonly appController = Get.find(VmAppController);
  readonly mine = Get.find(VmMainMineController);
  /**
   * Stays '' until the first measurement has succeeded, and the page shows no size for it.
   */
  appCacheSize = '';
  /** Made at the first tap on the unbound WeChat row, kept until the page goes. */
  private wx: { bridge: WechatBridge; requests: WechatAuthRequests } | null = null;
  private unsubscribe: (() => void) | null = null;
  private checking = false;
  private binding = false;
  /**
   * The end of the chain of measurements; the next one is attached to it.
   */
  private measuring: Promise<void> | null = null;
  private clearing = false;
  private readonly cache: AppCache;
  private readonly createBridge: () => WechatBridge;

  constructor(
    private readonly view: KvAppSettingView,
    private readonly deps: KvAppSettingDeps,
  ) {
    super();
    this.cache = deps.cache ?? appCache();
    this.createBridge = deps.createBridge ?? createWechatBridge;
  }

  /** After the first frame: the cache size, and the user when none has been loaded yet. */
  override initState(): void {
    // Neither call is awaited, so a slow user request does not hold back the cache size.
    if (this.mine.user === null) void this.mine.loadUserInfo();
    void this.calculateCacheSize();
  }

  override dispose(): void {
    super.dispose();
    // The subscription is cut before its bridge is disposed. With `wx` set to null as well, a
    // response that still gets through finds no requests and is dropped in `onWxResponse`.
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.wx?.bridge.dispose();
    this.wx = null;
  }

  onTapPhone(): void {
    const user = this.mine.user;
    if (!user) return;
    // A bound number has to be checked first; without one the binding page opens directly.
    if ((user.telNo ?? '') !== '') this.view.openCheckOldPhone();
    else this.view.openBindPhone();
  }

  async checkVersion(): Promise<void> {
    // A second tap during a running check is ignored; the `finally` frees the guard even when the
    // check throws.
    if (this.checking) return;
    this.checking = true;
    try {
      const result = await checkAppVersion();
      if (result.kind === 'latest') Toast.show('已是最新版本');
      else if (result.kind === 'failed') Toast.show(CHECK_FAILED);
      else this.view.showUpdateDialog(result.version, result.url);
    } finally {
      this.checking = false;
    }
  }

  async copyUserId(): Promise<void> {
    const user = this.mine.user;
    if (!user) return;
    const id = String(user.userId);
    try {
      await this.deps.writeClipboard(id);
      Toast.show('已复制');
    } catch (e) {
      LogUtils.log(`---copy e:${String(e)}`);
      Toast.show('复制失败');
    }
  }

  /** The tap on the WeChat row: authorise when not bound yet; a bound row does nothing. */
  async startWeixin(): Promise<void> {
    const user = this.mine.user;
    // Stops when there is no user, when an `openId` is present, or while a code is being sent to
    // the server.
    if (!user || (user.openId ?? '') !== '' || this.binding) return;
    // Register and subscribe happen once per page. Doing it on each tap would add a listener every
    // time, while `dispose` can end only the last one.
    if (!this.wx) {
      const bridge = this.createBridge();
      this.wx = { bridge, requests: new WechatAuthRequests(bridge) };
      if (bridge.available) {
        void bridge.register({ appId: settings.wxAppId, doOnAndroid: true, doOnIOS: true, universalLink: '' });
        this.unsubscribe = bridge.subscribe((r) => this.onWxResponse(r));
      }
    }
    const { bridge, requests } = this.wx;
    // An unavailable bridge is kept too, so later taps show the same toast without making another.
    if (!bridge.available) {
      Toast.show(WX_UNAVAILABLE);
      return;
    }
    try {
      // This only sends the request; the code arrives later in `onWxResponse`. A failure here is
      // logged without a toast.
      const sent = await requests.authorise();
      LogUtils.print(`weixin绑定：${sent}`);
    } catch (e) {
      LogUtils.print(`请求失败：${String(e)}`);
    }
  }

  private onWxResponse(response: WxResponse): void {
    // `take` gives a result only for a response that belongs to one of this page's requests; for
    // others nothing happens.
    const r = this.wx?.requests.take(response);
    if (!r) return;
    // A cancelled authorisation has no code, for example `errCode` -2 with a null code, and is
    // only logged.
    if (r.code !== null && r.code !== '') {
      void this.bindWeixin(r.code);
    } else {
      LogUtils.log(`--- _result:${r.errCode}:${r.errStr}`);
    }
  }

  async bindWeixin(code: string): Promise<void> {
    if (this.binding) return;
    this.binding = true;
    try {
      const res = await AiHttpUtil.doPostDataT({ code, app_id: ConsApp.app_id }, `${settings.apiBase}/main/v2/user/bind/wx`);
      if (res.code !== 0) {
        Toast.show(res.msg ?? '');
      } else {
        Toast.show('绑定成功');
        // The new `openId` is not set here. It comes with the reloaded user, and then the row
        // shows as bound.
        void this.mine.loadUserInfo();
      }
      this.update();
    } catch (e) {
      LogUtils.print(`请求失败：${String(e)}`);
    } finally {
      this.binding = false;
    }
  }

  calculateCacheSize(): Promise<void> {
    // Measurements run one after another, so the last one started is the last to write the text.
    const run = (this.measuring ?? Promise.resolve()).then(() => this.measure());
    // `measure` catches its own errors, so a failed measurement does not block those queued behind
    // it.
    this.measuring = run;
    return run;
  }

  private async measure(): Promise<void> {
    try {
      const directories = await this.cache.directories();
      const list = await this.cache.entries();
      LogUtils.log(`------calculateCacheSize----directory:[${directories.join(', ')}]`);
      LogUtils.log(`------calculateCacheSize----list.length:${list.length}`);
      let sum = 0;
      for (const f of list) {
        LogUtils.log(`------calculateCacheSize----list f:${f.name} ${f.kind} ${f.size}`);
        sum += f.size;
      }
      this.appCacheSize = formatCacheSize(sum);
      LogUtils.log(`------calculateCacheSize----appCacheSize:${this.appCacheSize}`);
      // The page may have gone while the cache was being read, so listeners are told only while it
      // is mounted.
      if (this.mounted) this.update();
    } catch (e) {
      LogUtils.logE(`------calculateCacheSize----error:${String(e)}`);
    }
  }

  /** "清除缓存": every top-level entry goes; one that will not is logged and left, then the size is measured again. */
  async clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      // If listing fails, the list stays empty: the loop has nothing to do and the size is still
      // measured.
      let list: Awaited<ReturnType<AppCache['entries']>> = [];
      try {
        list = await this.cache.entries();
      } catch (e) {
        LogUtils.logE(`---clearCache list error:${String(e)}`);
      }
      for (const f of list) {
        // Each removal has its own `try`, so one locked entry does not keep the rest from going.
        try {
          await this.cache.remove(f.name);
        } catch (e) {
          LogUtils.logE(`---clearCache skipped ${f.name}:${String(e)}`);
        }
      }
      // Awaited inside the outer `try`, so another clearing cannot start before the new size has
      // been measured.
      await this.calculateCacheSize();
    } finally {
      this.clearing = false;
    }
  }

  /** The log-out dialog's "确定". Nothing goes to the server. */
  exitLogin(): Promise<void> {
    return this.appController.exitLogin();
  }
}
