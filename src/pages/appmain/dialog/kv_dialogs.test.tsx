// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../platform/navigator/navigator';
import { NavigatorHost } from '../../../platform/navigator/NavigatorHost';
import * as launcher from '../../../platform/launcher/launcher';
import { createBottomPopDialog } from '../../../widget/container_btns';
import { KvDefDialog, type KvDefDialogProps } from '../../../widget/dialog/kv_def_dialog';
import { KvUpdateAppDialog } from './kv_update_app_dialog';

// Unmounts the rendered tree and undoes the launcher spies, so that neither leaks into the next
// case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The root page counts as one route, so a stack length of 2 below means a dialog is open and 1
 * means it has gone.
 */
function host() {
  const nav = new Navigator();
  nav.setRoot(<div>首页</div>, '/');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/** Each action records how many routes were open when it ran. */
function confirmDialog(nav: Navigator, title: string | null = '确认提醒') {
  const seen: string[] = [];
  const props: KvDefDialogProps = {
    title,
    content: '确定切换到这本词书吗？',
    cancelText: '取消',
    confirmText: '确定',
    // The stack is read inside the action. "cancel with 1" therefore proves that the dialog's
    // route had already been removed; an action run too early would record 2.
    onCancel: () => seen.push(`cancel with ${nav.stack.length}`),
    onConfirm: () => seen.push(`confirm with ${nav.stack.length}`),
  };
  // Set when the promise from show resolves, which is a separate matter from the route leaving the
  // stack. It is read through a function because a plain property would keep the value false.
  let closed = false;
  act(() => {
    void KvDefDialog.show(nav, props).then(() => {
      closed = true;
    });
  });
  return { seen, isClosed: () => closed };
}

describe('confirm dialog', () => {
  it.each([
    ['取消', 'cancel with 1'],
    ['确定', 'confirm with 1'],
  ])('"%s" closes the dialog before its action runs', async (label, expected) => {
    const nav = host();
    const d = confirmDialog(nav);
    expect(nav.stack.length).toBe(2);
    // The async act lets promise callbacks and the renders they cause finish before the checks; a
    // plain act could return before closed is set.
    await act(async () => fireEvent.click(screen.getByText(label)));
    expect(d.seen).toEqual([expected]);
    expect(d.isClosed()).toBe(true);
    expect(screen.queryByText('确定切换到这本词书吗？')).toBeNull();
  });

  it('a tap on the mask closes it and runs neither action', async () => {
    const nav = host();
    const d = confirmDialog(nav);
    // Clicks the mask element itself, since a click on the card would not stand for a tap outside
    // it.
    await act(async () => fireEvent.click(screen.getByTestId('kv-def-dialog-mask')));
    expect(nav.stack.length).toBe(1);
    expect(d.seen).toEqual([]);
  });

  it('back closes it and runs neither action', async () => {
    const nav = host();
    const d = confirmDialog(nav);
    // Goes through the navigator's own back handling and not a button, so it covers closing
    // without any click.
    await act(() => nav.handleBack());
    expect(nav.stack.length).toBe(1);
    expect(d.seen).toEqual([]);
  });

  it('without a title there is no heading line', () => {
    const nav = host();
    confirmDialog(nav, null);
    const card = screen.getByRole('dialog');
    expect(card.querySelector('.kv-def-dialog-title')).toBeNull();
    // textContent joins the texts in document order, so this also shows that a null title leaves
    // no stray text and that cancel comes before confirm.
    expect(card.textContent).toBe('确定切换到这本词书吗？取消确定');
  });
});

describe('update dialog', () => {
  // The two flags are opposites: a forced update offers no close icon, an optional one does.
  it.each([
    [true, false],
    [false, true],
  ])('force %s: close icon shown %s', (force, shown) => {
    const nav = host();
    act(() => {
      void nav.push(<KvUpdateAppDialog version="2.0.1" url="https://example.com/a.apk" force={force} />, { kind: 'dialog' });
    });
    expect(screen.getByText('2.0.1版本更新')).toBeTruthy();
    // queryByLabelText returns null where getByLabelText would throw, which lets one line check
    // both the shown and the hidden case.
    expect(screen.queryByLabelText('关闭') !== null).toBe(shown);
  });

  it.each([
    [false, 1],
    [true, 2],
  ])('force %s: a tap outside the dialog leaves %i routes; a tap on it closes nothing', async (force, routes) => {
    const nav = host();
    act(() => {
      void nav.push(<KvUpdateAppDialog version="2.0.1" url="https://example.com/a.apk" force={force} />, { kind: 'dialog' });
    });
    // The tap on the dialog's text comes first, while both variants are still open. It bubbles up
    // through the outer element, so a length of 2 shows that such a tap is not taken for one
    // outside.
    await act(async () => fireEvent.click(screen.getByText('诚邀您体验更好的新版本，快来体验吧！')));
    expect(nav.stack.length).toBe(2);
    // The outer element is clicked directly: an optional dialog closes and leaves 1 route, a
    // forced one stays and leaves 2.
    await act(async () => fireEvent.click(screen.getByTestId('kv-update-dialog')));
    expect(nav.stack.length).toBe(routes);
  });

  it('the close icon only closes the dialog', async () => {
    // The mock keeps the test from really opening an address, and shows below that closing does
    // not start the download.
    const open = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    const nav = host();
    act(() => {
      void nav.push(<KvUpdateAppDialog version="2.0.1" url="https://example.com/a.apk" force={false} />, { kind: 'dialog' });
    });
    await act(async () => fireEvent.click(screen.getByLabelText('关闭')));
    expect(nav.stack.length).toBe(1);
    expect(open).not.toHaveBeenCalled();
  });

  // Only the http and https addresses reach the launcher, once per press, hence 2 for two presses.
  // The script and file addresses give 0 because the dialog drops them before launchUrl is called.
  it.each([
    ['https://example.com/a.apk', 2],
    ['http://example.com/a.apk', 2],
    ['javascript:alert(1)', 0],
    ['file:///sdcard/a.apk', 0],
  ])('"立即更新" with %s opens it %i times in two presses, and the dialog stays', async (url, times) => {
    const open = vi.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    // Rendered without a navigator host, so the update button has to work without one.
    render(<KvUpdateAppDialog version="2.0.1" url={url} force />);
    await act(async () => fireEvent.click(screen.getByText('立即更新')));
    await act(async () => fireEvent.click(screen.getByText('立即更新')));
    expect(open).toHaveBeenCalledTimes(times);
    expect(screen.getByText('立即更新')).toBeTruthy();
  });
});

describe('exam-quit panel', () => {
  // The number is the count of routes when the action ran: 1 means the panel had already closed.
  // The close icon runs no action, so its list stays empty.
  it.each([
    ['退出', ['exit with 1']],
    ['继续考试', ['continue with 1']],
    ['关闭', []],
  ])('"%s" closes the panel first, then runs %j', async (label, expected) => {
    const nav = host();
    const seen: string[] = [];
    let done = false;
    act(() => {
      void createBottomPopDialog(
        nav,
        () => seen.push(`exit with ${nav.stack.length}`),
        () => seen.push(`continue with ${nav.stack.length}`),
      ).then(() => {
        done = true;
      });
    });
    // The close icon is looked up by its accessible label, the two buttons by their visible text.
    const target = label === '关闭' ? screen.getByLabelText('关闭') : screen.getByText(label);
    await act(async () => fireEvent.click(target));
    expect(seen).toEqual(expected);
    expect(done).toBe(true);
  });

  it('a tap above the panel only closes it', async () => {
    const nav = host();
    const exit = vi.fn();
    act(() => {
      // One mock stands for both actions, so a single check covers exit and continue.
      void createBottomPopDialog(nav, exit, exit);
    });
    await act(async () => fireEvent.click(screen.getByTestId('bottom-pop-dialog-mask')));
    expect(nav.stack.length).toBe(1);
    expect(exit).not.toHaveBeenCalled();
  });
});
