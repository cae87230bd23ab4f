import { useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TabController } from './tab_controller';

export interface TabBarViewProps {
  controller: TabController;
  children: ReactNode[];
  /** Build a page only when its tab is first shown (or swiped into view), then keep it. */
  lazy?: boolean;
  /** Whether a horizontal drag moves between pages; tabs still change from the bar. */
  swipe?: boolean;
  /** false: only the page on screen, and one being swiped in, stays mounted; a page that leaves is disposed. */
  keepAlive?: boolean;
}

/**
 * The pages a lazy view has built, kept once built: the selected one, and while a swipe moves
 * the view the two it lies between. A tap's animation slides past the pages on its way without
 * building them.
 */
export function pagesToBuild(
  built: ReadonlySet<number>,
  c: { index: number; animationValue: number; indexIsChanging: boolean; length: number },
): ReadonlySet<number> {
  const want = [c.index];
  if (!c.indexIsChanging) want.push(Math.floor(c.animationValue), Math.ceil(c.animationValue));
  const add = want.filter((i) => i >= 0 && i < c.length && !built.has(i));
  if (add.length === 0) return built;
  return new Set([...built, ...add]);
}

/** Pages side by side that follow the controller and can be swiped; a built page stays mounted. */
export function TabBarView({ controller, children, lazy = false, swipe = true, keepAlive = true }: TabBarViewProps): ReactNode {
  const value = useSyncExternalStore(
    (cb) => controller.addAnimationListener(cb),
    () => controller.animationValue,
  );
  // Grown during render from the animation value, so a page appears in the same frame it slides in.
  useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.index,
  );
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => pagesToBuild(new Set(), controller));
  if (lazy && keepAlive) {
    const next = pagesToBuild(built, controller);
    if (next !== built) setBuilt(next);
  }
  const mounted = keepAlive ? built : pagesToBuild(new Set(), controller);
  const drag = useRef<{ x: number; y: number; start: number; horizontal: boolean | null; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const onDown = (x: number, y: number, id: number) => {
    if (!swipe) return;
    drag.current = { x, y, start: controller.animationValue, horizontal: null, id };
  };
  const onMove = (x: number, y: number): boolean => {
    const d = drag.current;
    const w = box.current?.clientWidth ?? 0;
    if (!d || w === 0) return false;
    if (d.horizontal === null) {
      if (Math.abs(x - d.x) < 8 && Math.abs(y - d.y) < 8) return false;
      d.horizontal = Math.abs(x - d.x) > Math.abs(y - d.y);
    }
    if (!d.horizontal) return false;
    controller.setDragValue(d.start - (x - d.x) / w);
    return true;
  };
  const onUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d?.horizontal) controller.settle(Math.round(controller.animationValue));
  };
  return (
    <div
      ref={box}
      style={{ overflow: 'clip', position: 'relative', height: '100%', touchAction: 'pan-y' }}
      onPointerDown={(e) => onDown(e.clientX, e.clientY, e.pointerId)}
      onPointerMove={(e) => {
        if (drag.current?.id === e.pointerId && onMove(e.clientX, e.clientY) && !e.currentTarget.hasPointerCapture(e.pointerId)) {
          e.currentTarget.setPointerCapture(e.pointerId);
        }
      }}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div style={{ display: 'flex', height: '100%', transform: `translateX(${-value * 100}%)` }}>
        {children.map((c, i) => (
          // A page off screen is out of reach of the keyboard too, not only of assistive technology.
          <div
            key={i}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflow: 'hidden' }}
            aria-hidden={i !== controller.index || undefined}
            inert={i !== controller.index || undefined}
          >
            {(!lazy && keepAlive) || mounted.has(i) ? c : null}
          </div>
        ))}
      </div>
    </div>
  );
}
