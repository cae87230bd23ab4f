import { useEffect, useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { useOptionalRouteScope } from '../platform/navigator/NavigatorHost';
import './mv_no_double_click.css';

export interface NoDoubleClickProps {
  onTap: () => void;
  children: ReactNode;
  /** Milliseconds the taps must pause before the action runs. */
  interval?: number;
}

/**
 * A tap target that runs its action once, interval ms after a burst of taps has stopped.
 * The pending run is dropped with the view, so it never reaches a page that has gone, and when its
 * route is no longer on top by then: a page or dialog opened or closed since the tap, and opening
 * over what the learner chose meanwhile would be plainly wrong.
 */
export function NoDoubleClick({ onTap, children, interval = 500 }: NoDoubleClickProps): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const route = useOptionalRouteScope();
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number }[]>([]);
  const nextRipple = useRef(0);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const tap = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    const action = onTap;
    timer.current = setTimeout(() => {
      timer.current = null;
      if (route && !route.navigator.isTop(route.entry.key)) return;
      action();
    }, interval);
  };
  const ripple = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const id = nextRipple.current++;
    setRipples((rs) => [...rs, { id, x: e.clientX - r.left, y: e.clientY - r.top }]);
  };
  return (
    <div className="kv-ink" role="button" onClick={tap} onPointerDown={ripple}>
      {children}
      {ripples.map((r) => (
        <span key={r.id} className="kv-ink-ripple" style={{ left: r.x, top: r.y }} onAnimationEnd={() => setRipples((rs) => rs.filter((x) => x.id !== r.id))} />
      ))}
    </div>
  );
}
