import type { ReactNode } from 'react';
import type { TabIndicator, TabRect } from './tab_indicator';

/** An indicator that paints a clear rounded box over the tab: the bar shows none. */
export class KvCustomIndicator implements TabIndicator {
  constructor(readonly color = 'transparent') {}

  paint(tab: TabRect): ReactNode {
    return (
      <div
        style={{
          position: 'absolute',
          left: tab.left,
          top: tab.top,
          width: tab.width,
          height: tab.height,
          borderRadius: tab.height / 2,
          background: this.color,
          pointerEvents: 'none',
        }}
      />
    );
  }
}
