/*
 * Puts a scrollable tab bar above a view of the pages it is given. One TabController, made on the
 * first render and kept in React state, is shared by the bar and the view, which keeps the two on
 * the same tab.
 */
import { useState, type ReactNode } from 'react';
import { useLife } from '../../../platform/state/page_state';
import { Get } from '../../../platform/state/registry';
import { VmYasiController } from '../../../vm/vm_controller_yasi';
import { KvCustomIndicator } from '../../../widget/KvCustomIndicator';
import { KvTabBar } from '../../../widget/kv_tab_bar';
import { TabBarView } from '../../../widget/tab_bar_view';
import { TabController } from '../../../widget/tab_controller';
import './yasi.css';

/**
 * The length also sizes the controller, and a title belongs to the page at the same position, so
 * the caller must pass the pages in this order.
 */
export const TOPIC_TAB_TITLES = ['全部', '当季新题', '保留题'];

const noIndicator = new KvCustomIndicator('transparent');

/** A part's three topic lists under a plain tab bar; each list is built on its first showing and then kept. */
export function YasiTopicTabs({ pages }: { pages: ReactNode[] }): ReactNode {
  // The initializer runs before the children render, so VmYasiController is already registered
  // when a page is built.
  const [controller] = useState(() => {
    Get.put(new VmYasiController());
    return new TabController(TOPIC_TAB_TITLES.length, 0);
  });
  useLife(controller);
  return (
    <div className="yasi-topic-tabs">
      <div style={{ flex: 'none', paddingLeft: 4 }}>
        <KvTabBar
          tabs={TOPIC_TAB_TITLES}
          controller={controller}
          indicator={noIndicator}
          isScrollable
          height={30}
          labelStyle={{ color: '#000', fontSize: 14, fontWeight: 'bold' }}
          unselectedLabelStyle={{ color: 'rgba(0,0,0,0.6)', fontSize: 14, fontWeight: 'normal' }}
        />
      </div>
      <div className="yasi-topic-view">
        <TabBarView controller={controller} lazy>
          {pages}
        </TabBarView>
      </div>
    </div>
  );
}
