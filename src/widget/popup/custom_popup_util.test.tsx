// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigator/navigator';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import { CustomPopupDef } from './custom_popup_util';

const NAMES = ['英语(美)', '英语(英)', '中文(普通话)'];

beforeEach(() => {
  // jsdom lays nothing out; an anchor without a box would open nothing.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 100,
    top: 100,
    right: 180,
    bottom: 130,
    width: 80,
    height: 30,
    x: 100,
    y: 100,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the chooser as the root page and taps it, so the pop-up is already open on return; picked
 * collects each index reported through onSelect.
 */
function chooser() {
  const picked: number[] = [];
  const nav = new Navigator();
  nav.setRoot(<CustomPopupDef currentIndex={0} names={NAMES} title="选择语言" onSelect={(i) => picked.push(i)} />, '/');
  render(<NavigatorHost navigator={nav} />);
  fireEvent.click(screen.getByTestId('language-chooser'));
  return { picked, nav };
}

describe('language chooser', () => {
  it.each([
    ['a second tap on another row', [1, 2]],
    ['a second tap on the same row', [1, 1]],
  ])('during the closing transition %s selects nothing more', async (_name, rows) => {
    const { picked, nav } = chooser();
    const options = () => screen.getAllByRole('option');
    fireEvent.click(options()[rows[0]]);
    // fireEvent dispatches straight to the row, whatever its pointer-events style says, so this
    // exercises the closing check in the pick handler itself.
    fireEvent.click(options()[rows[1]]);
    expect(picked).toEqual([rows[0]]);
    // The pop-up is removed 150 ms after the close, so 250 ms of real time is enough; act lets
    // React apply the removal before the asserts.
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    // Only the root page is left on the stack.
    expect(nav.stack).toHaveLength(1);
    expect(screen.getByTestId('language-chooser').textContent).toBe(NAMES[rows[0]]);
  });

  it('a tap on the barrier closes it without a pick, and a row tapped while it closes picks nothing', async () => {
    const { picked, nav } = chooser();
    // This label belongs to the barrier behind the pop-up, which closes without reporting a pick.
    fireEvent.click(screen.getByLabelText('Popup'));
    fireEvent.click(screen.getAllByRole('option')[2]);
    await act(async () => new Promise((r) => setTimeout(r, 250)));
    expect([picked, nav.stack.length]).toEqual([[], 1]);
  });
});
