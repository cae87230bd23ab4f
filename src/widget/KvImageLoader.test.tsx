// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KvImageLoader } from './KvImageLoader';

// Unmounts first, then puts back the global fetch and the spied prototype setters, which would
// otherwise leak into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const spinning = (c: HTMLElement) => c.querySelector('[role="progressbar"]') !== null;

describe('a network picture the host does not let the page read', () => {
  it.each([
    ['it loads', 'load', { spinner: false, error: false }],
    ['it fails', 'error', { spinner: false, error: true }],
  ] as const)('spins while the image element loads it, until %s', async (_name, event, after) => {
    // A host without CORS headers makes the script's read fail as a network error does.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    // The address starts with "http", which sends the loader down its network branch.
    const { container } = render(<KvImageLoader source="https://img.example.com/a.png" width={44} height={44} />);
    // An empty async act lets the rejected fetch settle and React draw the outcome before anything
    // is checked.
    await act(async () => {});
    const img = container.querySelector('img');
    // The failed read must not show as an error yet: the element has the address and the spinner
    // still turns.
    expect([spinning(container), img?.getAttribute('src')]).toEqual([true, 'https://img.example.com/a.png']);
    await act(async () => {
      // jsdom loads no pictures by default, so the element's outcome is fired by hand.
      fireEvent(img as HTMLImageElement, new Event(event));
    });
    expect({ spinner: spinning(container), error: container.querySelector('[data-testid="kv-image-error"]') !== null }).toEqual(after);
  });
});

describe('each picture is asked for once', () => {
  it.each([
    ['an asset of the app', 'assets/images/ic_launcher.png', './assets/images/ic_launcher.png'],
    ['no picture, so the placeholder', '', './assets/images/ic_data_empty.png'],
    ['a network picture the page may not read', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
  ])('%s: its address is set once, since every set starts the load again', async (_name, source, want) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const sets: string[] = [];
    // The real method is kept before the spy replaces it; calling it through the prototype inside
    // the spy would recurse without end.
    const setAttribute = Element.prototype.setAttribute;
    vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name: string, value: string) {
      if (this instanceof HTMLImageElement && name === 'src') sets.push(value);
      setAttribute.call(this, name, value);
    });
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    // An address can be set as an attribute or as a property, so both ways write to the same list.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      sets.push(value);
      src.set!.call(this, value);
    });
    const { container } = render(<KvImageLoader source={source} width={44} height={44} />);
    await act(async () => {});
    // Comparing the whole list catches a repeat: two sets of the same address give two entries and
    // fail.
    expect([sets, container.querySelector('img')?.getAttribute('src')]).toEqual([[want], want]);
  });
});
