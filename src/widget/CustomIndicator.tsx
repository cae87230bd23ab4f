import { useId, type ReactNode } from 'react';
import type { TabIndicator, TabRect } from './tab_indicator';

/** The pill's rectangle under a tab: centred, its top 7 above the tab's bottom. */
export function customIndicatorRect(tab: TabRect, w: number, h: number): TabRect {
  return { left: tab.left + tab.width / 2 - w / 2, top: tab.top + tab.height - 7, width: w, height: h };
}

function Pill({ rect }: { rect: TabRect }): ReactNode {
  const id = useId();
  const r = rect.height / 2;
  return (
    <svg
      data-testid="custom-indicator"
      width={rect.width}
      height={rect.height}
      style={{ position: 'absolute', left: rect.left, top: rect.top, pointerEvents: 'none', overflow: 'visible' }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor="#F5C341" stopOpacity={1} />
          <stop offset="1" stopColor="#F5C341" stopOpacity={0} />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={rect.width} height={rect.height} rx={r} ry={r} fill={`url(#${id})`} />
    </svg>
  );
}

/** A short stadium under the selected tab, fading from yellow at its left to clear at its right. */
export class CustomIndicator implements TabIndicator {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  paint(tab: TabRect): ReactNode {
    return <Pill rect={customIndicatorRect(tab, this.width, this.height)} />;
  }
}
