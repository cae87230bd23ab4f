import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { IndicatorState, RefreshController } from './refresh_controller';
import './easy_refresh.css';

/** A header: its settings and how it draws for the wrapper's current state. */
export interface RefreshHeader {
  readonly triggerOffset: number;
  readonly processedDuration: number;
  build(state: IndicatorState): ReactNode;
}

export interface RefreshFooter {
  readonly triggerOffset: number;
  readonly processedDuration: number;
  /** null: no load when the list merely reaches its end; the learner must pull past the trigger. */
  readonly infiniteOffset: number | null;
  build(state: IndicatorState): ReactNode;
}

export interface EasyRefreshProps {
  controller: RefreshController;
  header: RefreshHeader;
  footer: RefreshFooter;
  onRefresh: (() => unknown) | null;
  onLoad: (() => unknown) | null;
  refreshOnStart?: boolean;
  canRefreshAfterNoMore?: boolean;
  /** The scroll content. */
  children: ReactNode;
}

// The pull follows the finger at half speed, as a rubber band would.
const FRICTION = 0.5;
// Movement below this is a tap, not a drag.
const TAP_SLOP = 6;

interface Gesture {
  lastY: number;
  moved: number;
  headerRaw: number;
  footerRaw: number;
  scrollsByHand: boolean;
  pointerId: number | null;
}

/**
 * The pull-to-refresh and load-more wrapper. Mouse and pen come in as pointer events and
 * move the list by hand; touch comes in as touch events so the browser keeps its own
 * scrolling and only a pull at either end is taken over.
 */
export function EasyRefresh({
  controller,
  header,
  footer,
  onRefresh,
  onLoad,
  refreshOnStart = true,
  canRefreshAfterNoMore = true,
  children,
}: EasyRefreshProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const startedOnce = useRef(false);
  const [dragging, setDragging] = useState(false);
  const snapshot = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.header,
  );
  const footerState = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.footer,
  );

  const actions = useRef({ onRefresh, onLoad });
  actions.current = { onRefresh, onLoad };

  useEffect(() => {
    const unbind = controller.bind({
      onRefresh: () => actions.current.onRefresh?.(),
      onLoad: onLoad ? () => actions.current.onLoad?.() : null,
      headerTriggerOffset: header.triggerOffset,
      footerTriggerOffset: footer.triggerOffset,
      headerProcessedMs: header.processedDuration,
      footerProcessedMs: footer.processedDuration,
      canRefreshAfterNoMore,
    });
    if (refreshOnStart && !startedOnce.current) {
      startedOnce.current = true;
      controller.callRefresh();
    }
    return unbind;
    // onLoad only matters as present or absent; its latest value is read through the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, header, footer, canRefreshAfterNoMore, refreshOnStart, !onLoad]);

  const atTop = (el: HTMLElement) => el.scrollTop <= 0;
  const atBottom = (el: HTMLElement) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

  const begin = (y: number, scrollsByHand: boolean, pointerId: number | null) => {
    gesture.current = { lastY: y, moved: 0, headerRaw: 0, footerRaw: 0, scrollsByHand, pointerId };
    suppressClick.current = false;
  };

  /** Returns whether the move went into a pull (and the browser must not scroll). */
  const move = (y: number): boolean => {
    const g = gesture.current;
    const el = scrollRef.current;
    if (!g || !el) return false;
    const delta = y - g.lastY;
    g.lastY = y;
    g.moved += Math.abs(delta);
    if (g.moved > TAP_SLOP && !dragging) setDragging(true);
    if (g.headerRaw > 0 || (delta > 0 && atTop(el) && g.footerRaw === 0)) {
      g.headerRaw = Math.max(0, g.headerRaw + delta);
      controller.dragHeader(g.headerRaw * FRICTION);
      return true;
    }
    if (actions.current.onLoad && (g.footerRaw > 0 || (delta < 0 && atBottom(el)))) {
      g.footerRaw = Math.max(0, g.footerRaw - delta);
      controller.dragFooter(g.footerRaw * FRICTION);
      return true;
    }
    if (g.scrollsByHand) el.scrollTop -= delta;
    return false;
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    setDragging(false);
    if (!g) return;
    if (g.moved > TAP_SLOP) suppressClick.current = true;
    if (g.headerRaw > 0) controller.releaseHeader();
    if (g.footerRaw > 0) controller.releaseFooter();
  };

  // Touch moves must be cancelable, which React's touch listeners are not.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => begin(e.touches[0].clientY, false, null);
    const onMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => end();
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  });

  const headerOffset = snapshot.offset;
  const footerOffset = footerState.offset;
  const shift = headerOffset - footerOffset;
  return (
    <div
      className="easy-refresh"
      data-testid="easy-refresh"
      data-header-mode={snapshot.mode}
      data-footer-mode={footerState.mode}
      data-footer-result={footerState.result}
    >
      <div className="easy-refresh-header" style={{ height: headerOffset }}>
        {snapshot.mode !== 'inactive' ? header.build(snapshot) : null}
      </div>
      <div
        ref={scrollRef}
        className={dragging ? 'easy-refresh-scroll dragging' : 'easy-refresh-scroll'}
        // Focusable, so the keys scroll the list.
        tabIndex={0}
        style={{ transform: shift !== 0 ? `translateY(${shift}px)` : undefined }}
        onPointerDown={(e) => {
          if (e.pointerType === 'touch' || e.button !== 0) return;
          begin(e.clientY, true, e.pointerId);
        }}
        onPointerMove={(e) => {
          const g = gesture.current;
          if (!g || g.pointerId !== e.pointerId) return;
          if (g.moved > TAP_SLOP && !e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
          move(e.clientY);
        }}
        onPointerUp={(e) => {
          if (gesture.current?.pointerId === e.pointerId) end();
        }}
        onPointerCancel={(e) => {
          if (gesture.current?.pointerId === e.pointerId) end();
        }}
        onClickCapture={(e) => {
          // A drag that ends over an item is not a tap on it.
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <div className="easy-refresh-content">{children}</div>
      </div>
      <div className="easy-refresh-footer" style={{ height: footerOffset }}>
        {footerState.mode !== 'inactive' ? footer.build(footerState) : null}
      </div>
    </div>
  );
}
