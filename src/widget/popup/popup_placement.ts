export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Size {
  width: number;
  height: number;
}

export type ArrowDirection = 'top' | 'bottom';

export interface PopupPlacement {
  arrowDirection: ArrowDirection;
  /** From the box's left edge. */
  arrowOffset: number;
  /** Where the box grows from, as fractions of its size. */
  scaleX: number;
  scaleY: number;
  maxHeight: number;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export const ARROW_WIDTH = 16;
export const ARROW_HEIGHT = 8;

/** The screen without its system bars, shrunk by 10 on every side. */
export function popupViewport(screen: Size, topInset: number, bottomInset: number): Rect {
  const top = topInset + 10;
  return { left: 10, top, right: screen.width - 10, bottom: top + (screen.height - topInset - bottomInset - 20) };
}

/**
 * Where the pop-up box stands for an anchor, the measured box (its arrow-side margin
 * included) and the viewport, all in screen coordinates.
 */
export function placePopup(anchor: Rect, content: Size, viewport: Rect, screen: Size): PopupPlacement {
  const anchorCx = (anchor.left + anchor.right) / 2;
  const contentCx = content.width / 2;
  const arrowCx = ARROW_WIDTH / 2;

  const x0 = anchorCx - contentCx;
  let l = Math.max(viewport.left, x0);
  if (x0 + content.width > viewport.right) l -= x0 + content.width - viewport.right;
  let a = anchorCx - l - arrowCx;
  if (a + arrowCx > content.width - 15) a -= 15;
  else if (a < 15) a = 15;
  const scaleX = content.width > 0 ? (a + arrowCx) / content.width : 0.5;

  const above = anchor.top - viewport.top;
  const below = viewport.bottom - anchor.bottom;
  const maxHeight = Math.min(content.height, Math.max(above, below));
  const placement: PopupPlacement =
    below < maxHeight
      ? { arrowDirection: 'bottom', arrowOffset: a, scaleX, scaleY: 1, maxHeight, bottom: screen.height - anchor.top }
      : { arrowDirection: 'top', arrowOffset: a, scaleX, scaleY: 0, maxHeight, top: anchor.bottom };
  if (x0 + content.width > viewport.right) placement.right = 10;
  else placement.left = Math.max(x0, 10);
  return placement;
}

/** The chooser's first scroll offset: the current row third from the top of a long list. */
export function chooserScrollOffset(count: number, index: number, rowHeight = 42): number {
  return count >= 6 && index >= 3 ? (index - 2) * rowHeight : 0;
}
