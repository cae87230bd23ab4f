/*
 * Draws a list or grid page from its state object. The list and grid builders turn an item count
 * and an item builder into a scroll body, or into the empty view when there are no items, and hand
 * it to buildEasyRefresh, which wraps it with the state's refresh controller. The state supplies
 * the controller, the load state and the navigator; these functions only read from it.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/navigator/app_pages';
import { ObruLoadEmptyView } from '../widget/obru_load_empty_view';
import { ObruRefreshFooter } from '../widget/obru_refresh_footer';
import { EasyRefresh } from '../widget/refresh/easy_refresh';
import { createRefreshIndicator, IconRefreshHeader } from '../widget/refresh/refresh_header';
import type { IndicatorState } from '../widget/refresh/refresh_controller';
import type { KVBasePageState } from './kv_base_page_state';
import '../widget/obru.css';

// The drawing of a `KVBasePageState`: its list or grid inside the pull-to-refresh wrapper.

export type ItemBuilder = (context: BuildContext, index: number) => ReactNode;

type AnyKVState = KVBasePageState<unknown>;

/**
 * One footer and one header serve every page drawn here, so neither should hold anything that
 * belongs to a single page.
 */
const footer = new ObruRefreshFooter();
const header = new IconRefreshHeader((state, turn) => _createIndicator(state, turn));

export function buildEasyListView(
  state: AnyKVState,
  itemBuilder: ItemBuilder,
  itemCount: number,
  onRefresh: () => Promise<void>,
  { onEasyLoadMore }: { onEasyLoadMore?: () => Promise<void> } = {},
): ReactNode {
  // Without onEasyLoadMore the wrapper receives null rather than a callback, just as a grid does.
  return buildEasyRefresh(state, _createDefListView(state, itemCount, itemBuilder), onRefresh, onEasyLoadMore ?? null);
}

/** A grid never loads more. */
export function buildEasyGridView(
  state: AnyKVState,
  itemBuilder: ItemBuilder,
  itemCount: number,
  onRefresh: () => Promise<void>,
  { childAspectRatio = 1.0, crossAxisCount = 2 }: { childAspectRatio?: number; crossAxisCount?: number } = {},
): ReactNode {
  return buildEasyRefresh(state, _createDefGridView(state, itemCount, itemBuilder, crossAxisCount, childAspectRatio), onRefresh, null);
}

export function buildEasyRefresh(state: AnyKVState, scrollView: ReactNode, onRefresh: () => Promise<void>, onLoad: (() => Promise<void>) | null): ReactNode {
  // The promises of onRefresh and onLoad are dropped, so a rejection is not handled here and a
  // loader should catch its own errors, as runLoader does. The end of a load reaches the
  // indicators through the controller, not through these promises.
  return (
    <EasyRefresh
      controller={state.refreshController}
      header={header}
      footer={footer}
      onRefresh={() => void onRefresh()}
      onLoad={onLoad ? () => void onLoad() : null}
      refreshOnStart
      canRefreshAfterNoMore
    >
      {scrollView}
    </EasyRefresh>
  );
}

export function _createDefListView(state: AnyKVState, itemCount: number, itemBuilder: ItemBuilder): ReactNode {
  // The empty view also stands in during a first load, when there are no items yet; the load state
  // passed to it tells the two situations apart.
  if (itemCount <= 0) return _createEmptyView(state);
  const items: ReactNode[] = [];
  // Keys are positions, so after an insert at the front React matches each item to the element
  // that held its index before, along with any local state inside it.
  for (let i = 0; i < itemCount; i++) items.push(<div key={i}>{itemBuilder(state.context, i)}</div>);
  return <div data-testid="kv-list">{items}</div>;
}

export function _createDefGridView(
  state: AnyKVState,
  itemCount: number,
  itemBuilder: ItemBuilder,
  crossAxisCount: number,
  childAspectRatio: number,
): ReactNode {
  if (itemCount <= 0) return _createEmptyView(state);
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    // The ratio is width over height: in a cell 160 wide, 1.0 gives a height of 160 and 0.8 gives
    // 200. Content that does not fit is cut off.
    items.push(
      <div key={i} style={{ aspectRatio: String(childAspectRatio), minWidth: 0, overflow: 'hidden' }}>
        {itemBuilder(state.context, i)}
      </div>,
    );
  }
  // The minimum of 0 keeps columns equal even when an item's content is wide; a count of 2 gives
  // repeat(2, minmax(0, 1fr)).
  return (
    <div data-testid="kv-grid" style={{ display: 'grid', gridTemplateColumns: `repeat(${crossAxisCount}, minmax(0, 1fr))`, rowGap: 10, columnGap: 10 }}>
      {items}
    </div>
  );
}

export function _createEmptyView(state: AnyKVState): ReactNode {
  // A tap asks the controller for a refresh instead of calling the loader directly.
  return (
    <div style={{ marginTop: 10 }}>
      <ObruLoadEmptyView loadState={state.loadState} backgroundColor="transparent" onTap={() => state.refreshController.callRefresh()} />
    </div>
  );
}

export function _createIndicator(state: IndicatorState, turn: number): ReactNode {
  return createRefreshIndicator(state, turn);
}
