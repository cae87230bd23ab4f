import type { BuildContext } from '../platform/navigator/app_pages';
import { appNavigatorKey } from '../platform/navigator/app_pages';
import { PageState, type RouteWatch } from '../platform/state/page_state';
import { LogUtils } from '../utils/ConsUtils';
import { RefreshController } from '../widget/refresh/refresh_controller';
import { ObruLoadEmptyState } from './obru_load_empty_state';

/** What a loader's guarded block leaves behind, read in its finally step. */
export interface LoadOutcome {
  isEmpty: boolean;
  noMore: boolean;
}

/**
 * The base state of list and grid pages with pull-to-refresh and load-more; its page draws it
 * with the builders of `kv_base_page_view`. The refresh controller and the load state are
 * reached only through their accessors, so a subclass may hold its own in their place.
 */
export abstract class KVBasePageState<W = unknown> extends PageState {
  private readonly _refreshController = new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
  private _loadState: ObruLoadEmptyState = ObruLoadEmptyState.loading;
  /** The page's props, as the page was made with them. */
  widget!: W;
  /** The navigator of the route the page stands in. */
  context!: BuildContext;

  get wantKeepAlive(): boolean {
    return true;
  }

  get refreshController(): RefreshController {
    return this._refreshController;
  }

  get loadState(): ObruLoadEmptyState {
    return this._loadState;
  }

  set loadState(s: ObruLoadEmptyState) {
    this._loadState = s;
  }

  /** The page's props; the view hands them over when it makes the state. */
  withWidget(widget: W): this {
    this.widget = widget;
    return this;
  }

  /** The route's navigator, or the app's for a view drawn outside the route stack. */
  attach(route: RouteWatch | null): void {
    const context = route?.navigator ?? appNavigatorKey.currentState;
    if (context) this.context = context;
  }

  override dispose(): void {
    super.dispose();
    this.refreshController.dispose();
  }

  startLoadRefreshState(): void {
    this.setState(() => {
      this.loadState = ObruLoadEmptyState.loading;
    });
  }

  finishLoadRefreshState(isEmpty: boolean, noMore: boolean): void {
    this.setState(() => {
      if (isEmpty) this.loadState = ObruLoadEmptyState.empty;
      LogUtils.log(`---loadPageData noMore: ${noMore}`);
    });
    this.refreshController.finishLoad(noMore ? 'noMore' : 'success');
    this.refreshController.finishRefresh('success');
  }

  /**
   * The loader contract in one place: start the load state, run the guarded block, log
   * its failure, and always finish both indicators with what the block left behind.
   */
  protected async runLoader(block: () => Promise<void>, outcome: () => LoadOutcome): Promise<void> {
    this.startLoadRefreshState();
    try {
      await block();
    } catch (e) {
      LogUtils.logE(`---loadPageData ${String(e)}`);
    } finally {
      const { isEmpty, noMore } = outcome();
      this.finishLoadRefreshState(isEmpty, noMore);
    }
  }
}
