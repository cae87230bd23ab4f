/*
 * Sends the account deletion request and, if the server accepts it, signs the user out through the
 * app controller. Any other answer shows its message and leaves the session alone.
 */
import { AiHttpUtil } from '../../../http/AiHttpUtil';
import { PageState } from '../../../platform/state/page_state';
import { Get } from '../../../platform/state/registry';
import { settings } from '../../../platform/settings';
import { Toast } from '../../../platform/toast/toast';
import { LogUtils } from '../../../utils/ConsUtils';
import { VmAppController } from '../../../vm/vm_all_controller';

/** The log-off request; on success the learner is signed out here, keeping what is on the device. */
export class AccountCancelPageState extends PageState {
  readonly appController = Get.find(VmAppController);
  /**
   * True while a request is out; set before the first await so that a second confirmation cannot
   * slip in.
   */
  private sending = false;

  async accountCancel(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const res = await AiHttpUtil.doPostDataT({}, `${settings.apiBase}/main/v2/user/logoff`);
      if (res.code === 0) {
        Toast.show('注销成功');
        await this.appController.exitLogin();
      } else {
        Toast.show(res.msg ?? '');
      }
      this.update();
    } catch (e) {
      LogUtils.print(`请求失败：${String(e)}`);
    } finally {
      // Cleared on every outcome, so a refused or failed attempt can be repeated.
      this.sending = false;
    }
  }
}
