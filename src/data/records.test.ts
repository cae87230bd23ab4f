/*
 * Runs record readers on small literals and checks three things: what a reading gives, which
 * inputs must throw, and what text a record writes back. The fixtures hold decoded JSON shapes,
 * and a case changes one by spreading it or by dropping a key with without, so the shared literals
 * stay intact. The cases sit in two tables, reads and throwsOn, whose closures run inside the
 * tests generated further down. Cases that depend on 1 versus 1.0 go through jsonDecode or
 * jsonEncode, since a plain literal carries no real mark.
 */
import { describe, expect, it } from 'vitest';
import { MVChatBean, MVRoleBean, MVRoleListData, MVSenceBean, MVStudyToolBean } from './ai/murvi_content_data';
import { MVChatLanguageBean, MVRoleToneBean } from './ai/mv_config_data';
import { jsonDecode, jsonEncode, type JsonMap } from './json_read';
import { UserInfo } from './user_data';
import {
  MVWordsBookInfo,
  MVWordsBookList,
  MVWordsCollectList,
  MVWordsCurStudyBookInfo,
  MVWordsExamInfo,
  MVWordsNewAndReviewInfo,
  MVWordsNewAndReviewList,
} from './words_data';
import { MVYasiExamHistoryBean, MVYasiPart1Bean, MVYasiPart1ListData } from './yasi_data';

/**
 * Holds just the keys MVChatBean.fromJson requires, so toneid and speak_video come from defaults
 * unless a case adds them.
 */
const card = { id: 1, title: 't', content: 'c', img: 'i', time: 5 };
/**
 * avatar and img differ, and the card case blanks avatar: the expected '' shows that the card does
 * not fall back to pic.png.
 */
const role = { id: 101, title: 'Amy', content: 'hi', img: 'pic.png', avatar: 'av.png' };
/**
 * list is left out on purpose: absent must read as [], whereas a role's absent types reads as
 * null.
 */
const sence = { id: 201, title: 'Cafe', content: 'order', img: 's.png' };
/**
 * Unlike a card, a tool must have voice and study_count; toneid is its one optional key.
 */
const tool = { id: 301, title: 'T', content: 'c', img: 'i', voice: 'v', study_count: 9 };
/**
 * device_id is absent here and the reading still succeeds, but a case that adds it as the number 5
 * must throw.
 */
const user = { user_id: 10001, nickname: '小明', avatar: 'a', open_id: 'o', tel_no: '138' };
/**
 * category and tag do not appear in the MVWordsBookInfo the list case expects, yet dropping tag
 * must still make the reading throw.
 */
const bookInfo = { id: 31, category: 1, name: 'CET4', desc: 'd', cover: 'c', tag: 'x', wordCount: 100, used: 3 };
/**
 * category is a text here but a number in bookInfo; a word with category 3 must be refused. A
 * missing usIPA reads as '', while a missing ukVoice throws.
 */
const word = { id: 1, category: 'cet4', word: 'apple', usIPA: 'a', usVoice: 'u', ukIPA: 'b', ukVoice: 'k', trans: '苹果', collect: true };
/**
 * rate is optional as a whole and so is its days part, each giving zeros when dropped.
 * pref.wordCount is a text where a number might be expected, and the reading must succeed
 * regardless, with nothing from pref in the result.
 */
const curBook = {
  book: bookInfo,
  rate: { status: 2, wordCount: { learned: 10, learn: 5, review: 4 }, days: { countDown: 8, count: 20 } },
  pref: { wordCount: 'odd' },
};
/**
 * The number among the questions matters: the topic list case reads this literal twice and must
 * not fail on it.
 */
const topic = { id: 3101, title: 'Home', used: 4, cover: 'c', index: 2, questions: ['q1', 2] };
/**
 * Carries the scores of set 1 only. A missing fluencyScore2 reads as 0, but a missing
 * fluencyScore1 must throw.
 */
const history = { id: 1, examId: 2, title: 't', time: 3, score: 6.5, fluencyScore1: 6, pronScore1: 6, grammarScore1: 6, vocabularyScore1: 6, chatsUrl: 'u' };

/**
 * Builds a shallow copy in which the key is truly absent, not undefined, and leaves the source as
 * it was. Nested objects are shared with the source, so dropping rate.days needs a separate call
 * on curBook.rate.
 */
const without = (o: JsonMap, key: string): JsonMap => Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

/**
 * The reading is wrapped in a function so that an exception fails its own test instead of breaking
 * the building of the table.
 */
type Row = [string, () => unknown, unknown];

/** Readers that must read a value: [case, read, what it reads]. */
const reads: Row[] = [
  ['card without toneid reads 1', () => MVChatBean.fromJson(card).toneid, 1],
  ['card with toneid null reads 1', () => MVChatBean.fromJson({ ...card, toneid: null }).toneid, 1],
  ['card without speak_video reads ""', () => MVChatBean.fromJson(card).speakVideo, ''],
  [
    'card round trip',
    () => MVChatBean.fromJson(new MVChatBean(1, 't', 'i', { content: 'c', time: 5, toneid: 3, speakVideo: 'v', speakImg: 's' }).toJson()),
    new MVChatBean(1, 't', 'i', { content: 'c', time: 5, toneid: 3, speakVideo: 'v', speakImg: 's' }),
  ],
  [
    'card JSON key order',
    () => Object.keys(new MVChatBean(1, 't', 'i').toJson()),
    ['id', 'title', 'content', 'img', 'speak_video', 'speak_img', 'time', 'toneid'],
  ],
  ['card of a role takes the avatar, not the picture', () => MVChatBean.fromRoleBean(MVRoleBean.fromJson({ ...role, avatar: '' })).img, ''],
  ['role list with list null', () => MVRoleListData.fromJson({ list: null }).list, null],
  ['role list without list', () => MVRoleListData.fromJson({}).list, null],
  ['role list with an empty list', () => MVRoleListData.fromJson({ list: [] }).list, []],
  ['role without types', () => MVRoleBean.fromJson(role).types, null],
  ['role types kept as given', () => MVRoleBean.fromJson({ ...role, types: ['a', 1] }).types, ['a', 1]],
  ['scenario without list', () => MVSenceBean.fromJson(sence).list, []],
  ['scenario list as texts', () => MVSenceBean.fromJson({ ...sence, list: [1, 'b'] }).list, ['1', 'b']],
  ['tool toneid defaults to 1', () => MVStudyToolBean.fromJson(tool).toneid, 1],
  ['user nickname null', () => UserInfo.fromJson({ ...user, nickname: null }).nickname, null],
  ['user keeps tel_no', () => UserInfo.fromJson(user).telNo, '138'],
  ['book list without books', () => MVWordsBookList.fromJson({ id: 1, category: 1, name: 'n' }).books, []],
  ['book list with books null', () => MVWordsBookList.fromJson({ id: 1, category: 1, name: 'n', books: null }).books, []],
  [
    'book list reads its books',
    () => MVWordsBookList.fromJson({ id: 1, category: 1, name: 'n', books: [bookInfo] }).books[0],
    new MVWordsBookInfo(31, 'CET4', 'd', 'c', 100, 3),
  ],
  [
    'current book, all progress',
    () => ({ ...MVWordsCurStudyBookInfo.fromJson(curBook) }),
    { name: 'CET4', cover: 'c', wordCount: 100, status: 2, learned: 10, learn: 5, review: 4, countDown: 8, count: 20 },
  ],
  [
    'current book without rate',
    () => ({ ...MVWordsCurStudyBookInfo.fromJson(without(curBook, 'rate')) }),
    { name: 'CET4', cover: 'c', wordCount: 100, status: 0, learned: 0, learn: 0, review: 0, countDown: 0, count: 0 },
  ],
  [
    'current book whose rate lacks days',
    () => ({ ...MVWordsCurStudyBookInfo.fromJson({ ...curBook, rate: without(curBook.rate, 'days') }) }),
    { name: 'CET4', cover: 'c', wordCount: 100, status: 2, learned: 10, learn: 5, review: 4, countDown: 0, count: 0 },
  ],
  [
    'batch from an empty object',
    () => ({ ...MVWordsNewAndReviewList.fromJson({}) }),
    { token: '', newWords: [], reviewWords: [], lastRound: false, learnCount: 0, reviewCount: 0, blunderCount: 0, nextLearnCount: 0, nextReviewCount: 0 },
  ],
  ['batch word without usIPA', () => MVWordsNewAndReviewInfo.fromJson(without(word, 'usIPA')).usIPA, ''],
  [
    'batch word flags start fresh',
    () => {
      // Both flags are given the opposite of the expected values, so a reader that copied them
      // from the input would fail.
      const w = MVWordsNewAndReviewList.fromJson({ newWords: [{ ...word, selected: false, addReview: true }] }).newWords[0];
      return [w.selected, w.addReview];
    },
    [true, false],
  ],
  [
    'exam question without answer',
    () => {
      // The {{answer}} marker inside the question must not fill answer, which stays '' when its
      // key is absent.
      const q = MVWordsExamInfo.fromJson({ id: 1, question: 'q {{answer}}', tranCn: 't' });
      return [q.answer, q.chosen];
    },
    ['', ''],
  ],
  ['collected page without rows', () => MVWordsCollectList.fromJson({ count: 3 }), new MVWordsCollectList(3, [])],
  [
    'topic without id, used, index',
    () => {
      // The fixture has 3101, 4 and 2 under these keys, so zeros can only come from defaults.
      const t = MVYasiPart1Bean.fromJson(without(without(without(topic, 'id'), 'used'), 'index'));
      return [t.id, t.used, t.index];
    },
    [0, 0, 0],
  ],
  ['topic with questions null', () => MVYasiPart1Bean.fromJson({ ...topic, questions: null }).questions, []],
  ['topic list from null data', () => MVYasiPart1ListData.fromJson(null, 'old', 'Part1').topics, null],
  [
    'topic list stamps module and part',
    () => MVYasiPart1ListData.fromJson([topic, topic], 'old', 'Part1').topics!.map((t) => [t.module, t.part]),
    [
      ['old', 'Part1'],
      ['old', 'Part1'],
    ],
  ],
  ['history without fluencyScore2 reads 0', () => MVYasiExamHistoryBean.fromJson(history).fluencyScore2, 0],
  ['history with score 6 reads 6', () => MVYasiExamHistoryBean.fromJson({ ...history, score: 6 }).score, 6],
  [
    'history does not read chats or ids',
    () => {
      // Both lists are non-empty in the input, so the empty results prove that they are not taken
      // from it.
      const h = MVYasiExamHistoryBean.fromJson({ ...history, ieltsIDs: [1], chats: [{}] });
      return [h.ieltsIDs, h.chats];
    },
    [[], []],
  ],
  [
    'language list with one element lacking code is empty',
    () =>
      MVChatLanguageBean.parseToList([
        { name: 'a', code: 'b', language: 'c' },
        { name: 'x', language: 'y' },
      ]),
    [],
  ],
  ['language list of none is empty', () => MVChatLanguageBean.parseToList(null), []],
  ['tone without styledegree reads 1.0', () => MVRoleToneBean.parseListToMap({ list: [{ id: 3, name: 'n' }] }).get(3)?.styledegree, 1],
  [
    'later tone of one id wins',
    () => MVRoleToneBean.parseListToMap(jsonDecode('{"list":[{"id":3,"name":"a"},{"id":3,"name":"b","styledegree":1.5}]}') as JsonMap).get(3)?.name,
    'b',
  ],
  [
    'tone writes styledegree as a real',
    () => jsonEncode(new MVRoleToneBean().toJson()),
    '{"id":0,"name":"zh-cn-YunyangNeural","role":null,"style":null,"styledegree":1.0}',
  ],
];

/** Readers that must throw: [case, read]. */
const throwsOn: [string, () => unknown][] = [
  ['card without time', () => MVChatBean.fromJson(without(card, 'time'))],
  ['role list element that is a number', () => MVRoleListData.fromJson({ list: [role, 5] })],
  ['tool without study_count', () => MVStudyToolBean.fromJson(without(tool, 'study_count'))],
  ['user without user_id', () => UserInfo.fromJson(without(user, 'user_id'))],
  ['user whose device_id is a number', () => UserInfo.fromJson({ ...user, device_id: 5 })],
  ['book list without name', () => MVWordsBookList.fromJson({ id: 1, category: 1 })],
  ['book without tag', () => MVWordsBookInfo.fromJson(without(bookInfo, 'tag'))],
  ['current book without book', () => MVWordsCurStudyBookInfo.fromJson(without(curBook, 'book'))],
  ['batch word without ukVoice', () => MVWordsNewAndReviewInfo.fromJson(without(word, 'ukVoice'))],
  ['batch word whose category is a number', () => MVWordsNewAndReviewInfo.fromJson({ ...word, category: 3 })],
  ['collected page without count', () => MVWordsCollectList.fromJson({ rows: [] })],
  ['topic without cover', () => MVYasiPart1Bean.fromJson(without(topic, 'cover'))],
  ['history without fluencyScore1', () => MVYasiExamHistoryBean.fromJson(without(history, 'fluencyScore1'))],
  ['history without chatsUrl', () => MVYasiExamHistoryBean.fromJson(without(history, 'chatsUrl'))],
  [
    'tone whose styledegree is the integer 1',
    () => MVRoleToneBean.parseListToMap(jsonDecode('{"list":[{"id":1,"name":"a","styledegree":1.0},{"id":2,"name":"b","styledegree":1}]}') as JsonMap),
  ],
  ['tone list that is not a list', () => MVRoleToneBean.parseListToMap({ list: 'x' })],
];

describe('record readers', () => {
  it.each(reads)('%s', (_name, read, expected) => {
    // toEqual compares by structure, as the cases expecting lists and records need: toBe would
    // fail on two equal instances. It ignores undefined properties and the class of an object, so
    // it does not prove either.
    expect(read()).toEqual(expected);
  });
  // In the integer styledegree case, jsonDecode marks the first tone's 1.0 as a real but not the
  // second tone's 1, so optReal throws at the second and the whole map is lost.
  it.each(throwsOn)('%s throws', (_name, read) => {
    // read is passed uncalled, because toThrow has to make the call itself to catch the error. Any
    // error type passes.
    expect(read).toThrow();
  });
});

describe('exam history', () => {
  it('a new record uploads score as a real, zero bands, empty lists and no chatsUrl', () => {
    // Keep this very object for the encoding: real marks are tied to object identity, so a spread
    // copy would write the score as 0 instead of 0.0.
    const json = new MVYasiExamHistoryBean().toJson();
    // Comparing text pins what an object comparison cannot see: the key order and the fraction in
    // 0.0.
    expect(jsonEncode(json)).toBe(
      '{"id":0,"examId":0,"title":"","time":0,"score":0.0,"fluencyScore1":0,"pronScore1":0,"grammarScore1":0,"vocabularyScore1":0,' +
        '"fluencyScore2":0,"pronScore2":0,"grammarScore2":0,"vocabularyScore2":0,"fluencyScore3":0,"pronScore3":0,"grammarScore3":0,' +
        '"vocabularyScore3":0,"ieltsIDs":[],"chats":[]}',
    );
  });

  // Position in each triple is the set number, 1 to 3. Object.assign returns the new bean itself,
  // so the averaging methods remain callable, and the grammar and vocabulary scores keep their
  // zeros.
  const bands = (f: [number, number, number], p: [number, number, number]) =>
    Object.assign(new MVYasiExamHistoryBean(), {
      fluencyScore1: f[0],
      fluencyScore2: f[1],
      fluencyScore3: f[2],
      pronScore1: p[0],
      pronScore2: p[1],
      pronScore3: p[2],
    });
  // Averages drop the fraction rather than round: 6 and 7 give 6.5, read as 6, and 6.5 and 7.0
  // give 6.75, also 6. The methods ending in 23 leave set 1 out: 6 and 8 give 7, though set 1
  // holds 5. These values are computed while the table is built, before the tests run.
  it.each([
    ['7, 6, 6 over three sets', bands([7, 6, 6], [0, 0, 0]).getFluencyScore123(), 6],
    ['6, 7 over sets 2 and 3', bands([0, 6, 7], [0, 0, 0]).getFluencyScore23(), 6],
    ['pronunciation 5, 6, 8 over three', bands([0, 0, 0], [5, 6, 8]).getPronScore123(), 6],
    ['pronunciation 6, 8 over two', bands([0, 0, 0], [5, 6, 8]).getPronScore23(), 7],
    ['reals 6.5 and 7.0 over two', bands([0, 6.5, 7.0], [0, 0, 0]).getFluencyScore23(), 6],
  ])('average %s', (_n, value, expected) => {
    expect(value).toBe(expected);
  });
});
