// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../platform/navigator/navigator';
import { NavigatorHost } from '../../platform/navigator/NavigatorHost';
import { Toast } from '../../platform/toast/toast';
import { KvDefWebViewPage } from './kv_def_webview';

/**
 * The sink reads this variable at each call, so the fresh array from `beforeEach` receives the
 * toasts of the current test.
 */
let toasts: string[] = [];
beforeEach(() => {
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
  // The framing check asks the host; here it cannot be reached, which leaves the frame to be tried.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Promise.reject(new TypeError('offline'))),
  );
});
// Unmounts the page first, while `fetch` is still the stub.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('web view address', () => {
  // The scheme is matched without regard to case, and an accepted address must reach the frame
  // exactly as written.
  it.each([
    ['https://example.com/privacy.html', true],
    ['http://example.com/a', true],
    ['HTTP://EXAMPLE.COM/A', true],
    ['Https://example.com/a', true],
    ['ftp://example.com/a', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j loads: %s', async (url, loads) => {
    const nav = new Navigator();
    nav.setRoot(<KvDefWebViewPage title="隐私政策" url={url} />, '/');
    const { container } = render(<NavigatorHost navigator={nav} />);
    // Lets effects and the rejected `fetch` settle before the page is inspected.
    await act(async () => {});
    // An accepted address gives a frame and no toast; any other gives no frame and exactly one
    // toast.
    expect([container.querySelector('iframe')?.getAttribute('src') ?? null, toasts]).toEqual(loads ? [url, []] : [null, ['url地址错误']]);
  });
});
