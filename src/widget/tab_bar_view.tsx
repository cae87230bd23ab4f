import { useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { TabController } from './tab_controller';

export interface TabBarViewProps {
  controller: TabController;
  children: ReactNode[];
}

/** Pages side by side that follow the controller and can be swiped; every page stays mounted. */
export function TabBarView({ controller, children }: TabBarViewProps): ReactNode {
  const value = useSyncExternalStore(
    (cb) => controller.addAnimationListener(cb),
    () => controller.animationValue,
  );
  const drag = useRef<{ x: number; y: number; start: number; horizontal: boolean | null; id: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const onDown = (x: number, y: number, id: number) => {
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
      style={{ overflow: 'hidden', position: 'relative', height: '100%', touchAction: 'pan-y' }}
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
          <div key={i} style={{ flex: '0 0 100%', minWidth: 0, height: '100%', overflow: 'hidden' }} aria-hidden={i !== controller.index || undefined}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}
