/*
 * Draws a scrollable row of tab buttons and keeps its highlight in step with a tab controller. A
 * tap goes to the controller, whose two listeners report back: one handles index changes under
 * way, the other a swipe between pages. Both end in setCurrentIndex, which changes the highlight
 * and leaves a scroll request in a ref. The layout effect after that render measures the buttons,
 * works out the distance with scrollDeltaFor and scrolls the bar.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { TabController } from './tab_controller';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function insets(all: number): Insets;
export function insets(vertical: number, horizontal: number): Insets;
/**
 * With two arguments the vertical one comes first, as in CSS: insets(0, 12) gives 0 at top and
 * bottom, 12 at left and right.
 */
export function insets(a: number, b?: number): Insets {
  return b === undefined ? { left: a, top: a, right: a, bottom: a } : { left: b, top: a, right: b, bottom: a };
}

export interface LabelStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
}

export interface ButtonsTabBarProps {
  /** Only their text is shown. */
  tabs: { text?: string }[];
  controller: TabController;
  labelStyle?: LabelStyle;
  unselectedLabelStyle?: LabelStyle;
  contentPadding?: Insets;
  buttonMargin?: Insets;
  onTap?: (index: number) => void;
}

const DURATION = 250;
export const BUTTONS_TAB_BAR_HEIGHT = 46;

/** The margin of button i of n: full at both ends of the row, half between neighbours. */
export function buttonMarginAt(i: number, n: number, m: Insets): Insets {
  // With three buttons and side margins of 5, the left and right pairs are 5 and 2.5, 2.5 and 2.5,
  // 2.5 and 5, so neighbours stand 5 apart, the same as the outer margin.
  const first = i === 0;
  const last = i === n - 1 && !first;
  return {
    left: first ? m.left : m.left / 2,
    right: last ? m.right : m.right / 2,
    top: m.top,
    bottom: m.bottom,
  };
}

/** How far to scroll so the button stands mid-bar, never past either end of the row. */
export function scrollDeltaFor(
  barWidth: number,
  button: { left: number; width: number },
  first: { left: number },
  last: { left: number; width: number },
): number {
  // Positive scrolls towards the right end. In a bar of 300, a button at 250 that is 60 wide gives
  // 250 + 30 - 150 = 130.
  let d = button.left + button.width / 2 - barWidth / 2;
  if (d < 0) {
    // Bounded by what is hidden on the left: if the row is scrolled by 40, first.left is -40, and
    // a wish of -100 becomes -40.
    if (first.left > d) d = first.left;
  } else {
    const r = last.left + last.width;
    // A row shorter than the bar has its own right edge as the limit, which brings d back to 0.
    // For a longer row ending at 380 in a bar of 300, a wish of 130 would leave 380 - 130 = 250,
    // so d becomes 80.
    const limit = r < barWidth ? r : barWidth;
    if (r - d < limit) d = r - limit;
  }
  return d;
}

/** A scrolling row of pill buttons, one per tab, following the tab controller both ways. */
export function ButtonsTabBar({
  tabs,
  controller,
  labelStyle = { color: '#000', fontSize: 14, fontWeight: 'bold' },
  unselectedLabelStyle = { color: 'rgba(0,0,0,0.6)', fontSize: 14, fontWeight: 'normal' },
  contentPadding = insets(0, 12),
  buttonMargin = insets(0, 5),
  onTap,
}: ButtonsTabBarProps): ReactNode {
  const [current, setCurrent] = useState(controller.index);
  // -1 matches no button, so none carries the was-selected mark before the first change.
  const [previous, setPrevious] = useState(-1);
  const rowRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const keys = useRef<(HTMLDivElement | null)[]>([]);
  const pendingScroll = useRef<number | null>(null);
  // A mutable copy for the listeners: they are registered once per controller and would otherwise
  // see the values of the render that registered them.
  const state = useRef({ current: controller.index, lastValue: controller.animationValue });
  keys.current.length = tabs.length;

  useEffect(() => {
    // A new controller starts from its own index and position. This sets no pending scroll, so the
    // bar stays where it is.
    state.current = { current: controller.index, lastValue: controller.animationValue };
    setCurrent(controller.index);
    const setCurrentIndex = (i: number) => {
      // Must come before the next line, which overwrites the index being left.
      setPrevious(state.current.current);
      state.current.current = i;
      setCurrent(i);
      pendingScroll.current = i;
    };
    const handleController = () => {
      // Covers changes the controller makes itself, such as after a tap; the highlight moves at
      // once and does not wait for the animation.
      if (controller.indexIsChanging && controller.index !== state.current.current) setCurrentIndex(controller.index);
    };
    const handleTabAnimation = () => {
      const value = controller.animationValue;
      // Taking the larger of the last two positions makes the switch depend on direction. Going up
      // from 0, the highlight moves at 0.5. Going down from 1, the steps 0.5 and then 0.45 still
      // give 1, and the next step, 0.4, gives 0.
      const derived = Math.round(Math.max(value, state.current.lastValue));
      if (!controller.indexIsChanging && derived !== state.current.current) setCurrentIndex(derived);
      // Stored even while an index change is running, so the next swipe compares with the latest
      // position.
      state.current.lastValue = value;
    };
    const off1 = controller.addListener(handleController);
    const off2 = controller.addAnimationListener(handleTabAnimation);
    return () => {
      off1();
      off2();
    };
  }, [controller]);

  useLayoutEffect(() => {
    const i = pendingScroll.current;
    // Cleared before any return: the effect runs after each render, and a request left standing
    // would scroll the bar again on an unrelated one.
    pendingScroll.current = null;
    const bar = barRef.current;
    const btn = i === null ? null : keys.current[i];
    if (!bar || !btn) return;
    // Positions are taken from the bar's visible left edge, so they already include the present
    // scroll.
    const base = bar.getBoundingClientRect().left;
    const n = keys.current.length;
    // A button's box takes in its margin, so the end buttons scroll fully to the row's ends.
    const rect = (j: number) => {
      const r = keys.current[j]?.getBoundingClientRect();
      const m = buttonMarginAt(j, n, buttonMargin);
      return { left: (r?.left ?? base) - m.left - base, width: (r?.width ?? 0) + m.left + m.right };
    };
    const rtl = getComputedStyle(bar).direction === 'rtl';
    let d = scrollDeltaFor(bar.clientWidth, rect(i as number), rect(rtl ? n - 1 : 0), rect(rtl ? 0 : n - 1));
    if (rtl) d = -d;
    bar.scrollTo?.({ left: bar.scrollLeft + d, behavior: 'smooth' });
  });

  // Stands below the hooks, since React needs the same hooks in each render. The empty bar keeps
  // its height, so the page below does not jump when tabs arrive.
  if (tabs.length === 0 || controller.length === 0) return <div style={{ height: BUTTONS_TAB_BAR_HEIGHT }} data-testid="buttons-tab-bar" />;
  return (
    // The row scrolls sideways, so a keyboard must be able to reach it.
    <div
      ref={barRef}
      data-testid="buttons-tab-bar"
      role="tablist"
      tabIndex={0}
      style={{ height: BUTTONS_TAB_BAR_HEIGHT, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'none', scrollbarWidth: 'none' }}
    >
      <div ref={rowRef} style={{ display: 'inline-flex', alignItems: 'center', height: '100%', whiteSpace: 'nowrap' }}>
        {tabs.map((tab, i) => {
          const selected = i === current;
          const m = buttonMarginAt(i, tabs.length, buttonMargin);
          const style = selected ? labelStyle : unselectedLabelStyle;
          return (
            <div
              key={i}
              ref={(el) => {
                keys.current[i] = el;
              }}
              role="tab"
              aria-selected={selected}
              data-was-selected={i === previous || undefined}
              onClick={() => {
                // The highlight is not set here; it follows from the controller's listeners. onTap
                // also runs for the tab already selected.
                controller.animateTo(i);
                onTap?.(i);
              }}
              style={{
                margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
                padding: `${contentPadding.top}px ${contentPadding.right}px ${contentPadding.bottom}px ${contentPadding.left}px`,
                borderRadius: 100,
                border: `1px solid ${selected ? '#79F4FF' : 'transparent'}`,
                background: selected ? '#E3FCFE' : '#fff',
                color: style.color,
                fontSize: style.fontSize,
                fontWeight: style.fontWeight,
                transition: `background ${DURATION}ms, border-color ${DURATION}ms, color ${DURATION}ms, font-size ${DURATION}ms`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flex: 'none',
                boxSizing: 'border-box',
              }}
            >
              {tab.text ? tab.text : <span />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
