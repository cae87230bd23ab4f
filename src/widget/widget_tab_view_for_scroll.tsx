/*
 * Draws a row of text tabs over their pages and switches between them with display none, so a page
 * keeps its state when another tab is chosen. Titles and page elements are captured at mount, and
 * after that the index is the only state that changes. A click on a tab moves the index and then
 * tells the parent, which cannot set the selection itself.
 */
import { useState, type ReactNode } from 'react';

export interface WidgetTabData {
  title: string;
  page: ReactNode;
}

export interface WidgetTabViewForScrollProps {
  tabs: WidgetTabData[];
  onTabChanged: (index: number) => void;
}

/** Text tabs over a stack of pages; hidden pages stay mounted. The tab list is read once. */
export function WidgetTabViewForScroll({ tabs, onTabChanged }: WidgetTabViewForScrollProps): ReactNode {
  const [titles] = useState(() => tabs.map((t) => t.title));
  // The captured elements keep the props they had at mount. A page that must show newer data has
  // to get it from its own state, a context or a store.
  const [pages] = useState(() => tabs.map((t) => t.page));
  const [index, setIndex] = useState(0);
  return (
    <div data-testid="widget-tab-view">
      <div style={{ display: 'flex', alignItems: 'flex-end' }} role="tablist">
        {titles.map((title, i) => {
          const current = i === index;
          return (
            <div
              key={i}
              role="tab"
              aria-selected={current}
              onClick={() => {
                setIndex(i);
                // This runs for a click on the current tab too, and not for the initial selection
                // of tab 0.
                onTabChanged(i);
              }}
              style={{
                marginRight: 15,
                cursor: 'pointer',
                position: 'relative',
                color: current ? '#000' : 'rgba(0,0,0,0.6)',
                fontSize: current ? 14 : 13,
                fontWeight: current ? 'bold' : 'normal',
              }}
            >
              {current ? (
                <img
                  src="./assets/aiimg/ic_tabbar_bg_01.png"
                  width={22}
                  height={5}
                  alt=""
                  style={{ position: 'absolute', left: '50%', bottom: 0, transform: 'translateX(-50%)' }}
                />
              ) : null}
              <span style={{ position: 'relative' }}>{title}</span>
            </div>
          );
        })}
      </div>
      <div style={{ height: 12 }} />
      <div>
        {pages.map((p, i) => (
          <div key={i} style={{ display: i === index ? undefined : 'none' }}>
            {p}
          </div>
        ))}
      </div>
    </div>
  );
}
