/*
 * Checks the placement arithmetic with plain numbers and no DOM: the usable viewport, the side and
 * offset of the box and its arrow, the height limit, and the chooser's first scroll position.
 */
import { describe, expect, it } from 'vitest';
import { chooserScrollOffset, placePopup, popupViewport, type Rect } from './popup_placement';

const SCREEN = { width: 390, height: 844 };
// Status bar 24, navigation bar 16: the box may use 10..380 across and 34..818 down.
const VIEW = popupViewport(SCREEN, 24, 16);
const BOX = { width: 180, height: 260 };

const anchor = (left: number, top: number, w = 60, h = 30): Rect => ({ left, top, right: left + w, bottom: top + h });

describe('pop-up placement', () => {
  it('the viewport is the screen without its bars, 10 in from every side', () => {
    expect(VIEW).toEqual({ left: 10, top: 34, right: 380, bottom: 818 });
  });

  it.each([
    // name, anchor, expected side, position, arrow offset
    ['centred under an anchor near the top', anchor(165, 100), 'top', { top: 130, left: 105 }, 82],
    ['above an anchor near the bottom', anchor(165, 700), 'bottom', { bottom: 144, left: 105 }, 82],
    ['pinned 10 from the right edge, arrow still under the anchor', anchor(320, 100), 'top', { top: 130, right: 10 }, 142],
    ['pinned 10 from the left edge, the arrow kept 15 in', anchor(0, 100, 20), 'top', { top: 130, left: 10 }, 15],
  ] as const)('%s', (_name, a, side, pos, arrow) => {
    // For the anchor at 320 the centre is 350, so the box would span 260 to 440. It is 60 too far
    // right and moves to 200, which leaves the arrow at 350 - 200 - 8 = 142.
    const p = placePopup(a, BOX, VIEW, SCREEN);
    expect(p.arrowDirection).toBe(side);
    expect(p.scaleY).toBe(side === 'top' ? 0 : 1);
    for (const [k, v] of Object.entries(pos)) expect(p[k as keyof typeof p]).toBe(v);
    expect(p.arrowOffset).toBeCloseTo(arrow);
    expect(p.scaleX).toBeCloseTo((arrow + 8) / BOX.width);
  });

  it('a box taller than both spaces is limited to the larger one', () => {
    const p = placePopup(anchor(165, 300), { width: 180, height: 900 }, VIEW, SCREEN);
    // Below the anchor there are 488, above it only 266, so the box stays below and is cut to 488.
    expect(p.maxHeight).toBe(818 - 330);
    expect(p.arrowDirection).toBe('top');
  });

  it('a smaller viewport (keyboard up) moves the same anchor above', () => {
    const withKeyboard = popupViewport({ width: 390, height: 500 }, 24, 0);
    const p = placePopup(anchor(165, 300), BOX, withKeyboard, { width: 390, height: 500 });
    // The viewport now ends at 490, leaving 160 below for a box of 260, while 266 are free above.
    expect(p.arrowDirection).toBe('bottom');
    expect(p.bottom).toBe(200);
  });
});

describe('language chooser scroll offset', () => {
  it.each([
    [3, 2, 0],
    [5, 4, 0],
    [8, 2, 0],
    [8, 3, 42],
    [8, 5, 126],
  ])('%i names, current %i: starts at %i', (count, index, offset) => {
    // Row 5 of 8 gives (5 - 2) * 42 = 126; lists of up to five names start at 0.
    expect(chooserScrollOffset(count, index)).toBe(offset);
  });
});
