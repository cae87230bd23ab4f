import { ObruLoadEmptyState } from '../../../base/obru_load_empty_state';
import type { MVChatVoiceScoreBean } from '../../../data/ai/murvi_chat_msg';
import type { MVWordsExamInfo, MVWordsNewAndReviewInfo } from '../../../data/words_data';
import { overallScore, scoreSheetAdvice } from '../../../chat/voice_score_view';

/* ---------- home ---------- */

/**
 * What the home's body shows: a failed read of the current book shows the empty view with its retry,
 * not the no-book card, whose "去学习" would switch books without asking.
 */
export function homeLoadState(categories: ObruLoadEmptyState, curBookFailed: boolean): ObruLoadEmptyState {
  if (categories === ObruLoadEmptyState.loading || !curBookFailed) return categories;
  return ObruLoadEmptyState.empty;
}

/* ---------- daily plan ---------- */

export const PLAN_OPTIONS = ['10', '20', '30', '40', '50', '60', '70', '80', '90', '100'] as const;
export const PLAN_DEFAULT_INDEX = 1;

/** Days a book of wordCount words takes at amount a day, a started day counting whole. */
export function daysFor(wordCount: number, amount: number): number {
  if (amount <= 0 || wordCount <= 0) return 0;
  return Math.ceil(wordCount / amount);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy年MM月dd日". */
export function formatPlanDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`;
}

/** Today plus the days, in calendar days (a change of summer time moves no date). */
export function finishDate(now: Date, days: number): string {
  return formatPlanDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
}

/* ---------- exam ---------- */

export const ANSWER_PLACEHOLDER = '{{answer}}';

/** A number in [0, 1), as Math.random gives. */
export type RandomSource = () => number;

/** The ids of the words left out of the exam, in list order, joined by commas. */
export function notExamWordIDs(words: readonly MVWordsNewAndReviewInfo[]): string {
  return words
    .filter((w) => !w.selected)
    .map((w) => String(w.id))
    .join(',');
}

function drawOne<T>(others: T[], random: RandomSource): T {
  const i = Math.min(others.length - 1, Math.floor(random() * others.length));
  return others.splice(i, 1)[0];
}

/**
 * The three options of a question: the word that is the answer (the last equal one wins), then two
 * others drawn at random; fewer when the batch has fewer others, none when no word is the answer.
 */
export function getNextAnswerList(answer: string, words: readonly MVWordsNewAndReviewInfo[], random: RandomSource): MVWordsNewAndReviewInfo[] {
  let match: MVWordsNewAndReviewInfo | null = null;
  const others: MVWordsNewAndReviewInfo[] = [];
  for (const w of words) {
    if (w.word === answer) {
      match = w;
    } else {
      others.push(w);
    }
  }
  if (!match) return [];
  const out = [match];
  for (let k = 0; k < 2 && others.length > 0; k++) out.push(drawOne(others, random));
  return out;
}

/** Fisher-Yates on a copy. */
export function shuffle<T>(list: readonly T[], random: RandomSource): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** The text around the first placeholder; null when there is none or nothing stands around it. */
export function splitSentence(question: string): { before: string; after: string } | null {
  const at = question.indexOf(ANSWER_PLACEHOLDER);
  if (at < 0) return null;
  const before = question.slice(0, at);
  const after = question.slice(at + ANSWER_PLACEHOLDER.length);
  if (before === '' && after === '') return null;
  return { before, after };
}

/** The sentence as the learner reads it aloud. */
export function sentenceToRead(q: Pick<MVWordsExamInfo, 'question' | 'answer'>): string {
  return q.question.replaceAll(ANSWER_PLACEHOLDER, q.answer);
}

/* ---------- result ---------- */

/** Right when the first question asking for the word got the word. */
export function getResult(word: Pick<MVWordsNewAndReviewInfo, 'word'>, questions: readonly MVWordsExamInfo[]): boolean {
  const q = questions.find((x) => x.answer === word.word);
  return q !== undefined && q.chosen === word.word;
}

/** What the result page sends: the wrong words, and the words marked for review (a word may be in both). */
export function submittedIds(
  rows: readonly MVWordsNewAndReviewInfo[],
  questions: readonly MVWordsExamInfo[],
): { blunderWordIDs: number[]; reviewWordIDs: number[] } {
  const blunderWordIDs: number[] = [];
  const reviewWordIDs: number[] = [];
  for (const w of rows) {
    if (!getResult(w, questions)) blunderWordIDs.push(w.id);
    if (w.addReview) reviewWordIDs.push(w.id);
  }
  return { blunderWordIDs, reviewWordIDs };
}

/* ---------- read-after ---------- */

type Scores = Pick<MVChatVoiceScoreBean, 'accuracyScore' | 'fluencyScore' | 'prosodyScore' | 'completenessScore' | 'pronScore' | 'yusu'>;

/** The speed, fluency and pronunciation tips, in that order: the score sheet's advice. */
export function readAfterTips(s: Scores): [string, string, string] {
  return scoreSheetAdvice(s);
}

/** The overall ring: the five scores' mean, the remainder dropped. */
export function readAfterRing(s: Scores): number {
  return overallScore(s);
}
