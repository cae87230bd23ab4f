import { GetxController } from '../platform/state/controller';
import { LogUtils } from '../utils/ConsUtils';

/**
 * A text asked for the first time its view is seen in full, and never again while the
 * view lives; a failed request leaves an empty text, not a retry.
 */
export class OnceLoader extends GetxController {
  text: string | null = null;
  private started = false;

  constructor(private readonly load: () => Promise<string>) {
    super();
  }

  onVisibility(fraction: number): void {
    if (fraction === 1 && this.text === null && !this.started) void this.loadList();
  }

  async loadList(): Promise<void> {
    this.started = true;
    try {
      this.text = await this.load();
    } catch (e) {
      LogUtils.logE(`---loadPageData ${String(e)}`);
      this.text = '';
    }
    this.update();
  }
}
