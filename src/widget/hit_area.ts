import type { CSSProperties } from 'react';

/** The smallest area a finger can hit reliably. */
export const MIN_HIT = 44;

/** The most a hit area may reach past its drawn box on a side, where a neighbouring target stands. */
export interface HitReach {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Style of a tap target drawn `size` across (5 of padding around it, as the boxes always had),
 * grown to a hit area of at least 44 by 44: the extra padding is taken back by a negative margin,
 * so nothing around it moves. `reach` cuts the area on a side where it would cover a neighbour.
 */
export function hitArea(size: number, drawnPadding = 5, reach: HitReach = {}): CSSProperties {
  const pad = Math.max(drawnPadding, (MIN_HIT - size) / 2);
  const side = (s: keyof HitReach) => Math.max(drawnPadding, Math.min(pad, reach[s] ?? pad));
  const [t, r, b, l] = [side('top'), side('right'), side('bottom'), side('left')];
  const px = (a: number, c: number, d: number, e: number) => `${a}px ${c}px ${d}px ${e}px`;
  return {
    display: 'inline-block',
    padding: px(t, r, b, l),
    margin: px(drawnPadding - t, drawnPadding - r, drawnPadding - b, drawnPadding - l),
    cursor: 'pointer',
    lineHeight: 0,
    boxSizing: 'content-box',
  };
}
