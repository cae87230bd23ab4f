/*
 * Draws a row of text tabs with an indicator that slides between them. The controller owns the
 * position: this component subscribes to its fractional animationValue and its whole index, and a
 * tap only asks it to animate, the result coming back through the subscriptions. After layout the
 * tabs are measured into rects, and each render blends two neighbouring rects for the indicator to
 * paint.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { LabelStyle } from './ButtonsTabBar';
import type { TabController } from './tab_controller';
import type { TabIndicator, TabRect } from './tab_indicator';

export interface KvTabBarProps {
  tabs: string[];
  controller: TabController;
  indicator: TabIndicator;
  labelStyle?: LabelStyle;
  unselectedLabelStyle?: LabelStyle;
  /** Tabs as wide as their labels, packed from the start, or sharing the width. */
  isScrollable?: boolean;
  /** Horizontal padding of each tab. */
  labelPadding?: number;
  height?: number;
  onTap?: (index: number) => void;
}

/** The standard text tab bar; the indicator follows the tab view as it moves. */
export function KvTabBar({
  tabs,
  controller,
  indicator,
  labelStyle = { color: '#000', fontSize: 16, fontWeight: 'bold' },
  unselectedLabelStyle = { color: 'rgba(0,0,0,0.6)', fontSize: 15, fontWeight: 'normal' },
  isScrollable = false,
  labelPadding = 12,
  height = 44,
  onTap,
}: KvTabBarProps): ReactNode {
  const value = useSyncExternalStore(
    (cb) => controller.addAnimationListener(cb),
    () => controller.animationValue,
  );
  const index = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.index,
  );
  // rects starts empty, so the first render has no indicator; the layout effect measures and
  // renders again before the browser paints.
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const [rects, setRects] = useState<TabRect[]>([]);
  useLayoutEffect(() => {
    // The slice drops slots left over from a longer tab list. The effect depends on index because
    // the selected label may have another size or weight, which changes the tab widths.
    const next = refs.current
      .slice(0, tabs.length)
      .map((el) => ({ left: el?.offsetLeft ?? 0, top: el?.offsetTop ?? 0, width: el?.offsetWidth ?? 0, height: el?.offsetHeight ?? 0 }));
    // Returning the old array when nothing moved stops a loop: a parent's new tabs array, or any
    // other rerun of the effect, would otherwise set fresh state each time.
    setRects((old) => (JSON.stringify(old) === JSON.stringify(next) ? old : next));
  }, [tabs, index, isScrollable, labelPadding]);
  const lo = Math.floor(value);
  const f = value - lo;
  const a = rects[lo];
  // On the last tab there is no right neighbour, so it is paired with itself.
  const b = rects[Math.min(rects.length - 1, lo + 1)] ?? a;
  // With tabs at left 0, width 60 and left 60, width 80, a value of 0.25 gives left 15 and width
  // 65. A position with no measured rect gives null and no indicator.
  const rect: TabRect | null = a ? { left: a.left + (b.left - a.left) * f, top: a.top, width: a.width + (b.width - a.width) * f, height: a.height } : null;
  // During a drag the highlight goes to the nearest tab: index 0 with value 0.6 lights tab 1.
  // While indexIsChanging holds, index wins, so tabs passed on the way don't light up.
  const selectedIndex = Math.round(value) === index || controller.indexIsChanging ? index : Math.round(value);
  return (
    <div
      style={{ position: 'relative', height, display: 'flex', overflowX: isScrollable ? 'auto' : 'hidden', scrollbarWidth: 'none' }}
      role="tablist"
      tabIndex={isScrollable ? 0 : undefined}
      data-testid="kv-tab-bar"
    >
      {tabs.map((t, i) => {
        const s = i === selectedIndex ? labelStyle : unselectedLabelStyle;
        return (
          <div
            key={i}
            ref={(el) => {
              // React passes null when the tab unmounts, which is why the measuring code reads el
              // with a fallback of 0.
              refs.current[i] = el;
            }}
            role="tab"
            aria-selected={i === selectedIndex}
            onClick={() => {
              controller.animateTo(i);
              onTap?.(i);
            }}
            style={{
              flex: isScrollable ? 'none' : 1,
              padding: `0 ${labelPadding}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: s.color,
              fontSize: s.fontSize,
              fontWeight: s.fontWeight,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              position: 'relative',
              zIndex: 1,
            }}
          >
            {t}
          </div>
        );
      })}
      {rect ? indicator.paint(rect) : null}
    </div>
  );
}
