import { AiHttpUtil } from '../../../http/AiHttpUtil';
import { isEmptyData } from '../../../http/base_http_response_data';
import type { BuildContext } from '../../../platform/navigator/app_pages';
import { GetxController } from '../../../platform/state/controller';
import { Get } from '../../../platform/state/registry';
import { settings } from '../../../platform/settings';
import { Toast } from '../../../platform/toast/toast';
import { ConsApp } from '../../../utils/ConsApp';
import { VmAppController } from '../../../vm/vm_all_controller';
import { LogUtils } from '../../../utils/ConsUtils';

const COUNTDOWN_SECONDS = 60;

// Readers hand back the raw "data" (none when absent) so the page decides what a bad one means.
const rawData = (d: unknown): unknown => (isEmptyData(d) ? null : d);

/** The phone-code log-in: validation, the code request with its countdown, the log-in on the sixth digit. */
export class KvLoginPageState extends GetxController {
  readonly appController = Get.find(VmAppController);
  phone = '';
  code = '';
  countDownCodeTimer: ReturnType<typeof setInterval> | null = null;
  countdownLabel = '';
  secondsLeft = COUNTDOWN_SECONDS;
  counting = false;
  private sendingCode = false;
  private loggingIn = false;
  private mounted = true;

  constructor(private readonly context: BuildContext) {
    super();
  }

  dispose(): void {
    // The countdown notices at its next tick and stops itself.
    this.mounted = false;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.update();
  }

  /** The code field's change handler: six characters submit. */
  onCodeChanged(text: string): void {
    this.code = text;
    this.update();
    if (text.length === 6) void this.onClickLogin();
  }

  /** The message for a number that cannot be used, or null. */
  private phoneProblem(): string | null {
    if (this.phone === '') return '手机号不能为空';
    if (this.phone.length < 11) return '手机号格式错误，请输入正确的手机号码';
    return null;
  }

  async sendPhoneCode(): Promise<void> {
    if (this.counting || this.sendingCode) return;
    const problem = this.phoneProblem();
    if (problem) {
      Toast.show(problem);
      return;
    }
    this.sendingCode = true;
    try {
      const res = await AiHttpUtil.doPostDataT(
        { telno: this.phone, app_id: ConsApp.app_id },
        `${settings.apiBase}/main/v2/auth/code`,
        { needHeader: false, dataConvert: rawData },
      );
      if (res.code !== 0) {
        Toast.show(res.msg ?? '');
      } else {
        Toast.show('验证码已发送');
        this.countDownCodeTime();
      }
    } catch (e) {
      LogUtils.print(`请求失败：${String(e)}`);
    } finally {
      this.sendingCode = false;
    }
  }

  countDownCodeTime(): void {
    if (this.counting) return;
    this.counting = true;
    this.secondsLeft = COUNTDOWN_SECONDS;
    this.showLabel();
    this.countDownCodeTimer = setInterval(() => {
      if (!this.mounted) {
        this.cancelTimer();
        return;
      }
      if (this.secondsLeft < 1) {
        this.counting = false;
        this.secondsLeft = COUNTDOWN_SECONDS;
        this.countdownLabel = '';
        this.cancelTimer();
        this.update();
        return;
      }
      this.showLabel();
    }, 1000);
  }

  private showLabel(): void {
    this.countdownLabel = `${this.secondsLeft}s`;
    this.secondsLeft -= 1;
    this.update();
  }

  private cancelTimer(): void {
    if (this.countDownCodeTimer !== null) clearInterval(this.countDownCodeTimer);
    this.countDownCodeTimer = null;
  }

  async onClickLogin(): Promise<void> {
    if (this.loggingIn) return;
    const problem = this.phoneProblem();
    if (problem) {
      Toast.show(problem);
      return;
    }
    if (this.code === '') {
      Toast.show('验证码不能为空');
      return;
    }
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
