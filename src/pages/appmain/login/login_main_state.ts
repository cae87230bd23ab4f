/*
 * Holds the consent flag and runs the WeChat log-in for the page. A tap with consent asks the
 * bridge for an authorisation, and the answer comes back later through the subscription made in
 * initState, not from the call itself. A response carrying a code is exchanged at the server for a
 * token, which signs the user in and replaces the routes with the main page. Refusals by the
 * server end in a toast, while thrown errors are only logged.
 */
import { isJsonMap } from '../../../data/json_read';
import { AiHttpUtil } from '../../../http/AiHttpUtil';
import type { BuildContext } from '../../../platform/navigator/app_pages';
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
import { WX_UNAVAILABLE } from '../wechat_texts';

export { WX_UNAVAILABLE };

/**
 * The host is read from settings at each call, so the address follows the current setting instead
 * of the one at import time.
 */
export function userAgreementUrl(): string {
  return `${settings.fileHost}/user_privacy_documents/english/trovi_user_agreement.html`;
}

export function privacyPolicyUrl(): string {
  return `${settings.fileHost}/user_privacy_documents/english/privacy.html`;
}

/** What the page hands its state to draw with. */
export interface LoginMainView {
  showConsentDialog(): void;
  openPhoneLogin(): void;
}

/** The log-in page's state: consent, the WeChat authorisation and its code exchange. */
export class LoginMainPageState extends PageState {
  readonly appController = Get.find(VmAppController);
  agreed = false;
  /**
   * Text of the last failed attempt, either "errCode:errStr" from WeChat or a fixed message for an
   * empty code.
   */
  resultText = '';
  readonly bridge: WechatBridge = createWechatBridge();
  private readonly requests = new WechatAuthRequests(this.bridge);
  /**
   * Set between initState and dispose, null outside that span.
   */
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly context: BuildContext,
    private readonly view: LoginMainView,
  ) {
    super();
  }

  /**
   * Registration is started but not awaited, so the subscription is in place before this method
   * returns.
   */
  override initState(): void {
    void this.bridge.register({ appId: settings.wxAppId, doOnAndroid: true, doOnIOS: true, universalLink: '' });
    this.unsubscribe = this.bridge.subscribe((r) => this.onResponse(r));
  }

  /**
   * The subscription ends before the bridge is disposed, and the request tracker is told to forget
   * what it holds.
   */
  override dispose(): void {
    super.dispose();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.bridge.dispose();
    this.resultText = '';
    this.requests.forget();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.update();
  }

  toggleAgreed(): void {
    this.setAgreed(!this.agreed);
  }

  onTapPhoneLogin(): void {
    if (this.agreed) this.view.openPhoneLogin();
    else this.view.showConsentDialog();
  }

  onTapWechatLogin(): void {
    if (this.agreed) void this.onClickLogin();
    else this.view.showConsentDialog();
  }

  /**
   * Only starts the authorisation. The code needed for the log-in arrives in onResponse, so
   * finishing here does not mean the user is signed in.
   */
  async onClickLogin(): Promise<void> {
    if (!this.bridge.available) {
      Toast.show(WX_UNAVAILABLE);
      return;
    }
    try {
      const sent = await this.requests.authorise();
      LogUtils.print(`weixin登录：${sent}`);
    } catch (e) {
      LogUtils.print(`请求失败：${String(e)}`);
    }
  }

  private onResponse(response: WxResponse): void {
    // Responses that the tracker does not hand back are ignored, so they neither log in nor change
    // resultText.
    const r = this.requests.take(response);
    if (!r) return;
    // A non-empty code decides success, whatever errCode says. Without one, errCode -2 and errStr
    // "cancel" would give the text "-2:cancel".
    if (r.code !== null && r.code !== '') {
      void this.loginWeixin(r.code);
    } else {
      this.resultText = `${r.errCode}:${r.errStr}`;
      LogUtils.log(`--- _result:${this.resultText}`);
      this.update();
    }
  }

  async loginWeixin(code: string): Promise<void> {
    if (code === '') {
      this.resultText = '登录失败';
      this.update();
      return;
    }
    try {
      const reply = await AiHttpUtil.doPost(`${settings.apiBase}/main/v2/login`, {
        param: { app_id: ConsApp.app_id, code, business_type: 401 },
      });
      // A reply that is not a JSON object becomes an empty map, which has no code of 0 and so ends
      // in the failure toast.
      const r = isJsonMap(reply) ? reply : {};
      const data = r['data'];
      const token = isJsonMap(data) ? data['token'] : undefined;
      // A missing or null data or token passes these two checks and is handled as a refusal below.
      // A value of the wrong type throws, which the catch logs without a toast.
      if (data !== undefined && data !== null && !isJsonMap(data)) throw new TypeError(`"data" is not an object: ${JSON.stringify(data)}`);
      if (token !== undefined && token !== null && typeof token !== 'string') throw new TypeError('"token" is not a text');
      // A reply signs in only when the server says so and hands over a token.
      if (r['code'] === 0 && typeof token === 'string' && token !== '') {
        this.appController.loginLogin(token);
        this.context.pop(token);
        void this.context.pushNamedAndRemoveAll('/appMain');
      } else {
        const msg = r['msg'];
        Toast.show(typeof msg === 'string' && msg !== '' ? msg : '登录失败');
      }
      this.update();
    } catch (e) {
      LogUtils.print(`请求失败：${String(e)}`);
    }
  }
}
