/*
 * Checks the two stored card lists of the home page, the conversations and the recently used
 * strip, against a fake configuration server and a fresh preferences store. Each test fills the
 * store, runs a controller, then compares the list in memory, the saved JSON and, in some cases,
 * the number of rebuilds. Saving is not awaited by the controllers, so tests flush the preferences
 * before they look at the backend. The cases cover first-run seeding, unreadable data, the
 * differing insert rules and the kind of a card.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MVChatBean, MVRoleBean, MVStudyToolBean } from '../data/ai/murvi_content_data';
import { settings } from '../platform/settings';
import { freshAppState } from '../testing/app_state';
import { setUpFakeServer } from '../testing/fake_server';
import { ConsApp } from '../utils/ConsApp';
import { KEY_CHAT_HIS_LIST, KEY_FIRST_INSTALL, VmMvChatListController } from './vm_mv_chat_list_controller';
import { KEY_RECENTLY_USED, VmMvRecentlyUsedController } from './vm_mv_recently_used_controller';

const config = setUpFakeServer('configHost');
const DEF_PATH = '/ai/trovi_english/gray/config/55.json';

/**
 * Each field gets its own value, with avatar unlike img and toneid offset by 10, so a field copied
 * from the wrong source shows up in an assertion.
 */
const role = (id: number) => ({ id, title: `R${id}`, content: `c${id}`, img: `pic${id}`, avatar: `av${id}`, speak_video: `v${id}`, toneid: id + 10 });
const card = (id: number) => new MVChatBean(id, `T${id}`, `img${id}`, { time: 1 });
/**
 * Builds the initial store entry in the shape the controllers save: a JSON object holding the
 * cards under the list key.
 */
const stored = (key: string, listKey: string, ids: number[]) => ({ [key]: JSON.stringify({ [listKey]: ids.map((i) => card(i).toJson()) }) });

beforeEach(() => {
  config.reply(DEF_PATH, { list: [role(1), role(2), role(3)] });
});

function savedIds(backend: { data: Record<string, string> }, key: string, listKey: string): number[] {
  return (JSON.parse(backend.data[key]) as Record<string, { id: number }[]>)[listKey].map((c) => c.id);
}

describe('chat list: first-run seeding', () => {
  it('a new installation seeds R3, R2, R1 from the default list, stamped now, and clears the flag', async () => {
    const backend = await freshAppState();
    const ctrl = new VmMvChatListController();
    // Taken before the load, so the seeded cards' time stamps can be checked without a fixed
    // clock.
    const before = Date.now();
    let rebuilds = 0;
    ctrl.addListener(() => rebuilds++, KEY_CHAT_HIS_LIST);
    await ctrl.loadChatHisList();
    await ConsApp.prefs.flush();
    // Seeding puts each role at the front in turn, so the file order 1, 2, 3 comes out as 3, 2, 1.
    expect(ctrl.list.map((c) => c.id)).toEqual([3, 2, 1]);
    // The card picture comes from the role's avatar, not from its img, which would be pic3.
    expect(ctrl.list[0]).toMatchObject({ title: 'R3', img: 'av3', speakVideo: 'v3', toneid: 13 });
    expect(ctrl.list.every((c) => c.time >= before)).toBe(true);
    expect(savedIds(backend, KEY_CHAT_HIS_LIST, 'chat_his_list')).toEqual([3, 2, 1]);
    expect(ConsApp.prefs.getBool(KEY_FIRST_INSTALL)).toBe(false);
    // On success the only update comes from saving the list; loadChatHisList adds its own only
    // when seeding fails.
    expect(rebuilds).toBe(1);
  });

  it('an offline first start shows nothing, keeps the flag, and seeds on the next start', async () => {
    await freshAppState();
    // Points the controller away from the fake server, to a local port where the request is
    // expected to fail.
    settings.configHost = 'http://127.0.0.1:9';
    const offline = new VmMvChatListController();
    let rebuilds = 0;
    offline.addListener(() => rebuilds++, KEY_CHAT_HIS_LIST);
    await offline.loadChatHisList();
    // The single rebuild comes from the failure branch, and the absent flag is what makes the next
    // start seed again.
    expect([offline.list, rebuilds, ConsApp.prefs.containsKey(KEY_FIRST_INSTALL)]).toEqual([[], 1, false]);

    settings.configHost = config.url;
    const online = new VmMvChatListController();
    await online.loadChatHisList();
    expect(online.list.map((c) => c.id)).toEqual([3, 2, 1]);
    expect(ConsApp.prefs.getBool(KEY_FIRST_INSTALL)).toBe(false);
  });

  it('a card added while the seeding had failed stays below the seeded ones', async () => {
    // The first-install flag is left out, so this counts as a first run that already has cards.
    await freshAppState({ ...stored(KEY_CHAT_HIS_LIST, 'chat_his_list', [9, 2]) });
    const ctrl = new VmMvChatListController();
    await ctrl.loadChatHisList();
    // From [9, 2], role 1 gives [1, 9, 2], role 2 replaces the stored card 2 to give [2, 1, 9],
    // and role 3 goes in front.
    expect(ctrl.list.map((c) => c.id)).toEqual([3, 2, 1, 9]);
  });

  it.each([
    ['a list file without "list"', { other: 1 }],
    ['a role missing its title', { list: [{ id: 1, content: '', img: '' }] }],
  ])('%s seeds nothing and leaves the flag', async (_c, file) => {
    // Replaces the default reply set before each test, so the request itself succeeds and only the
    // content is unusable.
    config.reply(DEF_PATH, file);
    await freshAppState();
    const ctrl = new VmMvChatListController();
    await ctrl.loadChatHisList();
    expect([ctrl.list, ConsApp.prefs.containsKey(KEY_FIRST_INSTALL)]).toEqual([[], false]);
  });

  it('once seeded, a start reads the stored list and asks for nothing', async () => {
    // The flag is written in the preferences' own text form for a boolean, since this fills the
    // raw store.
    await freshAppState({ ...stored(KEY_CHAT_HIS_LIST, 'chat_his_list', [5, 4]), [KEY_FIRST_INSTALL]: '\u0000bool:false' });
    const ctrl = new VmMvChatListController();
    await ctrl.loadChatHisList();
    expect(ctrl.list.map((c) => c.id)).toEqual([5, 4]);
    // An empty request log proves the list came from the store and not from a second seeding.
    expect(config.seen).toEqual([]);
  });
});

describe('stored lists that cannot be read', () => {
  it.each([
    ['not JSON', '{oops'],
    [
      'a card without "time"',
      JSON.stringify({ chat_his_list: [{ id: 1, title: 'a', content: '', img: '' }], data_list: [{ id: 1, title: 'a', content: '', img: '' }] }),
    ],
    ['no list key', '{}'],
  ])('%s: the chat list is empty and the strip shows the word book', async (_c, text) => {
    // The same text goes under both keys, which is why the incomplete card is listed under both
    // chat_his_list and data_list. One bad card empties the whole list, because the error leaves
    // the mapping before anything is returned.
    await freshAppState({ [KEY_CHAT_HIS_LIST]: text, [KEY_RECENTLY_USED]: text, [KEY_FIRST_INSTALL]: '\u0000bool:false' });
    const chats = new VmMvChatListController();
    await chats.loadChatHisList();
    const recent = new VmMvRecentlyUsedController();
    recent.loadDataList();
    expect(chats.list).toEqual([]);
    expect(recent.list.map((c) => [c.id, c.title, c.img])).toEqual([[-901, '单词本', 'assets/aiimg/ic_danciben.png']]);
  });
});

describe('chat list: addChat', () => {
  it('moves a present card to the front, keeping one card per id, and saves', async () => {
    const backend = await freshAppState();
    const ctrl = new VmMvChatListController();
    ctrl.updateChatHisList([card(1), card(2), card(3)]);
    ctrl.addChat(card(3));
    ctrl.addChat(card(7));
    await ConsApp.prefs.flush();
    // Adding 3 gives [3, 1, 2], then adding 7 gives [7, 3, 1, 2].
    expect(ctrl.list.map((c) => c.id)).toEqual([7, 3, 1, 2]);
    expect(savedIds(backend, KEY_CHAT_HIS_LIST, 'chat_his_list')).toEqual([7, 3, 1, 2]);
  });
});

describe('recently used: insert rule', () => {
  // The place depends on the length after the card's old copy is removed. From [2, 1, 3], taking
  // out 1 leaves two cards, so it returns at index 2; from [4, 5], taking out 5 leaves one, so it
  // goes first.
  it.each<[string, number[], number, number[]]>([
    ['into [A], B goes first', [1], 2, [2, 1]],
    ['into [B, A], C goes third', [2, 1], 3, [2, 1, 3]],
    ['into [B, A, C], A moves to third', [2, 1, 3], 1, [2, 3, 1]],
    ['into an empty list, the card goes first', [], 4, [4]],
    ['of two cards, the second moves back to the front', [4, 5], 5, [5, 4]],
  ])('%s', async (_c, start, added, expected) => {
    await freshAppState();
    const ctrl = new VmMvRecentlyUsedController();
    ctrl.list = start.map(card);
    ctrl.addChat(card(added));
    expect(ctrl.list.map((c) => c.id)).toEqual(expected);
  });

  it('from the word book alone, opening a tool gives [tool, 单词本], saved', async () => {
    const backend = await freshAppState();
    const ctrl = new VmMvRecentlyUsedController();
    ctrl.loadDataList();
    // Flushing first makes the missing key meaningful: the word book was not saved at all, not
    // merely still waiting to be written.
    await ConsApp.prefs.flush();
    expect(backend.data[KEY_RECENTLY_USED]).toBeUndefined();
    ctrl.addChat(card(30));
    await ConsApp.prefs.flush();
    // Only the word book is ahead at that point, so the tool goes to the front, and this save is
    // the first to include the word book.
    expect(savedIds(backend, KEY_RECENTLY_USED, 'data_list')).toEqual([30, -901]);
  });

  it('a stored strip is read back in order and rebuilds its views', async () => {
    await freshAppState(stored(KEY_RECENTLY_USED, 'data_list', [3, 1]));
    const ctrl = new VmMvRecentlyUsedController();
    let rebuilds = 0;
    ctrl.addListener(() => rebuilds++, KEY_RECENTLY_USED);
    ctrl.loadDataList();
    expect([ctrl.list.map((c) => c.id), rebuilds]).toEqual([[3, 1], 1]);
  });
});

describe('recently used: the study-tool kind of a card', () => {
  const tool = MVStudyToolBean.fromJson({ id: 301, title: '日常口语陪练', content: 'c', img: 'tool.svg', voice: 'v', study_count: 9, toneid: 3 });
  const role = MVRoleBean.fromJson({ id: 101, title: 'Emma', content: 'hi', img: 'pic', avatar: 'av', toneid: 1 });
  // The order matters too, since it is compared with Object.keys of the saved cards; a tool card
  // adds card_kind at the end.
  const CHARACTER_KEYS = ['id', 'title', 'content', 'img', 'speak_video', 'speak_img', 'time', 'toneid'];
  // Each row: what is stored under the strip's key, and what the strip reads back as [id, is a tool].
  it.each<[string, () => string, [number, boolean][], string[][]]>([
    [
      'a tool card and a character card saved by the strip read back as they were',
      () => JSON.stringify({ data_list: [MVChatBean.fromStudyToolBean(tool).toJson(), MVChatBean.fromRoleBean(role).toJson()] }),
      [
        [301, true],
        [101, false],
      ],
      [[...CHARACTER_KEYS, 'card_kind'], CHARACTER_KEYS],
    ],
    [
      'an unknown or mistyped kind reads as a character card, and is not written back',
      () =>
        JSON.stringify({
          data_list: [
            { ...card(5).toJson(), card_kind: 'scene' },
            { ...card(6).toJson(), card_kind: 7 },
          ],
        }),
      [
        [5, false],
        [6, false],
      ],
      [CHARACTER_KEYS, CHARACTER_KEYS],
    ],
    [
      'a list stored before cards had a kind reads as characters',
      () => '{"data_list":[{"id":301,"title":"T","content":"","img":"i","time":1},{"id":-901,"title":"单词本","content":"","img":"a","time":0,"toneid":1}]}',
      [
        [301, false],
        [-901, false],
      ],
      [CHARACTER_KEYS, CHARACTER_KEYS],
    ],
  ])('%s', async (_c, text, expected, keysAfterSave) => {
    const backend = await freshAppState({ [KEY_RECENTLY_USED]: text() });
    const ctrl = new VmMvRecentlyUsedController();
    ctrl.loadDataList();
    expect(ctrl.list.map((c) => [c.id, c.isStudyTool])).toEqual(expected);
    // Saves the list just read, to show what a round trip writes: unknown kinds disappear, and
    // older cards gain the keys they lacked.
    ctrl.updateChatHisList(ctrl.list);
    await ConsApp.prefs.flush();
    const saved = (JSON.parse(backend.data[KEY_RECENTLY_USED]) as { data_list: Record<string, unknown>[] }).data_list;
    expect(saved.map((c) => Object.keys(c))).toEqual(keysAfterSave);
  });
});
