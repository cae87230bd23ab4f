import type { CSSProperties } from 'react';

/** The smallest area a finger can hit reliably. */
export const MIN_HIT = 44;

/**
 * Style of a tap target drawn `size` across (5 of padding around it, as the boxes always had),
 * grown to a hit area of at least 44 by 44: the extra padding is taken back by a negative margin,
 * so nothing around it moves.
 */
export function hitArea(size: number, drawnPadding = 5): CSSProperties {
  const pad = Math.max(drawnPadding, (MIN_HIT - size) / 2);
  const back = pad - drawnPadding;
  return { display: 'inline-block', padding: pad, margin: -back, cursor: 'pointer', lineHeight: 0, boxSizing: 'content-box' };
}
