// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createPortal } from 'react-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
/**
 * Hoisted because vi.mock is lifted above the imports; a plain const would not be initialised when
 * the factory's code needs it.
 */
const speechCalls = vi.hoisted(() => [] as string[]);
// Reading a property gives a function that records its name when called, so an unexpected speech
// call shows up by name. 'then' stays undefined so that awaiting the instance does not treat it as
// a promise.
vi.mock('../utils/azure_sdk_util', () => ({
  AzureSdkUtil: {
    instance: new Proxy({}, { get: (_t, key) => (key === 'then' ? undefined : () => void speechCalls.push(String(key))) }),
  },
}));
import { Navigator } from '../platform/navigator/navigator';
import { NavigatorHost } from '../platform/navigator/NavigatorHost';
import { KvDBUtil } from '../utils/db/kv_db_util';
import { chatListWarmUp } from './chat_list_view';

class NoResize {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

let storeCalls: string[];
beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResize);
  speechCalls.length = 0;
  storeCalls = [];
  // Static methods are not enumerable, so Object.keys would miss them; the non-function properties
  // of the class are skipped below.
  for (const key of Object.getOwnPropertyNames(KvDBUtil)) {
    const value = (KvDBUtil as unknown as Record<string, unknown>)[key];
    if (typeof value !== 'function') continue;
    vi.spyOn(KvDBUtil as unknown as Record<string, () => unknown>, key).mockImplementation(() => {
      storeCalls.push(key);
      return Promise.resolve([]);
    });
  }
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the chat list drawn once out of sight', () => {
  it('draws both kinds of bubble into its own box only, and touches no store, speech or document', () => {
    const box = document.createElement('div');
    const nav = new Navigator();
    // The portal keeps the list inside the navigator's React tree while its DOM goes into the
    // detached box.
    nav.setRoot(<>{createPortal(chatListWarmUp(), box)}</>);
    render(<NavigatorHost navigator={nav} />);

    expect(box.querySelector('[data-testid="bubble-me"] [data-testid="score-chip"]')).not.toBeNull();
    expect(box.querySelector('[data-testid="bubble-ai"]')).not.toBeNull();
    expect(document.body.contains(box)).toBe(false);
    expect(document.querySelector('[data-testid="chat-list"], [data-msg-id]')).toBeNull();
    expect(storeCalls).toEqual([]);
    expect(speechCalls).toEqual([]);

    // Replacing the root unmounts the portal. The call lists are checked again because effect
    // cleanups could also reach the store or speech.
    act(() => nav.setRoot(<div />));
    expect(box.childElementCount).toBe(0);
    expect(storeCalls).toEqual([]);
    expect(speechCalls).toEqual([]);
  });
});
