/*
 * Pins down the pure rules behind the vocabulary pages: plan days and dates, exam options,
 * sentence gaps, tips, results and the home body. Small builders make words and questions with
 * just the fields a rule reads, and a seeded number source stands in for Math.random so that drawn
 * options can be checked. Many tables sit on both sides of a threshold, so moving a limit by one
 * fails a row.
 */
import { describe, expect, it } from 'vitest';
import { ObruLoadEmptyState } from '../../../base/obru_load_empty_state';
import { MVChatVoiceScoreBean, scoreColor } from '../../../data/ai/murvi_chat_msg';
import { MVWordsExamInfo, MVWordsNewAndReviewInfo } from '../../../data/words_data';
import {
  daysFor,
  finishDate,
  formatPlanDate,
  getNextAnswerList,
  getResult,
  homeLoadState,
  notExamWordIDs,
  PLAN_OPTIONS,
  readAfterRing,
  readAfterTips,
  sentenceToRead,
  shuffle,
  splitSentence,
  submittedIds,
} from './words_logic';

/**
 * Defaults to a ticked word not marked for review, so a test names just the flag it is about.
 */
function word(id: number, text: string, { selected = true, addReview = false } = {}): MVWordsNewAndReviewInfo {
  const w = new MVWordsNewAndReviewInfo();
  w.id = id;
  w.word = text;
  w.selected = selected;
  w.addReview = addReview;
  return w;
}

/**
 * An empty chosen means unanswered. The answer must equal the text of a word, since that is how
 * getResult pairs the two.
 */
function question(answer: string, chosen = ''): MVWordsExamInfo {
  const q = new MVWordsExamInfo();
  q.question = `I {{answer}} it.`;
  q.answer = answer;
  q.chosen = chosen;
  return q;
}

/** A seeded source (mulberry32), so draws repeat run after run. */
function seeded(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer; each returned function keeps
  // its own copy of this state.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could exceed the exact integer range and
    // lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned, then divided by 2 to the power 32, so the result is at least 0 and below 1,
    // as RandomSource requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('daily plan', () => {
  it('a 95-word book gives these days per option', () => {
    // A started day counts whole: 95 / 10 = 9.5 gives 10, 95 / 40 = 2.375 gives 3, and 95 / 100
    // still takes 1.
    expect(PLAN_OPTIONS.map((o) => daysFor(95, Number(o)))).toEqual([10, 5, 4, 3, 2, 2, 2, 2, 2, 1]);
  });

  it('a 0-word book takes 0 days and finishes today', () => {
    expect(PLAN_OPTIONS.map((o) => daysFor(0, Number(o)))).toEqual(Array(10).fill(0));
    // Months count from 0 in Date, so 0 is January. The late hour shows that the time of day does
    // not push the date on.
    expect(finishDate(new Date(2026, 0, 5, 23, 30), 0)).toBe('2026年01月05日');
  });

  it.each([
    ['month end', new Date(2026, 0, 30), 3, '2026年02月02日'],
    ['year end', new Date(2026, 11, 31, 8), 1, '2027年01月01日'],
    ['leap day', new Date(2028, 1, 27), 2, '2028年02月29日'],
  ])('the finish date over a %s', (_name, now, days, text) => {
    // Date carries an overflowing day into the next month: 30 January plus 3 is day 33, which
    // becomes 2 February.
    expect(finishDate(now, days)).toBe(text);
  });

  it('writes four-digit years and two-digit months and days', () => {
    expect(formatPlanDate(new Date(2026, 2, 7))).toBe('2026年03月07日');
  });
});

describe('exam options', () => {
  // A function rather than a shared array, so each test works on fresh word objects.
  const batch = () => [word(1, 'apple'), word(2, 'bread'), word(3, 'cheese'), word(4, 'dates'), word(5, 'eggs')];

  it('the exact match first, then two different others drawn from the rest', () => {
    const words = batch();
    for (let seed = 1; seed <= 20; seed++) {
      const opts = getNextAnswerList('cheese', words, seeded(seed));
      expect(opts).toHaveLength(3);
      // Checks identity, not equal content: the option must be the very object from the batch.
      expect(opts[0]).toBe(words[2]);
      // A set of three proves that no object was drawn twice; drawOne removes what it picks from
      // the pool.
      expect(new Set(opts).size).toBe(3);
    }
  });

  it('the same seed draws the same options', () => {
    const words = batch();
    expect(getNextAnswerList('apple', words, seeded(7)).map((w) => w.id)).toEqual(getNextAnswerList('apple', words, seeded(7)).map((w) => w.id));
  });

  it('a later equal word wins, and no equal word is an option of its own question twice', () => {
    const words = [word(1, 'run'), word(2, 'walk'), word(3, 'run'), word(4, 'jump')];
    const opts = getNextAnswerList('run', words, seeded(3));
    // Both "run" words stay out of the pool of others, and the later one replaces the earlier as
    // the match, so id 3 comes first and id 1 is not offered.
    expect(opts[0]).toBe(words[2]);
    // Sorted because the seed decides the order of the two drawn words, which is not the point
    // here.
    expect(
      opts
        .slice(1)
        .map((w) => w.word)
        .sort(),
    ).toEqual(['jump', 'walk']);
  });

  it.each([
    ['case counts', 'Apple', 0],
    ['spaces count', 'apple ', 0],
    ['no match gives no options', 'fig', 0],
  ])('%s', (_name, answer, n) => {
    // Words are compared with strict equality, without trimming or folding case, and without a
    // match the list is empty instead of holding wrong options alone.
    expect(getNextAnswerList(answer, batch(), seeded(1))).toHaveLength(n);
  });

  it.each([
    [
      [word(1, 'a'), word(2, 'b')],
      ['a', 'b'],
    ],
    [[word(1, 'a')], ['a']],
  ])('fewer than two others: the match and what there is', (words, expected) => {
    // The draw stops when the pool is empty, so a batch of two gives two options and a batch of
    // one gives just the match.
    expect(getNextAnswerList('a', words, seeded(1)).map((w) => w.word)).toEqual(expected);
  });

  it('unselected words still serve as options', () => {
    const words = [word(1, 'a'), word(2, 'b', { selected: false }), word(3, 'c', { selected: false })];
    expect(
      getNextAnswerList('a', words, seeded(2))
        .map((w) => w.word)
        .sort(),
    ).toEqual(['a', 'b', 'c']);
  });

  it('a shuffle keeps every option once and leaves its input alone', () => {
    const list = [1, 2, 3];
    // The sort reorders the returned copy, so the check of the input list below still means
    // something.
    for (let seed = 1; seed <= 10; seed++) expect(shuffle(list, seeded(seed)).sort()).toEqual([1, 2, 3]);
    expect(list).toEqual([1, 2, 3]);
    // A source at its upper edge still picks a valid place.
    expect(shuffle(list, () => 0.9999999999).sort()).toEqual([1, 2, 3]);
  });
});

describe('exam request ids', () => {
  it.each([
    ['all selected', [word(12, 'a'), word(34, 'b')], ''],
    ['two unticked in list order', [word(12, 'a', { selected: false }), word(5, 'c'), word(34, 'b', { selected: false })], '12,34'],
    ['no words', [], ''],
  ])('%s', (_name, words, text) => {
    // Lists the unticked ids, not the ticked ones: of 12, 5 and 34 with 5 ticked, "12,34" remains.
    expect(notExamWordIDs(words)).toBe(text);
  });
});

describe('sentences', () => {
  it.each([
    ['text before and after', 'I {{answer}} here.', { before: 'I ', after: ' here.' }],
    ['a leading placeholder', '{{answer}} is fun.', { before: '', after: ' is fun.' }],
    ['a trailing placeholder', 'It is {{answer}}', { before: 'It is ', after: '' }],
    ['only the first placeholder splits', 'A {{answer}} B {{answer}}', { before: 'A ', after: ' B {{answer}}' }],
    ['no placeholder', 'No gap here.', null],
    ['nothing around it', '{{answer}}', null],
  ])('%s', (_name, q, parts) => {
    // The placeholder is 10 characters long. In the first row it starts at index 2, so the text
    // after it begins at index 12.
    expect(splitSentence(q)).toEqual(parts);
  });

  it.each([
    ['I {{answer}} here.', 'go', 'I go here.'],
    ['{{answer}} and {{answer}}', 'x', 'x and x'],
    ['No gap here.', 'go', 'No gap here.'],
  ])('read aloud: %s', (question, answer, text) => {
    // Every placeholder is filled here, unlike splitSentence, which cuts at the first and leaves a
    // second one in the text after it.
    expect(sentenceToRead({ question, answer })).toBe(text);
  });
});

describe('read-after scores', () => {
  // Fields not given keep the defaults of a new bean, so each row sets just the score under test.
  const score = (over: Partial<MVChatVoiceScoreBean>) => Object.assign(new MVChatVoiceScoreBean(), over);

  it.each([
    [80, '#4CAF50', '表达不是很流畅，还需要你稍加练习。'],
    [81, '#4CAF50', '表达很顺畅，和你沟通是件快乐的事。'],
    [60, '#FF9800', '表达比较不流畅，不过你还有很大的进步空间。'],
    [59, '#F44336', '表达比较不流畅，不过你还有很大的进步空间。'],
  ])('fluency %i: colour %s, tip %s', (fluency, colour, tip) => {
    expect(scoreColor(fluency).toUpperCase()).toBe(colour);
    // Index 1 is the fluency tip. Colour and tip have different limits: 80 and 81 share green but
    // not the tip, while 60 and 59 share the tip but not the colour.
    expect(readAfterTips(score({ fluencyScore: fluency, yusu: 100 }))[1]).toBe(tip);
  });

  it.each([
    [160, '语速适中，听起来很自然。'],
    [161, '语速过快，说慢点听起来更自然。'],
    [81, '语速适中，听起来很自然。'],
    [80, '语速过慢，稍微加快语速听起来更自然。'],
  ])('speed %i', (yusu, tip) => {
    // Both ends of the middle band are tested: 81 and 160 count as moderate, 80 as too slow and
    // 161 as too fast.
    expect(readAfterTips(score({ yusu }))[0]).toBe(tip);
  });

  it.each([
    [81, '恭喜你，你的发音已经很标准啦！'],
    [80, '发音还有一些小瑕疵，还需要你稍加练习。'],
    [60, '发音还需要多加练习哦'],
  ])('pronunciation %i', (pronScore, tip) => {
    // Index 2 is the pronunciation tip. The best one needs more than 80, and exactly 60 still gets
    // the lowest.
    expect(readAfterTips(score({ pronScore }))[2]).toBe(tip);
  });

  it('the ring of 90, 85, 70, 80, 79 is 80, in green', () => {
    // The sum is 404 and the mean 80.8; rounding instead of dropping the remainder would give 81.
    const ring = readAfterRing(score({ accuracyScore: 90, fluencyScore: 85, prosodyScore: 70, completenessScore: 80, pronScore: 79 }));
    expect(ring).toBe(80);
    expect(scoreColor(ring).toUpperCase()).toBe('#4CAF50');
  });
});

describe('exam result', () => {
  it.each([
    ['right', [question('go', 'go')], true],
    ['wrong', [question('go', 'run')], false],
    ['unanswered', [question('go')], false],
    ['no question for the word', [question('run', 'run')], false],
    ['the first question decides', [question('go', 'run'), question('go', 'go')], false],
    ['case counts', [question('go', 'Go')], false],
  ])('%s', (_name, qs, right) => {
    // A missing question and an empty choice both count as wrong, and a later right answer does
    // not repair a wrong first one.
    expect(getResult({ word: 'go' }, qs)).toBe(right);
  });

  it('submits the wrong words and the marked ones; a word may be in both', () => {
    const rows = [word(1, 'a', { addReview: true }), word(2, 'b', { addReview: true }), word(3, 'c'), word(4, 'd')];
    const qs = [question('a', 'a'), question('b', 'x'), question('c', 'c')];
    // Word 1 is right but marked, so it is for review alone; word 2 is wrong and marked, so it is
    // in both lists; word 3 is in neither; word 4 has no question and counts as wrong.
    expect(submittedIds(rows, qs)).toEqual({ blunderWordIDs: [2, 4], reviewWordIDs: [1, 2] });
  });

  it('all right and none marked: both lists empty', () => {
    expect(submittedIds([word(1, 'a')], [question('a', 'a')])).toEqual({ blunderWordIDs: [], reviewWordIDs: [] });
  });
});

describe('vocabulary home body', () => {
  const { loading, success, empty } = ObruLoadEmptyState;
  it.each([
    ['categories loading, book read failed', loading, true, loading],
    ['categories held, book read failed', success, true, empty],
    ['no categories, book read failed', empty, true, empty],
    ['categories held, book or no book', success, false, success],
    ['no categories, book or no book', empty, false, empty],
    ['categories loading, book or no book', loading, false, loading],
  ])('%s', (_name, categories, failed, shown) => {
    // A failed book read changes just one outcome, success into empty. Loading passes through, so
    // the empty view does not appear while categories are still on their way.
    expect(homeLoadState(categories, failed)).toBe(shown);
  });
});
