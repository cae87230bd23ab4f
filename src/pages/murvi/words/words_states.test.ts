/*
 * Tests of the state classes behind the vocabulary pages: the daily plan, the current book, the
 * collected words, the study batch with its summary, and the exam. Nothing is rendered. A test
 * builds a repository with fakeRepo, drives a state through initState and its methods, then reads
 * its fields, the shared toasts array or the length of a real Navigator's stack. Replies that must
 * land late or out of order are held by deferred, and tick lets queued promise callbacks run
 * before the expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatServices } from '../../../base/base_chat_page_state';
import {
  MVWordsCollectInfo,
  MVWordsCollectList,
  MVWordsCurStudyBookInfo,
  MVWordsExamInfo,
  MVWordsExamList,
  MVWordsNewAndReviewInfo,
  MVWordsNewAndReviewList,
} from '../../../data/words_data';
import { Navigator } from '../../../platform/navigator/navigator';
import { Toast } from '../../../platform/toast/toast';
import type { CurStudyBookRead } from '../../../vm/murvi_repository';
import { ID_WORDS_CUR_STUDY_BOOK, VmMvWordsController, type WordsRepo } from '../../../vm/vm_mv_words';
import { collectPhonetics, PageWordsCollectListState } from './page_words_collect_list';
import { WordsExamPageState } from './words_exam_page';
import { BATCH_NOT_READ } from './words_page_state';
import { WordsStudyPageState } from './words_study_page';
import { WordsStudyResultPageState } from './words_study_result_page';
import { WordsSetEverydayPageState } from './words_set_everyday_state';

let toasts: string[] = [];
// The sink pushes to whatever array the variable holds at that moment, so swapping in a fresh one
// here keeps one test's messages out of the next.
beforeEach(() => {
  toasts = [];
  Toast.setSink((m) => toasts.push(m));
});
afterEach(() => Toast.setSink(() => {}));

/** A repository whose calls a test settles by hand, in any order. */
function deferred<T>() {
  // The Promise executor runs synchronously, so resolve is set before deferred returns; the "!" is
  // needed because the compiler cannot see that.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. One tick therefore outlasts a chain of awaits on settled promises, but not work that itself
 * waits on a timer.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each method rejects unless the test overrides it; over is spread last so that it wins. The
 * rejection is made on the call, so unused methods leave no unhandled rejection behind. A state
 * that catches errors, as loadDataList of the study page does, swallows it, so an unexpected call
 * shows up only in what the test then expects.
 */
function fakeRepo(over: Partial<WordsRepo>): WordsRepo {
  const no = () => Promise.reject(new Error('not in this test'));
  return {
    loadWordsCategory: no,
    loadWordsBookList: no,
    getCurStudyBook: no,
    readCurStudyBook: no,
    setCurStudyBook: no,
    loadWordsStudySetting: no,
    setWordsStudySetting: no,
    loadWordsNewAndReview: no,
    loadWordsExamList: no,
    submitWordsExamResult: no,
    wordCollect: no,
    wordCollectDetele: no,
    loadWordsCollectList: no,
    ...over,
  };
}

/**
 * Just stopSpeak exists here; the double cast hides the rest from the compiler, and reading
 * another service gives undefined.
 */
const silentSpeech = { speech: { stopSpeak: async () => null } } as unknown as ChatServices;

/** A page on a stack of its own, so closing it can be watched. */
function onStack(state: { route: { navigator: Navigator | null; key: number } }): { nav: Navigator; closed: Promise<unknown> } {
  // The page under test sits at index 1 above an empty root. A stack length of 2 thus means it is
  // open with nothing on top, 3 that it opened another page, and 1 that it has closed. The key can
  // be read only after the push, and closed settles with the value the page closes with.
  const nav = new Navigator();
  nav.setRoot(null);
  const closed = nav.push(null);
  state.route.navigator = nav;
  state.route.key = nav.stack[1].key;
  return { nav, closed };
}

describe('daily plan page', () => {
  // In these cases the amount is (index + 1) * 10, and the days are the 56 given to the
  // constructor divided by the amount, rounded up: 56 / 50 gives 2, 56 / 20 gives 3. A stored
  // amount that is not an option falls back as a whole, so the wheel and the days cannot disagree.
  it.each([
    ['a stored 50 moves the wheel', 50, 4, 50, 2],
    ['a stored 25 is none of the options: the wheel, the days and the amount stay on 20', 25, 1, 20, 3],
    ['no stored amount', null, 1, 20, 3],
  ])('%s', async (_name, stored, index, amount, days) => {
    const s = new WordsSetEverydayPageState(56, fakeRepo({ loadWordsStudySetting: async () => stored }), silentSpeech);
    s.initState();
    await tick();
    expect([s.selectedIndex, s.amount, s.days]).toEqual([index, amount, days]);
  });

  it('a load that lands after the learner turned the wheel still takes over', async () => {
    const load = deferred<number | null>();
    const s = new WordsSetEverydayPageState(56, fakeRepo({ loadWordsStudySetting: () => load.promise }), silentSpeech);
    s.initState();
    // Index 8 stands for 90. The stored 30 arriving afterwards replaces that choice: index 2, and
    // 56 / 30 rounds up to 2 days.
    s.select(8);
    expect(s.amount).toBe(90);
    load.resolve(30);
    await tick();
    expect([s.selectedIndex, s.amount, s.days]).toEqual([2, 30, 2]);
  });

  it('saves the amount under the wheel once per tap run; success closes, failure stays', async () => {
    const sent: number[] = [];
    const reply = deferred<boolean>();
    // The comma expression records the amount and then returns the one shared promise, so both
    // taps would wait on the same reply and sent shows how many requests went out.
    const s = new WordsSetEverydayPageState(
      56,
      fakeRepo({ loadWordsStudySetting: async () => null, setWordsStudySetting: (n) => (sent.push(n), reply.promise) }),
      silentSpeech,
    );
    const { nav, closed } = onStack(s);
    s.initState();
    s.select(3);
    s.saveSetting();
    // The second tap comes while the first request is still pending and must not send another 40.
    s.saveSetting();
    reply.resolve(false);
    await tick();
    expect([sent, toasts, nav.stack.length]).toEqual([[40], ['设置失败'], 2]);
    const s2 = new WordsSetEverydayPageState(56, fakeRepo({ loadWordsStudySetting: async () => null, setWordsStudySetting: async () => true }), silentSpeech);
    const second = onStack(s2);
    // No initState is needed for saving. If success failed to close the page, the await on closed
    // below would never settle and the test would time out.
    s2.saveSetting();
    await second.closed;
    expect(toasts).toEqual(['设置失败', '设置成功']);
    // This page stays open after the failed save, so its promise never settles; it is deliberately
    // not awaited.
    void closed;
  });
});

describe('current book controller', () => {
  const book = (name: string) => Object.assign(new MVWordsCurStudyBookInfo(), { name });

  it('a failed switch keeps the book and still tells its listeners', async () => {
    const c = new VmMvWordsController(fakeRepo({ readCurStudyBook: async () => ({ failed: false, book: book('A') }), setCurStudyBook: async () => null }));
    let heard = 0;
    // Counts notifications sent under this id. The expected 2 is one for the load and one for the
    // switch that returned null.
    c.addListener(() => heard++, ID_WORDS_CUR_STUDY_BOOK);
    await c.loadCurStudyBookInfo();
    await c.setCurStudyBook(9);
    expect([c.curStudyBook?.name, heard]).toEqual(['A', 2]);
  });

  it('a load that throws leaves no book', async () => {
    const c = new VmMvWordsController(
      fakeRepo({
        readCurStudyBook: async () => {
          throw new Error('x');
        },
      }),
    );
    // Starting from an old book makes the null below prove that the load cleared it, rather than
    // that nothing was ever set.
    c.curStudyBook = book('old');
    await c.loadCurStudyBookInfo();
    expect([c.curStudyBook, c.curStudyBookFailed]).toEqual([null, true]);
  });

  // The last two cases both end without a book; curStudyBookFailed is what tells "no book chosen"
  // from "could not ask".
  it.each<[string, () => Promise<CurStudyBookRead>, string | null, boolean]>([
    ['a book', async () => ({ failed: false, book: book('A') }), 'A', false],
    ['a reply without a book', async () => ({ failed: false, book: null }), null, false],
    ['a failed read', async () => ({ failed: true }), null, true],
  ])('%s: the book held and whether the read failed', async (_name, read, name, failed) => {
    const c = new VmMvWordsController(fakeRepo({ readCurStudyBook: read }));
    c.curStudyBook = book('old');
    await c.loadCurStudyBookInfo();
    expect([c.curStudyBook?.name ?? null, c.curStudyBookFailed]).toEqual([name, failed]);
  });

  it('a switch after a failed read holds the chosen book and clears the failure', async () => {
    // The read fails first, so the flag is true before the switch; the book that setCurStudyBook
    // returns must both be held and reset it.
    const c = new VmMvWordsController(fakeRepo({ readCurStudyBook: async () => ({ failed: true }), setCurStudyBook: async () => book('B') }));
    await c.loadCurStudyBookInfo();
    await c.setCurStudyBook(2);
    expect([c.curStudyBook?.name, c.curStudyBookFailed]).toEqual(['B', false]);
  });
});

describe('collected words list', () => {
  const row = (id: number) => new MVWordsCollectInfo(id, `w${id}`, '', '', '', '');
  /** A server holding `total` words, answering pages from an offset. */
  function server(total: number) {
    // Ids run from 1 to total. The array is shared by both calls below, so a removal shortens the
    // count and moves later words down by one offset, as the next page request will find.
    const ids = Array.from({ length: total }, (_, i) => i + 1);
    const offsets: number[] = [];
    const repo = fakeRepo({
      loadWordsCollectList: async (offset) => {
        offsets.push(offset);
        return new MVWordsCollectList(ids.length, ids.slice(offset, offset + 10).map(row));
      },
      wordCollectDetele: async (id) => {
        ids.splice(ids.indexOf(id), 1);
        return true;
      },
    });
    return { repo, offsets };
  }

  it.each([
    ['both', '/uk/', '/us/', '英[/uk/]/美[/us/]'],
    ['only UK', '/uk/', '', '英[/uk/]/'],
    ['only US', '', '/us/', '美[/us/]'],
    ['neither', '', '', ''],
  ])('phonetics line with %s', (_name, ukIPA, usIPA, text) => {
    expect(collectPhonetics({ ukIPA, usIPA })).toBe(text);
  });

  // Ten rows held against a count of 10 settles the matter without a second request that would
  // come back empty.
  it('a count of 10 with a full first page has no more at once', async () => {
    const { repo } = server(10);
    const s = new PageWordsCollectListState(repo);
    await s.loadDataList(true);
    expect([s.dataList.length, s.noMore]).toEqual([10, true]);
  });

  // The first page brings ids 1 to 10, and removing id 4 leaves 9 rows here and 11 on the server.
  // Offset 9 there is now id 11, so asking from the rows held yields 11 and 12. Asking from 10
  // would skip id 11 for good.
  it('the next page asks from the rows held after removals', async () => {
    const { repo, offsets } = server(12);
    const s = new PageWordsCollectListState(repo);
    await s.loadDataList(true);
    expect(s.noMore).toBe(false);
    await s.uncollectWord(s.dataList[3]);
    await s.loadDataList(false);
    expect(offsets).toEqual([0, 9]);
    expect([s.dataList.length, s.noMore, s.dataList.some((r) => r.id === 4)]).toEqual([11, true, false]);
  });

  it('overlapping removals each drop their own row; a failure keeps its row', async () => {
    // Replies are kept by word id so that the test can settle them in its own order. They are
    // looked up right after the taps, so uncollectWord has to call the repository before its first
    // await.
    const replies = new Map<number, ReturnType<typeof deferred<boolean>>>();
    const s = new PageWordsCollectListState(
      fakeRepo({
        wordCollectDetele: (id) => {
          const d = deferred<boolean>();
          replies.set(id, d);
          return d.promise;
        },
      }),
    );
    s.dataList = [row(1), row(2), row(3), row(4)];
    const a = s.uncollectWord(s.dataList[1]);
    const b = s.uncollectWord(s.dataList[2]);
    const c = s.uncollectWord(s.dataList[3]);
    // Word 3 is answered before word 2, and word 4 is refused. Each reply must act on its own row,
    // leaving 1 and 4, and the toasts follow the order of the replies, not of the taps.
    replies.get(3)!.resolve(true);
    replies.get(2)!.resolve(true);
    replies.get(4)!.resolve(false);
    await Promise.all([a, b, c]);
    expect(s.dataList.map((r) => r.id)).toEqual([1, 4]);
    expect(toasts).toEqual(['取消收藏成功', '取消收藏成功', '请求失败']);
  });

  it('removing the last row leaves the empty view', async () => {
    const s = new PageWordsCollectListState(fakeRepo({ wordCollectDetele: async () => true }));
    s.dataList = [row(1)];
    // Removal has to update loadState as well as the list; otherwise the page would show a list
    // without rows.
    await s.uncollectWord(s.dataList[0]);
    expect([s.dataList.length, s.loadState]).toEqual([0, 'empty']);
  });
});

describe('study batch', () => {
  it('a failed batch read closes the page with the toast and asks nothing more', async () => {
    const calls: string[] = [];
    // With empty props the token is '', which makes initState ask for a batch; the null reply is
    // the failed read.
    const s = new WordsStudyPageState({}, fakeRepo({ loadWordsNewAndReview: async () => (calls.push('batch'), null) }));
    const { closed } = onStack(s);
    s.initState();
    expect([await closed, calls, toasts]).toEqual([BATCH_NOT_READ, ['batch'], ['请求失败']]);
  });

  // An empty batch is still a valid reply: only null closes the page, and the token must be taken
  // over even with no words.
  it("a batch without words stays open with the reply's token", async () => {
    const s = new WordsStudyPageState({}, fakeRepo({ loadWordsNewAndReview: async () => Object.assign(new MVWordsNewAndReviewList(), { token: 'tk' }) }));
    const { nav } = onStack(s);
    s.initState();
    await tick();
    expect([nav.stack.length, s.token, s.newWords.length, toasts]).toEqual([2, 'tk', 0, []]);
  });

  it('a read that fails after the learner left shows nothing', async () => {
    const reply = deferred<MVWordsNewAndReviewList | null>();
    const s = new WordsStudyPageState({}, fakeRepo({ loadWordsNewAndReview: () => reply.promise }));
    onStack(s);
    s.initState();
    // Leaving while the read is pending makes mounted false, so the null reply returns before the
    // toast and the close.
    s.dispose();
    reply.resolve(null);
    await tick();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['a batch that could not be read leaves the summary open', BATCH_NOT_READ, 2],
    ['a run that ended closes the summary', undefined, 1],
  ])('%s', async (_name, result, left) => {
    // The summary is at index 1 and studyAhead puts the study page at index 2. The length is
    // checked without a tick, so the push must happen within the call itself.
    const s = new WordsStudyResultPageState(new MVWordsNewAndReviewList(), () => null);
    const { nav } = onStack(s);
    s.studyAhead(nav);
    expect(nav.stack).toHaveLength(3);
    // Removes the study page by key with the result it would close with. BATCH_NOT_READ keeps the
    // summary (2 left); undefined takes it away too (1 left).
    nav.remove(nav.stack[2].key, result);
    await tick();
    expect(nav.stack).toHaveLength(left);
  });
});

describe('word exam', () => {
  const w = (id: number, text: string, selected = true) => Object.assign(new MVWordsNewAndReviewInfo(), { id, word: text, selected });
  const q = (answer: string) => Object.assign(new MVWordsExamInfo(), { question: `{{answer}} x`, answer });

  it('sends the unticked ids with the token; a failed request closes without a result', async () => {
    const asked: string[][] = [];
    // Words 12 and 34 are unticked, one in each list, and 5 is ticked. The ids therefore go out as
    // "12,34", new words before review words.
    const s = new WordsExamPageState(
      { token: 'tk', newWords: [w(12, 'a', false), w(5, 'b')], reviewWords: [w(34, 'c', false)], studyPage: () => null },
      fakeRepo({ loadWordsExamList: async (token, ids) => (asked.push([token, ids]), null) }),
    );
    const { closed } = onStack(s);
    s.initState();
    expect(await closed).toBeUndefined();
    expect([asked, toasts]).toEqual([[['tk', '12,34']], ['请求失败']]);
  });

  // An empty exam is a successful reply: the result page opens on top, unlike the null reply
  // above, which closes the exam.
  it('a reply without questions goes straight to the result page', async () => {
    const s = new WordsExamPageState(
      { token: 't', newWords: [w(1, 'a')], reviewWords: [], studyPage: () => null },
      fakeRepo({ loadWordsExamList: async () => new MVWordsExamList([], []) }),
    );
    const { nav } = onStack(s);
    s.initState();
    await tick();
    expect(nav.stack).toHaveLength(3);
  });

  it('"下一题" before the exam request settles does nothing; once it has, it moves on', async () => {
    const reply = deferred<MVWordsExamList | null>();
    const s = new WordsExamPageState(
      { token: 't', newWords: [w(1, 'a'), w(2, 'b')], reviewWords: [], studyPage: () => null },
      fakeRepo({ loadWordsExamList: () => reply.promise }),
    );
    const { nav } = onStack(s);
    s.initState();
    // Both ways of moving on are tried while the request is pending. Neither may open the result
    // page, though there are no questions yet, nor be remembered for later.
    s.getNextQuestion();
    s.tapNext();
    expect([nav.stack.length, s.index, s.questions.length]).toEqual([2, 0, 0]);
    reply.resolve(new MVWordsExamList([q('a'), q('b')], []));
    await tick();
    // The index is already 1 while the first of the two questions is showing. The next call shows
    // the second, and the one after it opens the result page.
    expect([nav.stack.length, s.index]).toEqual([2, 1]);
    s.getNextQuestion();
    s.getNextQuestion();
    expect(nav.stack).toHaveLength(3);
  });

  it('taps before a slow failure leave no result page: the exam closes with the toast', async () => {
    const reply = deferred<MVWordsExamList | null>();
    const s = new WordsExamPageState(
      { token: 't', newWords: [w(1, 'a')], reviewWords: [], studyPage: () => null },
      fakeRepo({ loadWordsExamList: () => reply.promise }),
    );
    const { nav, closed } = onStack(s);
    s.initState();
    s.getNextQuestion();
    // The early tap must leave nothing behind: a result page would keep the stack longer than 1
    // after the exam has closed.
    reply.resolve(null);
    expect([await closed, nav.stack.length, toasts]).toEqual([undefined, 1, ['请求失败']]);
  });

  it('an exam request that throws counts as failed, not as an exam without questions', async () => {
    const s = new WordsExamPageState(
      { token: 't', newWords: [w(1, 'a')], reviewWords: [], studyPage: () => null },
      fakeRepo({ loadWordsExamList: () => Promise.reject(new Error('x')) }),
    );
    const { nav, closed } = onStack(s);
    s.initState();
    await closed;
    // A call after the close must not push a result page either, so the stack stays at 1.
    s.getNextQuestion();
    expect([nav.stack.length, toasts]).toEqual([1, ['请求失败']]);
  });

  it('new questions first, then review ones; each next question starts unanswered', async () => {
    const s = new WordsExamPageState(
      { token: 't', newWords: [w(1, 'a'), w(2, 'b'), w(3, 'c')], reviewWords: [w(4, 'd')], studyPage: () => null },
      fakeRepo({ loadWordsExamList: async () => new MVWordsExamList([q('a'), q('b')], [q('d')]) }),
      () => 0.5,
    );
    onStack(s);
    s.initState();
    await tick();
    // index is one past the question on show, so 1 means the first. The review question "d" comes
    // after both new ones.
    expect([s.index, s.questions.map((x) => x.answer), s.options[0] !== undefined]).toEqual([1, ['a', 'b', 'd'], true]);
    // The wrong answer is given first: a second tap on the same question is still judged, and
    // chosen ends as the later "a".
    s.checkAnswer(s.options.find((o) => o.word !== 'a')!);
    s.checkAnswer(s.options.find((o) => o.word === 'a')!);
    expect([s.questions[0].chosen, toasts]).toEqual(['a', ['答错了', '答对了']]);
    s.getNextQuestion();
    // Moving on clears the choice, so the mark from question "a" does not carry over to "b".
    expect([s.index, s.choice, s.nextQuestion?.answer]).toEqual([2, '', 'b']);
  });
});
