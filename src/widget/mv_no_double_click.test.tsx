// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoDoubleClick } from './mv_no_double_click';

// The clock must be faked before the component renders, so that its timeout is set on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so a pending timeout is cleared by the same
// clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each gap is the wait before its tap, and no time passes after the last one: 0, 200, 200 taps at
 * 0, 200 and 400 ms.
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

  it('two taps 600 ms apart run twice', () => {
    const { onTap } = tapsAt([0, 600]);
    // The first run fired at 500, inside the 600 ms gap; the second is due at 1100.
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a view removed before its timer fires runs nothing', () => {
    const { onTap, view } = tapsAt([0]);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // Removed at 300 ms, with 200 ms of the default interval left.
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onTap).not.toHaveBeenCalled();
  });
});
