/*
 * Checks by worked numbers how answer scores become bands, totals, records, titles and summaries.
 * Answers belong to parts by their position: n1 and n2 of the plan mark where each part begins,
 * and a null entry holds its place. Scores are averaged within a part before they become a band,
 * and content that was not judged stays out of both means and totals.
 */
import { describe, expect, it } from 'vitest';
import { MVChatVoiceScoreBean, transVoiceScoreResult } from '../../../data/ai/murvi_chat_msg';
import { MVYasiExamHistoryBean, MVYasiPart1Bean } from '../../../data/yasi_data';
import { assessedOfRecord, buildExamRecord, examTitle, scoreExam, summaryBands, type YasiExamPlan } from './yasi_exam_scoring';

/** A score with content judged unless grammar and vocabulary are left out. */
function score(fluency: number, pron: number, grammar = 0, vocabulary = 0, topic = grammar || vocabulary ? 60 : 0): MVChatVoiceScoreBean {
  const s = new MVChatVoiceScoreBean();
  // score(80, 70) gets topicScore 0, while score(60, 50, 70, 60) gets 60 without naming it.
  Object.assign(s, { fluencyScore: fluency, pronScore: pron, grammarScore: grammar, vocabularyScore: vocabulary, topicScore: topic });
  return s;
}

function topic(id: number, title: string, n: number): MVYasiPart1Bean {
  const t = new MVYasiPart1Bean();
  Object.assign(t, { id, title, questions: Array.from({ length: n }, (_, i) => `Q${i + 1}?`) });
  return t;
}

// The samples fit bands ten points wide with edges on the fives, and a value just below an edge is
// not rounded up: 84.99 stays in band 8.
describe('band rule', () => {
  it.each([
    [0, 0],
    [4.9, 0],
    [5, 1],
    [14.99, 1],
    [15, 2],
    [44.9, 4],
    [45, 5],
    [64.9, 6],
    [65, 7],
    [70.33, 7],
    [84.99, 8],
    [85, 9],
    [100, 9],
  ])('%s gives band %s', (x, band) => {
    expect(transVoiceScoreResult(x)).toBe(band);
  });
});

describe('grouping and totals', () => {
  // n1 counts the Part 1 questions. n2 covers the cue card and Part 3 together, so n2 = 4 means
  // one answer for Part 2 and three for Part 3.
  const p1: YasiExamPlan = { type: 1, n1: 4, n2: 0 };
  const p23: YasiExamPlan = { type: 23, n1: 0, n2: 4 };
  const full: YasiExamPlan = { type: 123, n1: 4, n2: 4 };

  // (80 + 70 + 61) / 3 = 70.33 gives 7. Counting the null as 0 would give 211 / 4 = 52.75, which
  // is band 5.
  it('Part 1: three answers with fluency 80, 70 and 61 mean 70.33, band 7; an unscored one keeps its place and does not count', () => {
    const r = scoreExam(p1, [score(80, 80, 80, 80), null, score(70, 70, 70, 70), score(61, 61, 61, 61)]);
    expect(r.sets[0]).toEqual({ fluency: 7, pron: 7, grammar: 7, vocabulary: 7 });
    expect(r.total).toBe(7);
  });

  it('Part 1 with bands 6, 5, 7, 6 totals 6.0', () => {
    // fluency 60 → 6, pronunciation 50 → 5, grammar 70 → 7, vocabulary 60 → 6
    expect(scoreExam(p1, [score(60, 50, 70, 60)]).total).toBe(6);
  });

  // Part 3 averages (50 + 70) / 2 = 60, band 6. The total is (4 * 9 + 4 * 6) / 8 = 7.5; letting
  // the zeros of set 1 into the divisor would give 60 / 12 = 5.
  it('Part 2&3: set 1 stays 0, set 2 is the cue card, set 3 the rest; the total is the mean of the 8 bands', () => {
    const r = scoreExam(p23, [score(90, 90, 90, 90), score(50, 50, 50, 50), score(70, 70, 70, 70)]);
    expect(r.sets).toEqual([
      { fluency: 0, pron: 0, grammar: 0, vocabulary: 0 },
      { fluency: 9, pron: 9, grammar: 9, vocabulary: 9 },
      { fluency: 6, pron: 6, grammar: 6, vocabulary: 6 },
    ]);
    expect(r.total).toBe(7.5);
  });

  it('full exam, N1 = 4: an unscored fifth answer gives Part 2 bands 0 and the answers after it still count for Part 3', () => {
    const r = scoreExam(full, [
      score(80, 80, 80, 80),
      score(80, 80, 80, 80),
      score(80, 80, 80, 80),
      score(80, 80, 80, 80),
      null,
      score(60, 60, 60, 60),
      score(70, 70, 70, 70),
    ]);
    expect(r.sets[1]).toEqual({ fluency: 0, pron: 0, grammar: 0, vocabulary: 0 });
    // Part 3 means: (60 + 70) / 2 = 65 → 7
    expect(r.sets[2]).toEqual({ fluency: 7, pron: 7, grammar: 7, vocabulary: 7 });
    // Part 2 had no answer, so no content was judged there: 4 + 4 + 2 bands count.
    expect(r.assessed).toEqual([true, false, true]);
    // 60 / 10 = 6. The missing Part 2 still costs its fluency and pronunciation bands as zeros,
    // while its grammar and vocabulary leave the divisor.
    expect(r.total).toBe((8 * 4 + 0 * 2 + 7 * 4) / 10);
  });

  // With no answers there is nothing to divide by, and the result must be 0 rather than NaN.
  it('"交卷" before any answer: all bands 0, total 0', () => {
    const r = scoreExam(full, []);
    expect(r.total).toBe(0);
    expect(r.assessed).toEqual([false, false, false]);
  });
});

describe('content not judged', () => {
  // (8 + 7) / 2 = 7.5; dividing by all four bands would give 3.75.
  it('a Part 1 exam without content scores totals fluency and pronunciation only', () => {
    const r = scoreExam({ type: 1, n1: 4, n2: 0 }, [score(80, 70), score(80, 70)]);
    expect(r.sets[0]).toEqual({ fluency: 8, pron: 7, grammar: 0, vocabulary: 0 });
    expect(r.assessed).toEqual([false, false, false]);
    expect(r.total).toBe(7.5);
  });

  // With n1 = 2 and n2 = 2, the first two answers are Part 1, the third Part 2 and the fourth Part
  // 3. The second answer has no content scores; taking its grammar as 0 would pull the mean to 45,
  // band 5. The total is 60 / 8 = 7.5.
  it('a full exam where only some answers had content scores: their means use those answers, unjudged parts drop out of the total', () => {
    const r = scoreExam({ type: 123, n1: 2, n2: 2 }, [score(80, 80, 90, 90), score(60, 60), score(70, 70), score(70, 70)]);
    // Part 1: fluency (80 + 60) / 2 = 70 → 7; grammar from the one judged answer, 90 → 9.
    expect(r.sets[0]).toEqual({ fluency: 7, pron: 7, grammar: 9, vocabulary: 9 });
    expect(r.assessed).toEqual([true, false, false]);
    expect(r.total).toBe((7 + 7 + 9 + 9 + 7 + 7 + 7 + 7) / 8);
  });
});

// A full exam lists its topic ids with Part 1 first, takes the first as its own id and joins both
// titles with a slash. The time is the now passed in, so no clock is read for it here.
describe('the record', () => {
  it.each([
    [1, [3101], 3101, 'Hometown'],
    [23, [3201], 3201, 'A Person'],
    [123, [3101, 3201], 3101, 'Hometown/A Person'],
  ] as const)('type %s: ieltsIDs %j, id %s, title %s', (type, ids, id, title) => {
    const plan: YasiExamPlan = { type, n1: type === 23 ? 0 : 4, n2: type === 1 ? 0 : 4 };
    const r = buildExamRecord({
      plan,
      examId: 77,
      part1: type === 23 ? null : topic(3101, 'Hometown', 4),
      part23: type === 1 ? null : topic(3201, 'A Person', 4),
      score: scoreExam(plan, []),
      chats: [],
      now: 123,
    });
    expect([r.ieltsIDs, r.id, r.title, r.examId, r.time, r.chatsUrl]).toEqual([ids, id, title, 77, 123, '']);
  });
});

// The position counts answers over the whole exam, while the shown count restarts in each part.
// With n1 = 3, position 3 is the cue card, and position 6 is 6 - 3 - 1 = 2 of the three Part 3
// questions.
describe('titles', () => {
  it.each([
    [{ type: 1, n1: 4, n2: 0 }, [0, 3], ['模拟考试中...(Part1 0/4)', '模拟考试中...(Part1 3/4)']],
    [{ type: 23, n1: 0, n2: 4 }, [0, 1, 3], ['模拟考试中...(Part2 0/1)', '模拟考试中...(Part3 0/3)', '模拟考试中...(Part3 2/3)']],
    [
      { type: 123, n1: 3, n2: 4 },
      [0, 2, 3, 4, 6],
      ['模拟考试中...(Part1 0/3)', '模拟考试中...(Part1 2/3)', '模拟考试中...(Part2 0/1)', '模拟考试中...(Part3 0/3)', '模拟考试中...(Part3 2/3)'],
    ],
  ] as const)('%j', (plan, positions, titles) => {
    expect(positions.map((i) => examTitle(plan as YasiExamPlan, i))).toEqual(titles);
  });
});

describe('summary by type', () => {
  function record(sets: number[][]): MVYasiExamHistoryBean {
    const r = new MVYasiExamHistoryBean();
    sets.forEach(([f, p, g, v], i) => {
      // The cast lets the template keys below be typed as fields of the bean; it holds for up to
      // three sets.
      const n = (i + 1) as 1 | 2 | 3;
      r[`fluencyScore${n}`] = f;
      r[`pronScore${n}`] = p;
      r[`grammarScore${n}`] = g;
      r[`vocabularyScore${n}`] = v;
    });
    return r;
  }

  // Means of bands are cut down, not rounded: (7 + 6 + 6) / 3 = 6.33 and (6 + 7) / 2 = 6.5 both
  // show 6. Type 23 leaves out set 1, whose zeros would lower the mean. Content judged nowhere
  // gives null, which keeps it apart from a real band 0.
  it.each([
    [
      'type 123 with fluency 7, 6, 6 shows 6',
      [
        [7, 7, 7, 7],
        [6, 6, 6, 6],
        [6, 6, 6, 6],
      ],
      123,
      { fluency: 6, pron: 6, grammar: 6, vocabulary: 6 },
    ],
    [
      'type 23 with fluency 6 and 7 shows 6',
      [
        [0, 0, 0, 0],
        [6, 6, 6, 6],
        [7, 7, 7, 7],
      ],
      23,
      { fluency: 6, pron: 6, grammar: 6, vocabulary: 6 },
    ],
    ['type 1 shows set 1 as it is', [[8, 7, 6, 5]], 1, { fluency: 8, pron: 7, grammar: 6, vocabulary: 5 }],
    [
      'a set without content judged drops out of the grammar mean',
      [
        [7, 7, 9, 9],
        [6, 6, 0, 0],
        [6, 6, 0, 0],
      ],
      123,
      { fluency: 6, pron: 6, grammar: 9, vocabulary: 9 },
    ],
    ['no content judged anywhere: "暂无"', [[7, 7, 0, 0]], 1, { fluency: 7, pron: 7, grammar: null, vocabulary: null }],
  ])('%s', (_name, sets, type, want) => {
    const r = record(sets);
    // The flags are derived from the record itself, so a set whose grammar and vocabulary are both
    // 0 counts as not judged.
    expect(summaryBands(r, type, assessedOfRecord(r))).toEqual(want);
  });
});
