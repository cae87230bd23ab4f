import type { ResponseData } from '../http/base_http_response_data';
import { PageState } from '../platform/state/page_state';
import { Toast } from '../platform/toast/toast';
import { LogUtils } from '../utils/ConsUtils';

export const COUNTDOWN_SECONDS = 60;

/** The message for a number that cannot be used, or null. */
export function phoneProblem(phone: string): string | null {
  if (phone === '') return '手机号不能为空';
  if (phone.length < 11) return '手机号格式错误，请输入正确的手机号码';
  return null;
}

/**
 * The number and code form of the phone log-in and the binding pages: the number checks, the
 * code request (one at a time) and its 60-second countdown. Pages differ in the request and the label.
 */
export abstract class PhoneCodePageState extends PageState {
  phone = '';
  code = '';
  countDownCodeTimer: ReturnType<typeof setInterval> | null = null;
  countdownLabel = '';
  secondsLeft = COUNTDOWN_SECONDS;
  counting = false;
  private sendingCode = false;

  /** The page's code request. */
  protected abstract requestCode(): Promise<ResponseData<unknown>>;

  /** What the code button reads while counting, for the seconds left. */
  protected abstract countdownText(seconds: number): string;

  override dispose(): void {
    // The countdown notices at its next tick and stops itself.
    super.dispose();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.update();
  }

  /** Toasts what is wrong with the number and answers false, or answers true. */
  protected checkPhone(): boolean {
    const problem = phoneProblem(this.phone);
    if (problem) Toast.show(problem);
    return problem === null;
  }

  /** The number, then the code: toasts the first problem and answers false, or answers true. */
  protected checkPhoneAndCode(): boolean {
    if (!this.checkPhone()) return false;
    if (this.code === '') {
      Toast.show('验证码不能为空');
      return false;
    }
    return true;
  }

  async sendPhoneCode(): Promise<void> {
    if (this.counting || this.sendingCode) return;
    if (!this.checkPhone()) return;
    this.sendingCode = true;
    try {
      const res = await this.requestCode();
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
    this.countdownLabel = this.countdownText(this.secondsLeft);
    this.secondsLeft -= 1;
    this.update();
  }

  private cancelTimer(): void {
    if (this.countDownCodeTimer !== null) clearInterval(this.countDownCodeTimer);
    this.countDownCodeTimer = null;
  }
}
