import { GetxController } from '../platform/state/controller';
import type { RefreshController } from '../widget/refresh/refresh_controller';

/**
 * Stand-in for the signed-in user's controller until the mine tab lands:
 * it keeps the refresh controller it is made with and loads nothing yet.
 */
export class VmMainMineController extends GetxController {
  constructor(readonly refreshController: RefreshController) {
    super();
  }

  async loadUserInfo(): Promise<void> {}
}
