import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/navigator/app_pages';
import { PageState, type RouteWatch } from '../platform/state/page_state';
import { appNavigatorKey } from '../platform/navigator/app_pages';
import { LogUtils } from '../utils/ConsUtils';
import { ObruLoadEmptyView } from '../widget/obru_load_empty_view';
import { ObruRefreshFooter } from '../widget/obru_refresh_footer';
import { EasyRefresh } from '../widget/refresh/easy_refresh';
import { createRefreshIndicator, IconRefreshHeader } from '../widget/refresh/refresh_header';
import { RefreshController, type IndicatorState } from '../widget/refresh/refresh_controller';
import { ObruLoadEmptyState } from './obru_load_empty_state';
import '../widget/obru.css';

export type ItemBuilder = (context: BuildContext, index: number) => ReactNode;

/** What a loader's guarded block leaves behind, read in its finally step. */
export interface LoadOutcome {
  isEmpty: boolean;
  noMore: boolean;
}

/**
 * The base state of list and grid pages with pull-to-refresh and load-more.
 * The refresh controller and the load state are reached only through their accessors,
 * so a subclass may hold its own in their place.
 */
export abstract class KVBasePageState<W = unknown> extends PageState {
  private readonly _refreshController = new RefreshController({ controlFinishRefresh: true, controlFinishLoad: true });
  private _loadState: ObruLoadEmptyState = ObruLoadEmptyState.loading;
  /** The page's props, as the page was made with them. */
  widget!: W;
  /** The navigator of the route the page stands in. */
  context!: BuildContext;
  private readonly footer = new ObruRefreshFooter();
  private readonly header = new IconRefreshHeader((state, turn) => this._createIndicator(state, turn));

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

  abstract build(): ReactNode;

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

  buildEasyListView(
    itemBuilder: ItemBuilder,
    itemCount: number,
    onRefresh: () => Promise<void>,
    { onEasyLoadMore }: { onEasyLoadMore?: () => Promise<void> } = {},
  ): ReactNode {
    return this.buildEasyRefresh(this._createDefListView(itemCount, itemBuilder), onRefresh, onEasyLoadMore ?? null);
  }

  /** A grid never loads more. */
  buildEasyGridView(
    itemBuilder: ItemBuilder,
    itemCount: number,
    onRefresh: () => Promise<void>,
    { childAspectRatio = 1.0, crossAxisCount = 2 }: { childAspectRatio?: number; crossAxisCount?: number } = {},
  ): ReactNode {
    return this.buildEasyRefresh(this._createDefGridView(itemCount, itemBuilder, crossAxisCount, childAspectRatio), onRefresh, null);
  }

  buildEasyRefresh(scrollView: ReactNode, onRefresh: () => Promise<void>, onLoad: (() => Promise<void>) | null): ReactNode {
    return (
      <EasyRefresh
        controller={this.refreshController}
        header={this.header}
        footer={this.footer}
        onRefresh={() => void onRefresh()}
        onLoad={onLoad ? () => void onLoad() : null}
        refreshOnStart
        canRefreshAfterNoMore
      >
        {scrollView}
      </EasyRefresh>
    );
  }

  _createDefListView(itemCount: number, itemBuilder: ItemBuilder): ReactNode {
    if (itemCount <= 0) return this._createEmptyView();
    const items: ReactNode[] = [];
    for (let i = 0; i < itemCount; i++) items.push(<div key={i}>{itemBuilder(this.context, i)}</div>);
    return <div data-testid="kv-list">{items}</div>;
  }

  _createDefGridView(itemCount: number, itemBuilder: ItemBuilder, crossAxisCount: number, childAspectRatio: number): ReactNode {
    if (itemCount <= 0) return this._createEmptyView();
    const items: ReactNode[] = [];
    for (let i = 0; i < itemCount; i++) {
      items.push(
        <div key={i} style={{ aspectRatio: String(childAspectRatio), minWidth: 0, overflow: 'hidden' }}>
          {itemBuilder(this.context, i)}
        </div>,
      );
    }
    return (
      <div data-testid="kv-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`, rowGap: 10, columnGap: 10 }}>
        {items}
      </div>
    );
  }

  _createEmptyView(): ReactNode {
    return (
      <div style={{ marginTop: 10 }}>
        <ObruLoadEmptyView loadState={this.loadState} backgroundColor="transparent" onTap={() => this.refreshController.callRefresh()} />
      </div>
    );
  }

  _createIndicator(state: IndicatorState, turn: number): ReactNode {
    return createRefreshIndicator(state, turn);
  }
}
