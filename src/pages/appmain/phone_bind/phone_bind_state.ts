import { PhoneCodePageState } from '../../../base/phone_code_page_state';
import { AiHttpUtil } from '../../../http/AiHttpUtil';
import { isEmptyData, type ResponseData } from '../../../http/base_http_response_data';
import { Get } from '../../../platform/state/registry';
import { settings } from '../../../platform/settings';
import { Toast } from '../../../platform/toast/toast';
import { ConsApp } from '../../../utils/ConsApp';
import { LogUtils } from '../../../utils/ConsUtils';
import { VmMainMineController } from '../../../vm/vm_main_mine_controller';

/** bind: a first number; checkOld: prove the current one; change: the new one, with the ticket. */
export type PhoneBindKind = 'bind' | 'checkOld' | 'change';

export const PHONE_BIND_TITLES: Record<PhoneBindKind, string> = { bind: '绑定手机号', checkOld: '验证旧手机', change: '验证新手机' };

/** What the page does for its state. */
export interface PhoneBindView {
  /** Closes this page with the result. */
  close(result?: unknown): void;
  /** The check of the old number: opens "验证新手机" and resolves with the result it closed with. */
  openChangePhone?(oldTelNo: string, ticket: string): Promise<unknown>;
}

const rawData = (d: unknown): unknown => (isEmptyData(d) ? null : d);

/** The state of the three binding pages: same form, same checks, their own requests. */
export class PhoneBindPageState extends PhoneCodePageState {
  readonly mine = Get.find(VmMainMineController);
  /** The code field holds six characters: only the main button's look depends on it. */
  sixDigits = false;
  private submitting = false;

  constructor(
    readonly kind: PhoneBindKind,
    private readonly view: PhoneBindView,
    /** The change page's old number and ticket, from the check of the old number. */
    private readonly change: { oldTelNo: string; ticket: string } = { oldTelNo: '', ticket: '' },
  ) {
    super();
  }

  get title(): string {
    return PHONE_BIND_TITLES[this.kind];
  }

  get buttonText(): string {
    return this.kind === 'checkOld' ? '下一步' : '确认绑定';
  }

  protected requestCode(): Promise<ResponseData<unknown>> {
    const path = this.kind === 'checkOld' ? '/main/v2/user/unbind/tel/code' : '/main/v2/user/bind/tel/code';
    return AiHttpUtil.doGetData(`${settings.apiBase}${path}`, { param: { telno: this.phone, app_id: ConsApp.app_id }, dataConvert: rawData });
  }

  protected countdownText(seconds: number): string {
    return `${seconds} 秒后可重新获取`;
  }

  onCodeChanged(text: string): void {
    this.code = text;
    this.sixDigits = text.length === 6;
    this.update();
  }

  private confirm(): Promise<ResponseData<unknown>> {
    const app_id = ConsApp.app_id;
    const api = settings.apiBase;
    switch (this.kind) {
      case 'bind':
        return AiHttpUtil.doPostDataT({ telno: this.phone, code: this.code, app_id }, `${api}/main/v2/user/bind/tel`, { dataConvert: rawData });
      case 'checkOld':
        return AiHttpUtil.doPostDataT({ old_telno: this.phone, code: this.code, app_id }, `${api}/main/v2/user/unbind/check`, { dataConvert: rawData });
      case 'change':
        return AiHttpUtil.doPostDataT(
          { ticket: this.change.ticket, old_telno: this.change.oldTelNo, new_telno: this.phone, code: this.code, app_id },
          `${api}/main/v2/user/unbind/tel`,
          { dataConvert: rawData },
        );
    }
  }

  /** The main button ("确认绑定" or "下一步"); it works at any opacity. */
  async onClickLogin(): Promise<void> {
    if (this.submitting) return;
    if (!this.checkPhoneAndCode()) return;
    this.submitting = true;
    try {
      const res = await this.confirm();
      if (res.code !== 0) {
        Toast.show(res.msg ?? '');
      } else if (this.kind === 'checkOld') {
        const ticket = res.data;
        if (typeof ticket !== 'string' || ticket === '') {
          // Without a ticket the new number could never be confirmed.
          Toast.show(res.msg !== null && res.msg !== '' ? res.msg : '验证失败');
        } else {
          const result = await this.view.openChangePhone?.(this.phone, ticket);
          if (result === 1) this.view.close();
        }
      } else {
        Toast.show('绑定成功');
        void this.mine.loadUserInfo();
        this.view.close(this.kind === 'change' ? 1 : undefined);
      }
      if (this.mounted) this.update();
    } catch (e) {
      LogUtils.print(`请求失败：${String(e)}`);
    } finally {
      this.submitting = false;
    }
  }
}
