import { useEffect, useState, type ReactNode } from 'react';

export interface ObruRefreshHeaderIndicatorProps {
  color: string;
  animating: boolean;
  radius: number;
  /** 0 to 1: how many of the eight ticks show. */
  progress: number;
}

const TAIL_ALPHA = [47, 47, 47, 47, 72, 97, 122, 147];

/** The animation's value, 0 to 1 each second, while animating. */
function useTurningValue(animating: boolean): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (!animating) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setValue(((now - start) % 1000) / 1000);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animating]);
  return value;
}

/** The alpha of each painted tick, in painting order (tick i turned by i x 45 degrees). */
export function spinnerTickAlphas(progress: number, animationValue: number): number[] {
  const active = Math.floor(8 * animationValue);
  const out: number[] = [];
  for (let i = 0; i < 8 * progress && i < 8; i++) {
    out.push(progress < 1 ? 147 : TAIL_ALPHA[(((i - active) % 8) + 8) % 8]);
  }
  return out;
}

/** The eight-tick spinner of the load-more footer. */
export function ObruRefreshHeaderIndicator({ color, animating, radius, progress }: ObruRefreshHeaderIndicatorProps): ReactNode {
  const value = useTurningValue(animating);
  const r = Math.max(0, radius);
  const size = r * 2;
  const alphas = spinnerTickAlphas(progress, animating ? value : 0);
  return (
    <svg width={size} height={size} viewBox={`${-r} ${-r} ${size || 1} ${size || 1}`} data-testid="refresh-spinner" style={{ flex: 'none' }}>
      {alphas.map((a, i) => (
        <rect
          key={i}
          x={-r / 10}
          y={-r}
          width={r / 5}
          height={r - r / 3}
          rx={r / 10}
          ry={r / 10}
          fill={color}
          fillOpacity={a / 255}
          transform={`rotate(${i * 45})`}
        />
      ))}
    </svg>
  );
}
