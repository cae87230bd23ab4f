import type { ReactNode } from 'react';

/** The box of a tab, relative to the tab bar. */
export interface TabRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A decoration the tab bar paints under its selected tab. */
export interface TabIndicator {
  paint(rect: TabRect): ReactNode;
}
