// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorHost } from '../platform/navigator/NavigatorHost';
import { NoDoubleClick } from './mv_no_double_click';

// The fake clock must be in place before a component is rendered, since its timeout is set on
// whichever clock is installed at the tap.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, so a pending timeout is cleared on the same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each gap passes before its tap, so [0, 200, 200] taps at 0, 200 and 400 ms. No time passes after
 * the last tap; the tests advance from there.
 */
function tapsAt(gaps: number[]) {
  const onTap = vi.fn();
  const view = render(
    <NoDoubleClick onTap={onTap}>
      <span>按钮</span>
    </NoDoubleClick>,
  );
  for (const gap of gaps) {
    act(() => {
      vi.advanceTimersByTime(gap);
    });
    fireEvent.click(screen.getByText('按钮'));
  }
  return { onTap, view };
}

describe('NoDoubleClick', () => {
  // The last tap is at 400 ms, so the run is due at 900: nothing at 899, one call at 900. The
  // further 2000 ms show that the first two taps left no timer behind.
  it('three taps 200 ms apart run once, 500 ms after the last', () => {
    const { onTap } = tapsAt([0, 200, 200]);
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(onTap).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The first tap's run is due at 500 ms, before the second tap at 600, so it has already happened
  // when the helper returns.
  it('two taps 600 ms apart run twice', () => {
    const { onTap } = tapsAt([0, 600]);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The view goes 300 ms into the 500 ms wait, so the effect's cleanup has a live timer to clear.
  it('a view removed before its timer fires runs nothing', () => {
    const { onTap, view } = tapsAt([0]);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onTap).not.toHaveBeenCalled();
  });

  // Each change is made between the tap and the end of its wait, because the component checks
  // whether its route is on top when the timer fires, not when it is tapped.
  it.each([
    { name: 'runs while its route is still on top', change: (_nav: Navigator) => {}, runs: 1 },
    { name: 'runs nothing once a page was pushed over its route', change: (nav: Navigator) => void nav.push(<span>考试</span>), runs: 0 },
    { name: 'runs nothing once its own route was popped', change: (nav: Navigator) => void nav.pop(), runs: 0 },
  ])('a tap on a route $name', ({ change, runs }) => {
    const onTap = vi.fn();
    const nav = new Navigator();
    // The root page lies under the tapped one, so the pop case has a page to return to.
    nav.setRoot(<span>首页</span>);
    render(<NavigatorHost navigator={nav} />);
    act(() => void nav.push(<NoDoubleClick onTap={onTap}>全程模拟</NoDoubleClick>));
    fireEvent.click(screen.getByText('全程模拟'));
    act(() => change(nav));
    act(() => void vi.advanceTimersByTime(500));
    expect(onTap).toHaveBeenCalledTimes(runs);
  });
});
