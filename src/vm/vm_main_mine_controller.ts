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
  /** Bumped when the user is forgotten, so an answer for the previous account is dropped. */
  private generation = 0;

  constructor(readonly refreshController: RefreshController) {
    super();
  }

  async loadUserInfo(): Promise<void> {
    LogUtils.log('---loadUserInfo---');
    const asked = this.generation;
    try {
      const user = await MurviRepository.instance.loadUserInfo();
      if (asked === this.generation) this.user = user;
    } catch (e) {
      LogUtils.logE(`---loadUserInfo ${String(e)}`);
    }
    this.refreshController.finishRefresh();
    this.update([ID_MINE_USERINFO]);
  }

  /** After log-out or log-off: the next account must never be shown this one's number or id. */
  forgetUser(): void {
    this.generation++;
    this.user = null;
    this.update([ID_MINE_USERINFO]);
  }
}
