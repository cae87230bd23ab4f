/*
 * Checks that switching to the study tools is a no-op until initState has made the tab controller,
 * and that it then selects tab 1, marks it built and notifies listeners once.
 */
import { describe, expect, it } from 'vitest';
import { TabHomePageState } from './tab_home_state';

describe('home tab switch to the study tools', () => {
  it('does nothing before the tab has started, then selects "学习工具" and builds it', () => {
    const state = new TabHomePageState();
    state.gotoTabAiToolPage();
    expect(state.tabController).toBeNull();
    state.initState();
    expect([state.tabController?.index, state.built.has(1)]).toEqual([0, false]);
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    state.gotoTabAiToolPage();
    expect([state.tabController?.index, state.built.has(1), rebuilds]).toEqual([1, true, 1]);
  });
});
