// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TabBarView, pagesToBuild } from './tab_bar_view';
import { TabController } from './tab_controller';

// The rendering tests below reuse the labels 甲, 乙 and 丙, so a tree left mounted by one test would
// make getByText in the next find two matches and throw.
afterEach(cleanup);

describe('pages a lazy tab view builds', () => {
  // In the last case the value -0.2 has floor -1, which the range check drops, and ceil -0, which
  // a Set stores as 0, so page 0 alone remains. In the tap case the value 1.4 would add pages 1
  // and 2 if indexIsChanging were false.
  const cases: { name: string; built: number[]; index: number; value: number; changing: boolean; want: number[] }[] = [
    { name: 'first showing builds only the selected page', built: [], index: 0, value: 0, changing: false, want: [0] },
    { name: 'a tap from 0 to 3 builds 3, not the pages it slides past', built: [0], index: 3, value: 1.4, changing: true, want: [0, 3] },
    { name: 'a swipe builds the two pages the view lies between', built: [0], index: 0, value: 0.3, changing: false, want: [0, 1] },
    { name: 'built pages stay built', built: [0, 2], index: 1, value: 1, changing: false, want: [0, 1, 2] },
    { name: 'a value past the ends builds nothing outside', built: [], index: 0, value: -0.2, changing: false, want: [0] },
  ];
  it.each(cases)('$name', ({ built, index, value, changing, want }) => {
    const got = pagesToBuild(new Set(built), { index, animationValue: value, indexIsChanging: changing, length: 4 });
    expect([...got].sort()).toEqual(want);
  });

  it('returns the same set when nothing is added, so a render does not loop', () => {
    const built = new Set([0]);
    // toBe compares identity, not content: TabBarView calls setBuilt during render whenever it
    // gets a different set, so an equal copy would make it render again without end.
    expect(pagesToBuild(built, { index: 0, animationValue: 0, indexIsChanging: false, length: 2 })).toBe(built);
  });
});

describe('TabBarView', () => {
  const pages = ['甲', '乙', '丙'].map((t) => <p key={t}>{t}</p>);

  it('lazy: a page mounts when its tab is selected and stays mounted', async () => {
    // With a duration of 0 the first animation frame already lands on the target, so the 40 ms
    // waits below need to cover one frame rather than a whole slide.
    const c = new TabController(3, 0, 0);
    render(
      <TabBarView controller={c} lazy>
        {pages}
      </TabBarView>,
    );
    expect(screen.queryByText('乙')).toBeNull();
    expect(screen.queryByText('丙')).toBeNull();
    await act(async () => {
      c.animateTo(2);
      await new Promise((r) => setTimeout(r, 40));
    });
    expect(screen.getByText('丙')).toBeTruthy();
    expect(screen.queryByText('乙')).toBeNull();
    await act(async () => {
      c.animateTo(0);
      await new Promise((r) => setTimeout(r, 40));
    });
    expect(screen.getByText('丙')).toBeTruthy();
  });

  it('eager by default: every page is mounted at once', () => {
    render(<TabBarView controller={new TabController(3)}>{pages}</TabBarView>);
    for (const t of ['甲', '乙', '丙']) expect(screen.getByText(t)).toBeTruthy();
  });

  it('not kept alive: only the page on screen and one being swiped in are mounted', async () => {
    // The drag to 1.4 leaves index at 1 and mounts floor 1 and ceil 2. After settle(2) the index
    // is 2 at once, but 乙 stays until the value reaches exactly 2. That takes settle's own 200 ms,
    // which the duration of 0 given here does not shorten.
    const c = new TabController(3, 1, 0);
    render(
      <TabBarView controller={c} keepAlive={false}>
        {pages}
      </TabBarView>,
    );
    const shown = () => ['甲', '乙', '丙'].filter((t) => screen.queryByText(t) !== null);
    expect(shown()).toEqual(['乙']);
    act(() => c.setDragValue(1.4));
    expect(shown()).toEqual(['乙', '丙']);
    act(() => c.settle(2));
    // The settle runs on animation frames, which a loaded machine spaces out: wait for its end.
    await waitFor(() => expect(shown()).toEqual(['丙']));
  });
});

describe('pages off screen', () => {
  // Hidden by aria-hidden alone, their buttons would still take the keyboard's focus.
  it('are inert as well as hidden from assistive technology, and only they are', async () => {
    const c = new TabController(3, 0, 0);
    render(
      <TabBarView controller={c}>
        {['甲', '乙', '丙'].map((t) => (
          <button key={t} type="button">
            {t}
          </button>
        ))}
      </TabBarView>,
    );
    const marks = () =>
      ['甲', '乙', '丙'].map((t) => {
        // The button has to be the direct child of the page's wrapper, since the wrapper is the
        // element that carries both attributes.
        const page = screen.getByText(t).parentElement!;
        return `${page.hasAttribute('aria-hidden') ? 'hidden' : 'shown'}/${page.hasAttribute('inert') ? 'inert' : 'live'}`;
      });
    expect(marks()).toEqual(['shown/live', 'hidden/inert', 'hidden/inert']);
    await act(async () => {
      c.animateTo(2);
      await new Promise((r) => setTimeout(r, 40));
    });
    expect(marks()).toEqual(['hidden/inert', 'hidden/inert', 'shown/live']);
  });
});
