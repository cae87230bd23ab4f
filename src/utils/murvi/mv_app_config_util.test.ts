/*
 * Exercises start-up configuration loading: the language, tone and filter-word files are each
 * taken from the server, from the stored copy or, for languages, from the bundled asset. Every
 * test starts with fresh preferences and reset singletons; replies are registered by path on a
 * fake server, or the hosts are pointed elsewhere to make requests fail. The loaders then run
 * through the real repository, and the checks read both the singletons and the saved preference
 * text. The later groups cover choosing a language and matching filter words.
 */
import assetText from '../../../public/assets/jsons/app_chat_language_list.json?raw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../platform/settings';
import { freshAppState } from '../../testing/app_state';
import { setUpFakeServer } from '../../testing/fake_server';
import type { MemoryPrefsBackend } from '../../platform/prefs/prefs';
import { ConsApp } from '../ConsApp';
import { MurviRepository } from '../../vm/murvi_repository';
import { MVAppConfigUtil } from './mv_app_config_util';
import { KEY_LANG_CONFIG, KEY_LANG_ROLE, KEY_LANG_SCENE, MVChatLanguageUtil } from './mv_chat_language_util';
import { KEY_FILTER_WORD_CONFIG, MVFilterWordUtil } from './mv_filter_word_util';
import { KEY_ROLE_TONE_CONFIG, MVRoleToneUtil } from './mv_role_tone_util';

const LANG = '/ai/trovi_english/gray/config/75.json';
const TONE = '/ai/trovi_english/gray/config/72.json';
const WORDS = '/sensitive_words/english/app_filter_word_list.json';
/**
 * A loopback address, so the requests that are meant to fail never leave the machine.
 */
const OFFLINE = 'http://127.0.0.1:9';

/**
 * The two keys are the ones the language loader reads; scene and role lists are filled separately,
 * so tests can give them different contents.
 */
const langFile = (scene: object[], role: object[]) => ({ list_scene: scene, list_role: role });
const UK = { name: '英语(英)', code: 'en-GB', language: '英语(英式)' };
const CN = { name: '中文(普通话)', code: 'zh-cn', language: '中文' };

const server = setUpFakeServer('configHost', 'fileHost');
let prefs: MemoryPrefsBackend;
/**
 * Taken once at module load and copied back after each test, which undoes the host changes made by
 * offline().
 */
const saved = { ...settings };

beforeEach(async () => {
  prefs = await freshAppState();
  MVChatLanguageUtil.resetForTest();
  MVRoleToneUtil.resetForTest();
  MVFilterWordUtil.resetForTest();
  // Must follow resetForTest, which puts the fetching reader back. The path check also pins which
  // asset the loader asks for.
  MVChatLanguageUtil.readAsset = async (path) => {
    expect(path).toBe('assets/jsons/app_chat_language_list.json');
    return assetText;
  };
});
afterEach(() => Object.assign(settings, saved));

function online(files: Partial<Record<string, unknown>>) {
  for (const [path, body] of Object.entries(files)) server.reply(path, body as Record<string, unknown>);
}

function offline() {
  settings.configHost = OFFLINE;
  settings.fileHost = OFFLINE;
}

/**
 * A function rather than a constant: resetForTest drops the instance, and a reference kept from
 * before would still show the old languages.
 */
const lang = () => MVChatLanguageUtil.instance;
const fetchJson = (url: string, opts?: { timeoutMs?: number }) => MurviRepository.instance.loadJsonList(url, opts);

describe('start-up loaders', () => {
  it('first start offline: languages from the asset, no tones, no words, default languages', async () => {
    offline();
    await MVAppConfigUtil.init(fetchJson);
    const asset = JSON.parse(assetText);
    expect(lang().getLangRoleNameList()).toEqual(asset.list_role.map((l: { name: string }) => l.name));
    expect(lang().getLangSceneNameList()).toEqual(asset.list_scene.map((l: { name: string }) => l.name));
    expect(MVRoleToneUtil.instance.toneMap.size).toBe(0);
    // With an empty tone map, any id has to resolve to a default tone instead of undefined.
    expect(MVRoleToneUtil.instance.getRoleTone(5).name).toBe('zh-cn-YunyangNeural');
    expect(MVFilterWordUtil.instance.filterWordList).toEqual([]);
    expect([lang().curRoleLang.value.name, lang().curSceneLang.value.name]).toEqual(['英语(美)', '英语(美)']);
    // The bundled list is used but not saved; only a usable reply is written to the preferences.
    expect(ConsApp.getString(KEY_LANG_CONFIG)).toBeNull();
  });

  it('a later start offline uses the stored copies and keeps them', async () => {
    // Sent as literal text because JSON.stringify would write 1.0 as 1, and the integer form makes
    // the tone file invalid.
    server.reply(TONE, { body: '{"list":[{"id":2,"name":"en-GB-RyanNeural","style":"chat","styledegree":1.0}]}', contentType: 'application/json' });
    online({ [LANG]: langFile([UK], [UK, CN]), [WORDS]: { list: ['badword', 7] } });
    await MVAppConfigUtil.init(fetchJson);
    // The loader starts its saves without awaiting them, so they are flushed before the snapshot
    // is taken.
    await ConsApp.prefs.flush();
    const stored = { ...prefs.data };
    expect(stored[KEY_ROLE_TONE_CONFIG]).toContain('"styledegree":1.0');

    // Dropping the singletons while keeping the preferences imitates a new process. The asset
    // reader is back to fetching here, which doesn't matter because the stored language copy is
    // found first.
    MVChatLanguageUtil.resetForTest();
    MVRoleToneUtil.resetForTest();
    MVFilterWordUtil.resetForTest();
    offline();
    await MVAppConfigUtil.init(fetchJson);
    expect(lang().getLangRoleNameList()).toEqual(['英语(英)', '中文(普通话)']);
    expect(MVRoleToneUtil.instance.getRoleTone(2).styledegree).toBe(1);
    expect(MVRoleToneUtil.instance.getRoleTone(2).style).toBe('chat');
    // The number 7 in the served list comes back as the string '7', so each entry can be matched
    // as text.
    expect(MVFilterWordUtil.instance.filterWordList).toEqual(['badword', '7']);
    for (const k of [KEY_LANG_CONFIG, KEY_ROLE_TONE_CONFIG, KEY_FILTER_WORD_CONFIG]) expect(ConsApp.getString(k)).toBe(stored[k]);
  });

  // Four replies that loadConfigJson must not cache: the request fails, the object has no keys,
  // the value is not a keyed object, or its code is -999.
  it.each([
    ['a failed request', null],
    ['an empty object', {}],
    ['a list', ['x']],
    ['the failure code', { code: -999, msg: 'x', data: null }],
  ])('%s leaves the stored copy and uses it', async (_n, reply) => {
    await freshAppState({ [KEY_FILTER_WORD_CONFIG]: '{"list":["old"]}' });
    // Null is only a marker in the table for "no server"; it is not sent as a body.
    if (reply === null) settings.fileHost = OFFLINE;
    else online({ [WORDS]: reply });
    expect(await MVFilterWordUtil.instance.initLoadFilterWord(fetchJson)).toEqual(['old']);
    expect(ConsApp.getString(KEY_FILTER_WORD_CONFIG)).toBe('{"list":["old"]}');
  });

  it('a hung configuration host: each start-up file gives up after its time-out and the stored or bundled copy is used', async () => {
    // No language copy is seeded, so languages have to come from the asset while tones and words
    // come from these stored texts.
    await freshAppState({
      [KEY_ROLE_TONE_CONFIG]: '{"list":[{"id":2,"name":"en-GB-RyanNeural","styledegree":1.0}]}',
      [KEY_FILTER_WORD_CONFIG]: '{"list":["old"]}',
    });
    // The delay is far longer than the 150 ms limit below. If a loader did wait, "new" would
    // replace "old" and the word check would fail.
    for (const path of [LANG, TONE, WORDS]) server.reply(path, { body: '{"list":["new"]}', contentType: 'application/json', delayMs: 60_000 });
    // The files load one after the other, so the limit applies to each: three hung files cost
    // about 450 ms in total.
    await MVAppConfigUtil.init(fetchJson, { timeoutMs: 150 });
    expect(lang().getLangRoleNameList()).toEqual(JSON.parse(assetText).list_role.map((l: { name: string }) => l.name));
    expect(MVRoleToneUtil.instance.getRoleTone(2).name).toBe('en-GB-RyanNeural');
    expect(MVFilterWordUtil.instance.filterWordList).toEqual(['old']);
    expect(ConsApp.getString(KEY_FILTER_WORD_CONFIG)).toBe('{"list":["old"]}');
  });

  it('a slow host within the time-out still replaces the stored copy', async () => {
    await freshAppState({ [KEY_FILTER_WORD_CONFIG]: '{"list":["old"]}' });
    // 100 ms is well inside the 2000 ms limit, so a time-out must not cut off a reply that is
    // merely late.
    server.reply(WORDS, { body: '{"list":["new"]}', contentType: 'application/json', delayMs: 100 });
    expect(await MVFilterWordUtil.instance.initLoadFilterWord(fetchJson, { timeoutMs: 2_000 })).toEqual(['new']);
  });

  it('a tone file with one integer styledegree is rejected whole; the previous map stays', async () => {
    server.reply(TONE, { body: '{"list":[{"id":1,"name":"a","styledegree":1.5}]}', contentType: 'application/json' });
    await MVRoleToneUtil.instance.initLoadRoleTone(fetchJson);
    // Only id 4 is invalid, yet id 3 must not appear either. JSON.parse gives the same number for
    // 1.0 and 1, so this holds only while the decoder keeps track of how the number was written.
    server.reply(TONE, { body: '{"list":[{"id":3,"name":"b","styledegree":1.0},{"id":4,"name":"c","styledegree":1}]}', contentType: 'application/json' });
    const map = await MVRoleToneUtil.instance.initLoadRoleTone(fetchJson);
    expect([...map.keys()]).toEqual([1]);
  });

  it('a language list with one bad element is emptied alone', async () => {
    // The scene list holds a valid entry before the one without a code. That valid entry is
    // dropped too, because the list is parsed completely before anything is added; the role list
    // is filled on its own and survives.
    online({ [LANG]: langFile([UK, { name: 'no code', language: 'x' }], [CN]) });
    await lang().initLoadRoleTone(fetchJson);
    expect(lang().getLangSceneNameList()).toEqual([]);
    expect(lang().getLangRoleNameList()).toEqual(['中文(普通话)']);
  });
});

describe('chosen languages', () => {
  it('setLangRole with an unknown name changes and saves nothing; a known one is saved and heard', async () => {
    online({ [LANG]: langFile([UK], [UK, CN]) });
    await lang().initLoadRoleTone(fetchJson);
    let heard = 0;
    // Subscribing must not call the listener at once, since the count is still 0 after the
    // rejected name.
    lang().curRoleLang.subscribe(() => heard++);
    lang().setLangRole('火星语');
    expect([lang().curRoleLang.value.name, ConsApp.getString(KEY_LANG_ROLE), heard]).toEqual(['英语(美)', null, 0]);
    lang().setLangRole('中文(普通话)');
    // Index 1 follows file order: UK is entry 0 and CN entry 1. One change gives exactly one
    // notification.
    expect([lang().getRoleLangGPT(), lang().getRoleLangMicro(), lang().getLangRoleIndex(), heard]).toEqual(['中文', 'zh-cn', 1, 1]);
    expect(JSON.parse(ConsApp.getString(KEY_LANG_ROLE)!)).toEqual(CN);
  });

  it('a stored scene language no longer in the file stays current with index 0; a broken one falls back', async () => {
    // The role text is deliberately not valid JSON. The scene is decoded first, so it is already
    // set when the role text throws.
    await freshAppState({ [KEY_LANG_SCENE]: JSON.stringify({ name: '法语', code: 'fr-FR', language: '法语' }), [KEY_LANG_ROLE]: '{oops' });
    online({ [LANG]: langFile([UK], [UK]) });
    await lang().initLoadRoleTone(fetchJson);
    // 'fr-FR' is kept as the current code although the list holds only UK; the index falls back to
    // 0 because the name isn't found.
    expect([lang().getSceneLangMicro(), lang().getLangSceneIndex()]).toEqual(['fr-FR', 0]);
    // Compares identity: the value is still the shared default object, not an equal copy.
    expect(lang().curRoleLang.value).toBe(MVChatLanguageUtil.defLang);
  });
});

describe('containFilterWords', () => {
  // Matching is by substring and is case-sensitive: "bad" is found inside "abadword" but not in
  // "BAD news".
  it.each([
    ['', ['bad'], false],
    ['this is abadword', ['bad'], true],
    ['BAD news', ['bad'], false],
    ['anything', [''], true],
    ['clean', ['bad', 'worse'], false],
  ])('%j with %j: %s', async (text, words, found) => {
    online({ [WORDS]: { list: words } });
    expect(await MVFilterWordUtil.instance.containFilterWords(text, fetchJson)).toBe(found);
  });

  it('the empty text needs no load; an empty list loads first', async () => {
    online({ [WORDS]: { list: ['bad'] } });
    // Counting requests before and after shows when the load happens: none for the first check,
    // exactly one for the second, whose word list is still empty.
    const before = server.seen.length;
    expect(await MVFilterWordUtil.instance.containFilterWords('', fetchJson)).toBe(false);
    expect(server.seen.length).toBe(before);
    expect(await MVFilterWordUtil.instance.containFilterWords('bad', fetchJson)).toBe(true);
    expect(server.seen.length).toBe(before + 1);
  });
});
