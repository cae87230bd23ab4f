import type { ReactNode } from 'react';
import { useController } from '../../platform/state/hooks';
import { ObruLoadView } from '../../widget/obru_load_view';
import type { TabController } from '../../widget/tab_controller';
import type { ConfigTabsState } from './config_tabs';

/** The loading and empty views of a page of configured tabs; its content once the tabs are there. */
export function ConfigTabsLoadView({ state, children }: { state: ConfigTabsState; children: (tc: TabController) => ReactNode }): ReactNode {
  useController(state);
  const tc = state.tabController;
  return (
    <ObruLoadView loadState={state.loadState} onRetry={() => state.retry()}>
      {tc ? children(tc) : null}
    </ObruLoadView>
  );
}
