import type { UserInfo } from '../data/user_data';
import { GetxController } from '../platform/state/controller';
import { LogUtils } from '../utils/ConsUtils';
import type { RefreshController } from '../widget/refresh/refresh_controller';
import { MurviRepository } from './murvi_repository';

export const ID_MINE_USERINFO = 'id_mine_userinfo';

/** An 11-digit number keeps its first 3 and last 4 digits; 10 or fewer characters show as they are. */
export function maskTelNo(telNo: string | null | undefined): string {
  const tel = telNo ?? '';
  if (tel.length <= 10) return tel;
  return `${tel.substring(0, 3)}****${tel.substring(7)}`;
}

/** The signed-in user, shared by the mine tab, the settings page and the binding pages. */
export class VmMainMineController extends GetxController {
  user: UserInfo | null = null;

  constructor(readonly refreshController: RefreshController) {
    super();
  }

  async loadUserInfo(): Promise<void> {
    LogUtils.log('---loadUserInfo---');
    try {
      this.user = await MurviRepository.instance.loadUserInfo();
    } catch (e) {
      LogUtils.logE(`---loadUserInfo ${String(e)}`);
    }
    this.refreshController.finishRefresh();
    this.update([ID_MINE_USERINFO]);
  }
}
