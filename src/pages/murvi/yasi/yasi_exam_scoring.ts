import { transVoiceScoreResult, type MVChatMsgBean, type MVChatVoiceScoreBean } from '../../../data/ai/murvi_chat_msg';
import { MVYasiExamHistoryBean, type MVYasiPart1Bean } from '../../../data/yasi_data';

/** The kinds of mock exam, by the numbers the exam type is kept in; also the result sheet's type. */
export const EXAM_PART1 = 1;
export const EXAM_PART23 = 23;
export const EXAM_FULL = 123;
export type YasiExamType = typeof EXAM_PART1 | typeof EXAM_PART23 | typeof EXAM_FULL;

/** The four bands of one part of the test. */
export interface YasiBands {
  fluency: number;
  pron: number;
  grammar: number;
  vocabulary: number;
}

/** The result of an exam's answers: a band set per part (index 0 is Part 1), whether its content was judged, the total. */
export interface YasiExamScore {
  sets: [YasiBands, YasiBands, YasiBands];
  /** Per set: some answer of that part had content scores, so its grammar and vocabulary count. */
  assessed: [boolean, boolean, boolean];
  total: number;
}

/** The layout of an exam's positions: n1 Part 1 questions, then the cue card and n2 - 1 Part 3 questions. */
export interface YasiExamPlan {
  type: YasiExamType;
  n1: number;
  n2: number;
}

export function examPlan(type: YasiExamType, part1: MVYasiPart1Bean | null, part23: MVYasiPart1Bean | null): YasiExamPlan {
  return { type, n1: part1?.questions.length ?? 0, n2: part23?.questions.length ?? 0 };
}

export function examPositions(plan: YasiExamPlan): number {
  return plan.n1 + plan.n2;
}

/** The title bar text while position i is asked. */
export function examTitle(plan: YasiExamPlan, i: number): string {
  const { type, n1, n2 } = plan;
  if (type === EXAM_PART1) return `模拟考试中...(Part1 ${i}/${n1})`;
  if (i < n1) return `模拟考试中...(Part1 ${i}/${n1})`;
  if (i === n1) return '模拟考试中...(Part2 0/1)';
  return `模拟考试中...(Part3 ${i - n1 - 1}/${n2 - 1})`;
}

/** 0 Part 1, 1 the Part 2 answer, 2 Part 3, for the answer at position i of the learner's list. */
export function examGroup(plan: YasiExamPlan, i: number): 0 | 1 | 2 {
  if (plan.type === EXAM_PART1 || i < plan.n1) return 0;
  return i === plan.n1 ? 1 : 2;
}

/** The sets an exam of this type fills, by index. */
export function examSets(type: YasiExamType): number[] {
  return type === EXAM_PART1 ? [0] : type === EXAM_PART23 ? [1, 2] : [0, 1, 2];
}

const ZERO: YasiBands = { fluency: 0, pron: 0, grammar: 0, vocabulary: 0 };

/**
 * Bands of the answers' scores, in the learner's order. An unscored answer (null) keeps its position;
 * an answer whose content was not judged counts for fluency and pronunciation only.
 */
export function scoreExam(plan: YasiExamPlan, scores: readonly (MVChatVoiceScoreBean | null)[]): YasiExamScore {
  const acc = [0, 1, 2].map(() => ({ fluency: 0, pron: 0, grammar: 0, vocabulary: 0, n: 0, nContent: 0 }));
  scores.forEach((s, i) => {
    if (!s) return;
    const g = acc[examGroup(plan, i)];
    g.fluency += s.fluencyScore;
    g.pron += s.pronScore;
    g.n++;
    if (s.contentAssessed) {
      g.grammar += s.grammarScore;
      g.vocabulary += s.vocabularyScore;
      g.nContent++;
    }
  });
  const mean = (sum: number, n: number) => (n > 0 ? sum / n : 0);
  const bands = acc.map((g): YasiBands => ({
    fluency: transVoiceScoreResult(mean(g.fluency, g.n)),
    pron: transVoiceScoreResult(mean(g.pron, g.n)),
    grammar: transVoiceScoreResult(mean(g.grammar, g.nContent)),
    vocabulary: transVoiceScoreResult(mean(g.vocabulary, g.nContent)),
  }));
  const assessed = acc.map((g) => g.nContent > 0) as [boolean, boolean, boolean];
  let sum = 0;
  let count = 0;
  for (const i of examSets(plan.type)) {
    const b = bands[i];
    sum += b.fluency + b.pron;
    count += 2;
    if (assessed[i]) {
      sum += b.grammar + b.vocabulary;
      count += 2;
    }
  }
  const sets = [0, 1, 2].map((i) => (examSets(plan.type).includes(i) ? bands[i] : { ...ZERO })) as YasiExamScore['sets'];
  const used = assessed.map((a, i) => a && examSets(plan.type).includes(i)) as YasiExamScore['assessed'];
  return { sets, assessed: used, total: count > 0 ? sum / count : 0 };
}

/** The record uploaded and shown for a finished exam. */
export function buildExamRecord(opts: {
  plan: YasiExamPlan;
  examId: number;
  part1: MVYasiPart1Bean | null;
  part23: MVYasiPart1Bean | null;
  score: YasiExamScore;
  chats: MVChatMsgBean[];
  now: number;
}): MVYasiExamHistoryBean {
  const { plan, part1, part23, score } = opts;
  const r = new MVYasiExamHistoryBean();
  const first = plan.type === EXAM_PART23 ? part23 : part1;
  r.id = first?.id ?? 0;
  r.examId = opts.examId;
  r.title = plan.type === EXAM_FULL ? `${part1?.title ?? ''}/${part23?.title ?? ''}` : (first?.title ?? '');
  r.time = opts.now;
  r.score = score.total;
  const [s1, s2, s3] = score.sets;
  [r.fluencyScore1, r.pronScore1, r.grammarScore1, r.vocabularyScore1] = [s1.fluency, s1.pron, s1.grammar, s1.vocabulary];
  [r.fluencyScore2, r.pronScore2, r.grammarScore2, r.vocabularyScore2] = [s2.fluency, s2.pron, s2.grammar, s2.vocabulary];
  [r.fluencyScore3, r.pronScore3, r.grammarScore3, r.vocabularyScore3] = [s3.fluency, s3.pron, s3.grammar, s3.vocabulary];
  r.ieltsIDs = plan.type === EXAM_FULL ? [part1?.id ?? 0, part23?.id ?? 0] : [r.id];
  r.chats = [...opts.chats];
  return r;
}

function setOf(r: MVYasiExamHistoryBean, n: 1 | 2 | 3): YasiBands {
  return { fluency: r[`fluencyScore${n}`], pron: r[`pronScore${n}`], grammar: r[`grammarScore${n}`], vocabulary: r[`vocabularyScore${n}`] };
}

/** A stored record keeps no flag: a set whose grammar and vocabulary bands are both 0 had no content judged. */
export function assessedOfRecord(r: MVYasiExamHistoryBean): [boolean, boolean, boolean] {
  return ([1, 2, 3] as const).map((n) => r[`grammarScore${n}`] !== 0 || r[`vocabularyScore${n}`] !== 0) as [boolean, boolean, boolean];
}

/** The four values of one set for its tips view; null where its content was not judged. */
export interface YasiShownBands {
  fluency: number;
  pron: number;
  grammar: number | null;
  vocabulary: number | null;
}

export function shownSet(r: MVYasiExamHistoryBean, n: 1 | 2 | 3, assessed: readonly boolean[]): YasiShownBands {
  const s = setOf(r, n);
  const judged = assessed[n - 1];
  return { fluency: s.fluency, pron: s.pron, grammar: judged ? s.grammar : null, vocabulary: judged ? s.vocabulary : null };
}

/**
 * The sheet's summary: set 1 for a Part 1 exam, else the truncated means of the exam's sets, with
 * grammar and vocabulary averaged over the sets whose content was judged (null when none was).
 */
export function summaryBands(r: MVYasiExamHistoryBean, type: number, assessed: readonly boolean[]): YasiShownBands {
  const sets: (1 | 2 | 3)[] = type === EXAM_PART1 ? [1] : type === EXAM_PART23 ? [2, 3] : [1, 2, 3];
  const mean = (key: keyof YasiBands, only: (1 | 2 | 3)[]): number | null => {
    if (only.length === 0) return null;
    let sum = 0;
    for (const n of only) sum += setOf(r, n)[key];
    return Math.trunc(sum / only.length);
  };
  const judged = sets.filter((n) => assessed[n - 1]);
  return {
    fluency: mean('fluency', sets) ?? 0,
    pron: mean('pron', sets) ?? 0,
    grammar: mean('grammar', judged),
    vocabulary: mean('vocabulary', judged),
  };
}
