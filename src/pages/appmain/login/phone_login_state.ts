import { AiHttpUtil } from '../../../http/AiHttpUtil';
import { isEmptyData, type ResponseData } from '../../../http/base_http_response_data';
import { PhoneCodePageState } from '../../../base/phone_code_page_state';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import { Get } from '../../../platform/state/registry';
import { settings } from '../../../platform/settings';
import { Toast } from '../../../platform/toast/toast';
import { ConsApp } from '../../../utils/ConsApp';
import { VmAppController } from '../../../vm/vm_all_controller';
import { LogUtils } from '../../../utils/ConsUtils';

// Readers hand back the raw "data" (none when absent) so the page decides what a bad one means.
const rawData = (d: unknown): unknown => (isEmptyData(d) ? null : d);

/** The phone-code log-in: validation, the code request with its countdown, the log-in on the sixth digit. */
export class KvLoginPageState extends PhoneCodePageState {
  readonly appController = Get.find(VmAppController);
  private loggingIn = false;

  constructor(private readonly context: BuildContext) {
    super();
  }

  protected requestCode(): Promise<ResponseData<unknown>> {
    return AiHttpUtil.doPostDataT({ telno: this.phone, app_id: ConsApp.app_id }, `${settings.apiBase}/main/v2/auth/code`, {
      needHeader: false,
      dataConvert: rawData,
    });
  }

  protected countdownText(seconds: number): string {
    return `${seconds}s`;
  }

  /** The code field's change handler: six characters submit. */
  onCodeChanged(text: string): void {
    this.code = text;
    this.update();
    if (text.length === 6) void this.onClickLogin();
  }

  async onClickLogin(): Promise<void> {
    if (this.loggingIn) return;
    if (!this.checkPhoneAndCode()) return;
    this.loggingIn = true;
    try {
      const res = await AiHttpUtil.doPostDataT(
        { telno: this.phone, code: this.code, app_id: ConsApp.app_id, business_type: 402 },
        `${settings.apiBase}/main/v2/login`,
        { needHeader: false, dataConvert: rawData },
      );
      const data = res.data;
      if (res.code !== 0 || data === null || data === undefined) {
        Toast.show(res.msg ?? '');
      } else {
        if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`"data" is not an object: ${JSON.stringify(data)}`);
        const token = (data as Record<string, unknown>)['token'];
        if (token !== undefined && token !== null && typeof token !== 'string') throw new TypeError('"token" is not a text');
        if (typeof token !== 'string' || token === '') {
          // Signing in with no token would only bounce the learner back here on the next start.
          Toast.show(res.msg !== null && res.msg !== '' ? res.msg : '登录失败');
        } else {
          this.appController.loginLogin(token);
          this.context.pop(token);
          void this.context.pushNamedAndRemoveAll('/appMain');
        }
      }
      this.update();
    } catch (e) {
      LogUtils.print(`请求失败login：${String(e)}`);
    } finally {
      this.loggingIn = false;
    }
  }
}
