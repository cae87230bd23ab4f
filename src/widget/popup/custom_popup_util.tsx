/*
 * Opens content in a pop-up next to a tapped anchor, and builds a single-choice list on top of
 * that. Opening measures the anchor and pushes a route on the navigator; the route first renders
 * hidden, measures its box, computes a placement and then shows itself. Content reaches the
 * route's close function through a context. Closing starts the out transition, and a timer removes
 * the route afterwards, so a closing pop-up is still mounted and has to refuse further picks.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { useNavigator, useRouteScope } from '../../platform/navigator/NavigatorHost';
import type { Navigator } from '../../platform/navigator/navigator';
import { Screen } from '../../utils/screen';
import {
  ARROW_HEIGHT,
  ARROW_WIDTH,
  chooserScrollOffset,
  placePopup,
  popupViewport,
  type ArrowDirection,
  type PopupPlacement,
  type Rect,
} from './popup_placement';
import './custom_popup.css';

/**
 * Milliseconds, shared by the style animation and the timer that removes the route; if the two
 * differed, the transition would be cut short or the pop-up would linger.
 */
const DURATION = 150;

interface PopupCloserValue {
  /**
   * Calls after the first do nothing.
   */
  close: () => void;
  /** True from the first close on, through the closing transition. */
  closing: () => boolean;
}

/**
 * Null outside a pop-up, so readers of this context must cope with having no closer.
 */
const PopupCloser = createContext<PopupCloserValue | null>(null);

/** The frame pages stand in: pop-up coordinates are taken relative to it. */
function screenFrame(): Rect {
  // A root that is missing or has no width falls back to the whole window, with its origin at 0,
  // 0.
  const root = document.getElementById('root');
  const r = root?.getBoundingClientRect();
  if (r && r.width > 0) return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  return { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
}

/** The white triangle with a rounded tip, pointing down. */
export function trianglePath(w: number, h: number): string {
  // Takes fractions of the width and height. The 1.05 values are curve control points below the
  // box; the curve itself bottoms out at about 1.0025 of the height, so the tip ends practically
  // at the edge.
  const p = (x: number, y: number) => `${x * w} ${y * h}`;
  return `M0 0 L${p(0.66, 0.86)} C${p(0.58, 1.05)} ${p(0.42, 1.05)} ${p(0.34, 0.86)} L0 0 L${w} 0 L${p(0.66, 0.86)} Z`;
}

function PopupContent({
  children,
  direction,
  arrowOffset,
  boxRef,
}: {
  children: ReactNode;
  direction: ArrowDirection;
  arrowOffset: number;
  /**
   * Goes on the padded wrapper, so the measured height includes the 10 px kept free for the arrow;
   * the arrow is positioned absolutely and adds nothing to it.
   */
  boxRef: Ref<HTMLDivElement>;
}): ReactNode {
  // The drawn triangle points down, so for direction "top" it is turned by 180 degrees and sits at
  // the upper edge.
  const arrowStyle: CSSProperties = {
    position: 'absolute',
    left: arrowOffset,
    ...(direction === 'top' ? { top: 2, transform: 'rotate(180deg)' } : { bottom: 2 }),
  };
  return (
    <div style={{ position: 'relative' }}>
      <div ref={boxRef} style={{ paddingTop: direction === 'top' ? 10 : 0, paddingBottom: direction === 'bottom' ? 10 : 0 }}>
        <div className="kv-popup-box">{children}</div>
      </div>
      <svg
        width={ARROW_WIDTH}
        height={ARROW_HEIGHT}
        viewBox={`0 0 ${ARROW_WIDTH} ${ARROW_HEIGHT}`}
        style={arrowStyle}
        data-testid="popup-arrow"
        data-direction={direction}
      >
        <path d={trianglePath(ARROW_WIDTH, ARROW_HEIGHT)} fill="#fff" />
      </svg>
    </div>
  );
}

/** The pop-up route: measured offstage first, then placed for the anchor and the viewport of now. */
function PopupRoute({ anchor, content }: { anchor: Rect; content: ReactNode }): ReactNode {
  const { navigator, entry } = useRouteScope();
  const boxRef = useRef<HTMLDivElement>(null);
  // Null until the box has been measured; this also selects the hidden first render.
  const [placement, setPlacement] = useState<PopupPlacement | null>(null);
  const [closing, setClosing] = useState(false);
  // Kept beside the closing state because a state change shows only in the next render, while the
  // ref blocks a second tap at once.
  const closingNow = useRef(false);
  const closeRef = useRef<() => void>(() => {});
  // Created once, so the context value stays the same object across renders; it reaches the
  // current close function through closeRef.
  const [closer] = useState<PopupCloserValue>(() => ({ close: () => closeRef.current(), closing: () => closingNow.current }));
  useLayoutEffect(() => {
    // Once placed, the effect stops here, so the pop-up is measured a single time and does not
    // follow a later resize.
    if (placement || !boxRef.current) return;
    const frame = screenFrame();
    const screen = { width: frame.right - frame.left, height: frame.bottom - frame.top };
    const b = boxRef.current.getBoundingClientRect();
    const viewport = popupViewport(screen, Screen.statusBar, Screen.bottomBar);
    // Setting state in a layout effect renders again before the browser paints, so the hidden pass
    // at the top left is not seen.
    setPlacement(placePopup(anchor, { width: b.width, height: b.height }, viewport, screen));
  }, [anchor, placement]);
  const close = () => {
    if (closingNow.current) return;
    closingNow.current = true;
    setClosing(true);
    // The route stays on the navigator's stack until the out transition has had its time.
    setTimeout(() => navigator.remove(entry.key), DURATION);
  };
  closeRef.current = close;
  // The unplaced box is hidden by visibility, not display, because it must still be laid out to
  // have a size to measure.
  const pos: CSSProperties = placement
    ? { left: placement.left, right: placement.right, top: placement.top, bottom: placement.bottom, maxHeight: placement.maxHeight }
    : { left: 0, top: 0, visibility: 'hidden' };
  return (
    <div className="kv-popup-layer" data-testid="popup-layer">
      <div className="kv-popup-barrier" role="button" aria-label="Popup" onClick={close} />
      <div
        className={placement ? (closing ? 'kv-popup-pos kv-popup-out' : 'kv-popup-pos kv-popup-in') : 'kv-popup-pos'}
        data-testid="popup-content"
        style={{
          ...pos,
          transformOrigin: placement ? `${placement.scaleX * 100}% ${placement.scaleY * 100}%` : undefined,
          animationDuration: `${DURATION}ms`,
          // A closing pop-up takes no more taps: a second quick pick must not select again.
          pointerEvents: closing ? 'none' : undefined,
        }}
      >
        <PopupCloser.Provider value={closer}>
          <PopupContent direction={placement?.arrowDirection ?? 'top'} arrowOffset={placement?.arrowOffset ?? 0} boxRef={boxRef}>
            {content}
          </PopupContent>
        </PopupCloser.Provider>
      </div>
    </div>
  );
}

/** Closes the pop-up the calling view stands in (with its closing transition). */
export function usePopupClose(): (() => void) | null {
  // A caller outside any pop-up gets null instead of a function.
  return useContext(PopupCloser)?.close ?? null;
}

/** Opens the pop-up for an anchor element; one that has no box yet opens nothing. */
export function showPopup(navigator: Navigator, anchorEl: HTMLElement | null, content: ReactNode): Promise<unknown> | null {
  if (!anchorEl) return null;
  const r = anchorEl.getBoundingClientRect();
  // Both sides must be zero to count as having no box; an anchor with only a width or only a
  // height still opens.
  if (r.width === 0 && r.height === 0) return null;
  const f = screenFrame();
  // Shifts window coordinates into the frame's: with the frame's left edge at 200, an anchor at
  // 300 becomes 100. The placement step expects the anchor and the screen size in this same space.
  const anchor = { left: r.left - f.left, top: r.top - f.top, right: r.right - f.left, bottom: r.bottom - f.top };
  // The content element is handed over as it is at this moment, so later renders of the anchor's
  // owner do not change what an open pop-up was given.
  return navigator.push(<PopupRoute anchor={anchor} content={content} />, { kind: 'dialog', name: 'Popup', dismissible: true, ownTransition: true });
}

export interface CustomPopupProps {
  content: ReactNode;
  children: ReactNode;
}

/** An anchor that opens its content in a pop-up beside it when tapped. */
export function CustomPopup({ content, children }: CustomPopupProps): ReactNode {
  const navigator = useNavigator();
  const ref = useRef<HTMLDivElement>(null);
  // The anchor is measured on each tap rather than on mount, so scrolling or layout changes
  // between taps are taken into account.
  return (
    <div ref={ref} className="kv-popup-anchor" onClick={() => void showPopup(navigator, ref.current, content)}>
      {children}
    </div>
  );
}

export interface CustomPopupDefProps {
  currentIndex: number;
  names: string[];
  /**
   * Called on each accepted pick, including one of the row that is already current.
   */
  onSelect: (index: number) => void;
  rowHeight?: number;
  width?: number;
  title: string;
}

function ChooserList({
  names,
  current,
  rowHeight,
  width,
  title,
  onPick,
}: {
  names: string[];
  current: number;
  rowHeight: number;
  width: number;
  title: string;
  onPick: (i: number) => void;
}): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Runs before paint, so the list does not appear at the top first and then jump; it runs again
    // when the number of rows, the current row or the row height changes.
    if (listRef.current) listRef.current.scrollTop = chooserScrollOffset(names.length, current, rowHeight);
  }, [names.length, current, rowHeight]);
  // At most five rows are visible: with the default row height of 42, three names give a height of
  // 126 and eight give 210 with scrolling.
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ width, borderBottom: '1px solid rgba(0,0,0,0.1)', color: '#000', fontSize: 15, fontWeight: 'bold', paddingBottom: 6 }}>{title}</div>
      <div
        ref={listRef}
        data-testid="chooser-list"
        role="listbox"
        aria-label={title}
        style={{ width, height: rowHeight * Math.min(names.length, 5), overflowY: 'auto' }}
      >
        {names.map((n, i) => (
          <div key={i} role="option" aria-selected={i === current} className="kv-popup-row" style={{ height: rowHeight }} onClick={() => onPick(i)}>
            <span style={{ flex: 1, fontSize: 15, color: i === current ? '#000' : 'rgba(0,0,0,0.7)', fontWeight: i === current ? 'bold' : 'normal' }}>{n}</span>
            {i === current ? (
              <svg width={18} height={18} viewBox="0 0 24 24" aria-label="当前">
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#4CAF50" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Reads the closer inside the pop-up: a pick closes it after reporting. */
function ChooserInPopup(props: { names: string[]; current: number; rowHeight: number; width: number; title: string; onPick: (i: number) => void }): ReactNode {
  const closer = useContext(PopupCloser);
  return (
    <ChooserList
      {...props}
      onPick={(i) => {
        // Disabling pointer events takes effect only with the next render, so a fast second tap
        // could still arrive; this check reads the ref, which changes at the first close.
        if (closer?.closing()) return;
        // The pick is reported before the close, since closing first would already count as
        // closing; if the callback throws, the pop-up stays open.
        props.onPick(i);
        closer?.close();
      }}
    />
  );
}

/** The language chooser: the current name with a down arrow, a titled list on a tap. */
export function CustomPopupDef({ currentIndex, names, onSelect, rowHeight = 42, width = 150, title }: CustomPopupDefProps): ReactNode {
  // A local copy lets the label change at once on a pick, without waiting for the owner to pass a
  // new currentIndex.
  const [index, setIndex] = useState(currentIndex);
  // Runs when the prop's value changes, so an owner that keeps passing the same index does not
  // undo the user's pick.
  useEffect(() => setIndex(currentIndex), [currentIndex]);
  const content = (
    <ChooserInPopup
      names={names}
      current={index}
      rowHeight={rowHeight}
      width={width}
      title={title}
      onPick={(i) => {
        // Updates the label behind the pop-up; the open list keeps the current row it was pushed
        // with, so its tick does not move during the closing transition.
        setIndex(i);
        onSelect(i);
      }}
    />
  );
  // An index outside the names, or an empty list, leaves the label blank instead of failing.
  return (
    <CustomPopup content={content}>
      <div style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }} data-testid="language-chooser">
        <span style={{ color: '#000', fontSize: 14, fontWeight: 'bold' }}>{names[index] ?? ''}</span>
        <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden>
          <path d="M7 10l5 5 5-5z" fill="#000" />
        </svg>
      </div>
    </CustomPopup>
  );
}
