/*
 * Checks the characters list's state on its own, without rendering anything. page() builds a
 * RoleTabPageState over fake deps whose loadRoleList hands out prepared answers one by one, and
 * each test then calls the state's methods as the page would. Covered are the load states, the
 * list surviving a useless answer, the reload by the last cell, and the arguments given to speech.
 */
import { describe, expect, it, vi } from 'vitest';
vi.mock('../../utils/azure_sdk_util', () => ({ AzureSdkUtil: {} }));
// The vocabulary pages these pages open bring antd-mobile's styles, which no test here draws.
vi.mock('antd-mobile', () => ({ PickerView: () => null }));
import { MVRoleBean, MVRoleListData } from '../../data/ai/murvi_content_data';
import { RoleTabPageState, type RoleTabDeps } from './role_tab_page';

const role = (id: number) => MVRoleBean.fromJson({ id, title: `R${id}`, content: `c${id}`, img: `p${id}` });

/**
 * Each load takes the next answer from the front of the array; once it is used up, a load gets
 * null, which counts as a failed request.
 */
function page(answers: (MVRoleListData | null)[]) {
  const deps: RoleTabDeps = {
    loadRoleList: vi.fn(async () => answers.shift() ?? null),
    speakToneId: vi.fn(async () => undefined),
    roleLangMicro: () => 'en-GB',
    openPager: vi.fn(),
  };
  const s = new RoleTabPageState(deps);
  // _loadVideoList reads the url from the widget, so it has to be set before the first load.
  s.widget = { url: 'http://h/roles.json' };
  return { s, deps };
}

describe('a characters list', () => {
  it('starts empty rather than loading, and shows its empty view when the first answer has no characters', async () => {
    const { s } = page([new MVRoleListData([])]);
    expect(s.loadState).toBe('empty');
    // Not awaited yet, so the next line sees the state while the request is still open.
    const load = s._loadVideoList();
    expect(s.loadState).toBe('loading');
    await load;
    expect([s.loadState, s.list]).toEqual(['empty', []]);
  });

  it.each<[string, MVRoleListData | null]>([
    ['an empty answer', new MVRoleListData([])],
    ['a failed request', null],
    ['an answer without a list', new MVRoleListData(null)],
  ])('%s keeps the characters already shown', async (_c, second) => {
    // The first answer fills the list and the second is the useless one under test.
    const { s, deps } = page([new MVRoleListData([role(1), role(2)]), second]);
    await s._loadVideoList();
    await s._loadVideoList();
    expect(deps.loadRoleList).toHaveBeenCalledTimes(2);
    expect(s.list.map((r) => r.id)).toEqual([1, 2]);
  });

  it('the last cell coming into view during a load asks for nothing more; leaving and coming back after it, once', async () => {
    const { s, deps } = page([new MVRoleListData([role(1), role(2)])]);
    await s._loadVideoList();
    let answer: (d: MVRoleListData) => void = () => {};
    // This one load gets a promise that the test settles by hand, which keeps it open while the
    // cell reports itself.
    vi.mocked(deps.loadRoleList).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const pull = s._loadVideoList();
    s.onCellVisibility(1, { ratio: 1, hidden: false });
    answer(new MVRoleListData([role(1), role(2)]));
    await pull;
    expect(deps.loadRoleList).toHaveBeenCalledTimes(2);
    // Cell 1 leaves by dropping to a ratio of 0.3. Cell 0 is not last in a list of two, so its
    // report is ignored and the count stays at 2.
    s.onCellVisibility(1, { ratio: 0.3, hidden: false });
    s.onCellVisibility(0, { ratio: 1, hidden: false });
    expect(deps.loadRoleList).toHaveBeenCalledTimes(2);
    s.onCellVisibility(1, { ratio: 1, hidden: false });
    expect(deps.loadRoleList).toHaveBeenCalledTimes(3);
  });

  it('the speaker reads the introduction in the role language with the character tone', () => {
    const { s, deps } = page([]);
    const r = MVRoleBean.fromJson({ id: 7, title: 'T', content: 'Hello there', img: 'p', toneid: 4 });
    s.speak(r);
    expect(deps.speakToneId).toHaveBeenCalledWith('Hello there', 4, 'en-GB');
  });
});
