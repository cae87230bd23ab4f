/*
 * Checks how a configuration answer becomes a list of tabs, and how the page state moves between
 * loading, empty and success. The loaders are plain async functions, so no network or view is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { ConfigTabsState, readConfigTabs } from './config_tabs';

const tab = (n: number) => ({ title: `T${n}`, url: `http://h/${n}.json` });

describe('tabs from a configuration answer', () => {
  // An empty list gives [] while a missing or malformed one gives null; toEqual keeps the two
  // apart.
  it.each<[string, unknown, ReturnType<typeof readConfigTabs>]>([
    ['three tabs in file order', { list: [tab(1), tab(2), tab(3)] }, [tab(1), tab(2), tab(3)]],
    ['an empty list: no tabs', { list: [] }, []],
    ['the failed-request reply has no list', { code: -999, msg: '数据解析异常', data: null }, null],
    ['a null list', { list: null }, null],
    ['a list that is not a list', { list: { title: 'x' } }, null],
    ['not an object', 'oops', null],
    [
      'entries without a text title or url are left out',
      { list: [tab(1), { title: 'no url' }, { url: 'http://h/x.json' }, { title: 2, url: 'http://h/2.json' }, null, 'T', tab(5)] },
      [tab(1), tab(5)],
    ],
  ])('%s', (_c, answer, expected) => {
    expect(readConfigTabs(answer)).toEqual(expected);
  });
});

describe('a page of configured tabs', () => {
  it('a failed first load shows the empty view; the retry brings the tabs with a controller for their number', async () => {
    // Answers are taken in order: the first load gets the failure reply, the retry gets the two
    // tabs.
    const answers: unknown[] = [{ code: -999, msg: '数据解析异常', data: null }, { list: [tab(1), tab(2)] }];
    const s = new ConfigTabsState(async () => answers.shift());
    await s.loadDataList();
    expect([s.loadState, s.tabs, s.tabController]).toEqual(['empty', [], null]);
    s.retry();
    expect(s.loadState).toBe('loading');
    // retry does not return its load's promise, so a zero timer lets the pending promise steps
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect([s.loadState, s.tabs.length, s.tabController?.length, s.tabController?.index]).toEqual(['success', 2, 2, 0]);
  });

  it('a loader that throws leaves the load state empty', async () => {
    const s = new ConfigTabsState(async () => {
      throw new Error('broken');
    });
    await s.loadDataList();
    expect(s.loadState).toBe('empty');
  });
});
