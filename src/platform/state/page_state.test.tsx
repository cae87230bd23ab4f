// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigator/navigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { PageState, usePageState } from './page_state';

afterEach(cleanup);

/**
 * The timeout is set inside the animation frame callback, so it resolves only after the callbacks
 * of that frame have run, including the one `useLife` requested earlier for `startOnce`.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** A state that writes down each step of its life. */
class Diary extends PageState {
  /**
   * Counts constructions across instances, so a test that reads it must set it back to 0 first.
   */
  static made = 0;
  readonly steps: string[] = [];
  constructor() {
    super();
    Diary.made++;
  }
  override initState(): void {
    this.steps.push('init');
  }
  override afterFirstFrame(): void {
    this.steps.push('frame');
  }
  override dispose(): void {
    super.dispose();
    this.steps.push('dispose');
  }
}

/**
 * The state the latest `Page` render got. Tests keep their own reference, because the next render
 * may replace it.
 */
let shown: Diary | null = null;
function Page(): ReactNode {
  const state = usePageState(() => new Diary());
  shown = state;
  return <p>{state.mounted ? 'alive' : 'gone'}</p>;
}

describe('a page state bound by the one hook', () => {
  it.each([
    ['under StrictMode', true],
    ['without it', false],
  ])('%s is made once, started once, first-frame once, and released once when its view goes', async (_c, strict) => {
    Diary.made = 0;
    const view = render(
      strict ? (
        <StrictMode>
          <Page />
        </StrictMode>
      ) : (
        <Page />
      ),
    );
    await act(frame);
    const state = shown!;
    // StrictMode renders twice and runs the effect, its cleanup and the effect again. The cleanup
    // only queues a release, and by the time that runs `views` is back to 1, so nothing is
    // disposed.
    expect([Diary.made, state.steps, state.mounted]).toEqual([1, ['init', 'frame'], true]);
    view.rerender(
      strict ? (
        <StrictMode>
          <Page />
        </StrictMode>
      ) : (
        <Page />
      ),
    );
    await act(frame);
    expect(state.steps).toEqual(['init', 'frame']);
    view.unmount();
    await act(frame);
    expect([Diary.made, state.steps, state.mounted]).toEqual([1, ['init', 'frame', 'dispose'], false]);
  });

  it('a view gone before its first frame is released without that step', async () => {
    // Rendering has already run the effect, hence 'init', but the frame it asked for is still
    // pending; the release cancels it.
    render(
      <StrictMode>
        <Page />
      </StrictMode>,
    ).unmount();
    await act(frame);
    expect(shown!.steps).toEqual(['init', 'dispose']);
  });

  it('is released when its route leaves the stack, though the view is still drawn', async () => {
    const nav = new Navigator();
    nav.setRoot(<p>root</p>);
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} />
      </StrictMode>,
    );
    // `void` keeps the result of `push` from `act`, which would turn asynchronous if handed a
    // promise.
    act(() => void nav.push(<Page />));
    await act(frame);
    const state = shown!;
    expect(state.steps).toEqual(['init', 'frame']);
    // A route that leaves the stack goes at once; its drawing may stay for an exit.
    nav.pop();
    // Checked with no await in between: the navigator subscription releases the state directly,
    // whereas an effect cleanup would wait for a microtask.
    expect(state.steps).toEqual(['init', 'frame', 'dispose']);
    await act(frame);
    expect(state.steps).toEqual(['init', 'frame', 'dispose']);
  });

  it('a route beneath another keeps its state', async () => {
    const nav = new Navigator();
    nav.setRoot(<Page />);
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} />
      </StrictMode>,
    );
    await act(frame);
    const state = shown!;
    act(() => void nav.push(<p>next</p>));
    act(() => void nav.pop());
    await act(frame);
    // The covered route's key is still in the stack, so the subscription finds it and does not
    // release.
    expect([state.steps, state.mounted]).toEqual([['init', 'frame'], true]);
  });
});
