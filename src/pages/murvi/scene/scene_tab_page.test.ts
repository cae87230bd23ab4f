/*
 * Checks how the scenario catalogue reads its type file and what its state does on an empty,
 * successful or throwing load. A last case covers the language chooser of the scene tab. The
 * states are driven directly with fake loaders and a fake store, so nothing is rendered or
 * requested.
 */
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
import { ObruLoadEmptyState } from '../../../base/obru_load_empty_state';
import { TabScenePageState } from '../../appmain/tab_scene';
import { sceneTypesOf, SceneTabPageState } from './scene_tab_page';

const TYPES = {
  list: [
    { title: '日常生活', url: 'a.json' },
    { title: '旅行出行', url: 'b.json' },
    { title: '职场商务', url: 'c.json' },
  ],
};

describe('the scenario types', () => {
  // null means the reply was unusable, while [] is a valid reply with no types; loadDataList keeps
  // its former types only for null.
  it.each([
    { name: 'a failed request', reply: { code: -999, msg: '数据解析异常', data: null }, types: null },
    { name: 'no list', reply: {}, types: null },
    { name: 'a list that is not one', reply: { list: 'x' }, types: null },
    { name: 'an empty list', reply: { list: [] }, types: [] },
    { name: 'a type without a title', reply: { list: [{ url: 'a.json' }] }, types: [{ title: '', url: 'a.json' }] },
    { name: 'three types', reply: TYPES, types: TYPES.list },
  ])('$name gives $types', ({ reply, types }) => {
    expect(sceneTypesOf(reply)).toEqual(types);
  });

  it('an empty first load shows the empty view; a retry that finds types makes a tab controller for them', async () => {
    // Each load shifts one reply off, so the first call sees the empty list and the second sees
    // three types.
    const replies: unknown[] = [{ list: [] }, TYPES];
    const s = new SceneTabPageState(async () => replies.shift());
    await s.loadDataList();
    // With no types no controller is made, which leaves room for the retry to make one of length
    // 3.
    expect([s.loadState, s.tabController]).toEqual([ObruLoadEmptyState.empty, null]);
    await s.loadDataList();
    expect([s.loadState, s.tabController?.length, s.typeList.map((t) => t.title)]).toEqual([
      ObruLoadEmptyState.success,
      3,
      ['日常生活', '旅行出行', '职场商务'],
    ]);
  });

  it('a loader that throws leaves the empty view', async () => {
    const s = new SceneTabPageState(async () => {
      throw new Error('offline');
    });
    await s.loadDataList();
    expect(s.loadState).toBe(ObruLoadEmptyState.empty);
  });
});

describe('the scene-language chooser', () => {
  it('shows the language that was stored, not merely the row tapped', () => {
    // Stands for the stored choice; the page state can reach it only through index() and choose().
    let current = 0;
    const names = ['英语(美)', '英语(英)', '英语(澳)'];
    // A store that refuses the Australian voice and keeps the one before.
    const s = new TabScenePageState({
      names: () => names,
      index: () => current,
      choose: (n) => {
        if (n !== '英语(澳)') current = names.indexOf(n);
      },
    });
    s.initState();
    s.chooseLanguage(1);
    expect(s.sceneLangIndex).toBe(1);
    s.chooseLanguage(2);
    expect(s.sceneLangIndex).toBe(1);
    // Only three names exist, so index 7 matches none and the shown index stays at 1.
    s.chooseLanguage(7);
    expect(s.sceneLangIndex).toBe(1);
  });
});
