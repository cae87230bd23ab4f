/*
 * Shows a set of tool categories as buttons above a paged view, with the categories read from a
 * remote JSON list. The page state loads that list through the repository, and the load view
 * passes a tab controller to its child function. The button bar and the page view share this
 * controller, which is how a button moves the pages.
 */
import type { ReactNode } from 'react';
import { usePageState } from '../../platform/state/page_state';
import { settings } from '../../platform/settings';
import { MurviRepository } from '../../vm/murvi_repository';
import { ButtonsTabBar, insets } from '../../widget/ButtonsTabBar';
import { TabBarView } from '../../widget/tab_bar_view';
import { ConfigTabsState } from './config_tabs';
import { ConfigTabsLoadView } from './config_tabs_view';
import { HomeTabAiToolChildPage } from './home_tab_ai_tool_child';
import './role_tool.css';

/**
 * Read from `settings` at each call, so the host in force when the list is loaded is the one used.
 */
export function studyToolTabsUrl(): string {
  return `${settings.configHost}/ai/trovi_english/gray/config/59.json`;
}

/** "学习工具": one button per tool category; only the buttons switch the pages. */
export function HomeTabAiToolPage(): ReactNode {
  const state = usePageState(
    () => new ConfigTabsState(() => MurviRepository.instance.loadJsonList(studyToolTabsUrl())),
    (s) => void s.loadDataList(),
  );
  // Both widgets get the same `tc`; with separate controllers a button would no longer move the
  // pages. Tabs and pages come from the same `state.tabs` in the same order, so button 2 belongs
  // to page 2.
  return (
    <div className="tab-tool" data-testid="tab-tool">
      <ConfigTabsLoadView state={state}>
        {(tc) => (
          <>
            <div className="tab-tool-bar">
              <ButtonsTabBar
                tabs={state.tabs.map((t) => ({ text: t.title }))}
                controller={tc}
                contentPadding={insets(5, 14)}
                labelStyle={{ color: '#000', fontSize: 14, fontWeight: 'bold' }}
                unselectedLabelStyle={{ color: '#000', fontSize: 13, fontWeight: 'normal' }}
              />
            </div>
            <div className="tab-tool-view">
              <TabBarView controller={tc} lazy swipe={false}>
                {state.tabs.map((t, i) => (
                  <HomeTabAiToolChildPage key={i} url={t.url} />
                ))}
              </TabBarView>
            </div>
          </>
        )}
      </ConfigTabsLoadView>
    </div>
  );
}
