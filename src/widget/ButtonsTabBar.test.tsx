// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonsTabBar, buttonMarginAt, insets } from './ButtonsTabBar';
import { TabController } from './tab_controller';

const BAR = 200;
const BUTTON = 80;

/**
 * jsdom lays nothing out: the row is laid out here as a browser would, buttons of 80 with their
 * margins side by side in a bar 200 wide, scrolled by whatever the bar was last told.
 */
function layOut(n: number, margin: ReturnType<typeof insets>) {
  let scrollLeft = 0;
  const lefts: number[] = [];
  let x = 0;
  for (let i = 0; i < n; i++) {
    const m = buttonMarginAt(i, n, margin);
    lefts.push(x + m.left);
    x += m.left + BUTTON + m.right;
  }
  // Five buttons with margins of 5 take 5 + 5 × 80 + 4 × 5 + 5 = 430, which leaves 230 to scroll
  // in a bar of 200.
  const max = Math.max(0, x - BAR);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
    const i = tabs.indexOf(this);
    // Boxes are relative to the viewport, so tabs move left as the row scrolls; any other element,
    // the bar included, stays at 0.
    const left = i < 0 ? 0 : lefts[i] - scrollLeft;
    return { left, width: i < 0 ? BAR : BUTTON, top: 0, height: 46, right: 0, bottom: 0, x: left, y: 0, toJSON: () => ({}) } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BAR);
  // Must be configurable, because each test calls layOut again and defines it anew over its own
  // scrollLeft.
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    value(opts: ScrollToOptions) {
      // Keeps the position between 0 and max, as a browser does with a scroll target outside the
      // row.
      scrollLeft = Math.min(max, Math.max(0, opts.left ?? 0));
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'scrollLeft', { configurable: true, get: () => scrollLeft });
  return { scrolled: () => scrollLeft, max };
}

beforeEach(() => vi.restoreAllMocks());
afterEach(cleanup);

describe('button tab bar scrolling', () => {
  it.each([
    ['margins 5 left and right', insets(0, 5)],
    ['margins 10 left and right', insets(0, 10)],
    ['no margins', insets(0)],
  ])('with %s the last button scrolls the row to its very end and the first back to its start', async (_name, margin) => {
    const tabs = ['一', '二', '三', '四', '五'].map((text) => ({ text }));
    const layout = layOut(tabs.length, margin);
    const controller = new TabController(tabs.length, 0, 0);
    render(<ButtonsTabBar tabs={tabs} controller={controller} buttonMargin={margin} />);
    // The async act lets the state change and the layout effect that scrolls finish before the
    // position is read.
    await act(async () => fireEvent.click(screen.getByText('五')));
    expect(layout.scrolled()).toBe(layout.max);
    // Starts from the far end, so it covers the negative scroll distance as well.
    await act(async () => fireEvent.click(screen.getByText('一')));
    expect(layout.scrolled()).toBe(0);
  });
});
