/*
 * Keeps learners' study state in memory: the chosen book, the daily session, collected words and
 * IELTS exams. A user's record is made on first use. Study runs as a loop: studyBatch opens a
 * session and hands out a batch, exam gives the questions for it, and submitExam books the result
 * and moves to the next batch until both queues are empty. Wrong answers wait in the book's
 * progress and become the review queue of the next session. Refusals are thrown with a code, while
 * lookups of an unknown category, module or exam kind return null.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Book, Lexicon, SeedUser, Topic, Word } from './fixtures';

/**
 * The server catches this type and replies with its code and message; other errors end up as a
 * 500.
 */
export class LearningError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The usual share of new words in a batch. takeBatch stretches it to as many as 7 when that uses
 * up the queue.
 */
const BATCH_NEW = 5;
const BATCH_REVIEW = 5;
export const PLAN_CHOICES = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100];

/**
 * Kept per book, so switching to another book and back loses nothing.
 */
interface BookProgress {
  /**
   * Ids enter when the exam of their batch is submitted, whether the answers were right or wrong.
   */
  learned: Set<number>;
  /** Words for the next session's review: the wrong answers and the ones the learner marked. */
  reviewNext: number[];
  days: number;
}

/**
 * One day's study: the batch token names it, and the app keeps sending the first batch's token
 * for every later batch of the day, so the session (not the token) tracks the current batch.
 */
interface Session {
  token: string;
  bookId: number;
  /**
   * Ids not handed out yet. Those in the current batch have already left the queue, so the words
   * still to do are queue plus batch.
   */
  newQueue: number[];
  reviewQueue: number[];
  /**
   * Null once both queues had nothing more to give.
   */
  batch: { newIds: number[]; reviewIds: number[] } | null;
  learnCount: number;
  reviewCount: number;
  blunderCount: number;
  finished: boolean;
}

/**
 * The kind stands beside the row rather than in it: examPage filters by it, and the reply carries
 * the row alone.
 */
export interface ExamRow {
  kind: 'part1' | 'part2&3' | 'full';
  row: Record<string, unknown>;
}

interface UserLearning {
  bookId: number | null;
  plan: number;
  progress: Map<number, BookProgress>;
  session: Session | null;
  /** Sessions finished today: the second is tomorrow's words, studied ahead. */
  finishedToday: number;
  /**
   * Word ids, the latest collected first.
   */
  collected: number[];
  /**
   * Topic id to the question index last reported. One map serves both IELTS banks.
   */
  topicIndex: Map<number, number>;
  exams: ExamRow[];
}

/**
 * Rows hold these names with a set number added, such as fluencyScore1. The order matches the
 * bands array in seedExams.
 */
const BAND_KEYS = ['fluencyScore', 'pronScore', 'grammarScore', 'vocabularyScore'];

/** Per-user learning state: word books, study sessions, collected words, IELTS progress and mock exams. */
export class Learning {
  private users = new Map<number, UserLearning>();
  private words = new Map<number, Word>();
  private books = new Map<number, Book>();
  private part1 = new Set<number>();
  private part23 = new Set<number>();
  /** Uploaded transcripts by their public id, served on the file host. */
  readonly transcripts = new Map<string, string>();

  constructor(
    private readonly lexicon: Lexicon,
    private readonly topics: { part1: Topic[]; part23: Topic[] },
    seeds: SeedUser[],
    private readonly filesOrigin: string,
  ) {
    for (const w of lexicon.words) this.words.set(w.id, w);
    for (const b of lexicon.books) this.books.set(b.id, b);
    for (const t of topics.part1) this.part1.add(t.id);
    for (const t of topics.part23) this.part23.add(t.id);
    for (const s of seeds) {
      const l = this.of(s.user_id);
      if (s.learning?.bookId !== undefined) l.bookId = s.learning.bookId;
      if (s.learning?.plan !== undefined) l.plan = s.learning.plan;
      // Copied because collect inserts into this array in place, which would otherwise change the
      // seed.
      if (s.learning?.collected) l.collected = [...s.learning.collected];
      if (s.learning?.ieltsExams) this.seedExams(s.user_id, s.learning.ieltsExams);
    }
  }

  /**
   * Makes the record with its defaults on first access, so even a read registers the user and
   * callers need no null check.
   */
  private of(userId: number): UserLearning {
    let l = this.users.get(userId);
    if (!l) {
      l = { bookId: null, plan: 20, progress: new Map(), session: null, finishedToday: 0, collected: [], topicIndex: new Map(), exams: [] };
      this.users.set(userId, l);
    }
    return l;
  }

  /**
   * The next call for this id starts from the defaults. Uploaded transcripts stay in their map,
   * since they are filed by key and not by user.
   */
  forget(userId: number): void {
    this.users.delete(userId);
  }

  // ---- word books

  categories(): { id: number; name: string }[] {
    return this.lexicon.categories;
  }

  booksOf(categoryId: number): Record<string, unknown> | null {
    const cat = this.lexicon.categories.find((c) => c.id === categoryId);
    if (!cat) return null;
    return { id: cat.id, category: cat.id, name: cat.name, books: this.lexicon.books.filter((b) => b.category === categoryId) };
  }

  private progressOf(l: UserLearning, bookId: number): BookProgress {
    let p = l.progress.get(bookId);
    if (!p) {
      p = { learned: new Set(), reviewNext: [], days: 0 };
      l.progress.set(bookId, p);
    }
    return p;
  }

  /**
   * Keeps the order of the lexicon, which thereby decides the order in which new words are
   * studied.
   */
  private bookWords(bookId: number): Word[] {
    return this.lexicon.words.filter((w) => w.book === bookId);
  }

  currentBook(userId: number): Record<string, unknown> | null {
    const l = this.of(userId);
    if (l.bookId === null) return null;
    // chooseBook lets in known ids only; a seeded bookId must likewise name a book of the lexicon.
    const book = this.books.get(l.bookId)!;
    const p = this.progressOf(l, book.id);
    const remaining = book.wordCount - p.learned.size;
    const s = l.session && l.session.bookId === book.id ? l.session : null;
    // An open session counts its unfinished words; otherwise this is what the next session would
    // bring. With a plan of 20 the figure is 20 while the first batch is out, then 15 after its
    // exam: 10 queued and 5 in the new batch. For a 100-word book with 5 learned, countDown is
    // then 95 / 20 rounded up, so 5.
    const learn = s && !s.finished ? s.newQueue.length + (s.batch?.newIds.length ?? 0) : Math.min(l.plan, remaining);
    const review = s && !s.finished ? s.reviewQueue.length + (s.batch?.reviewIds.length ?? 0) : p.reviewNext.length;
    return {
      book,
      rate: {
        status: this.status(l),
        wordCount: { learned: p.learned.size, learn, review },
        // count: the plan's length in days; countDown: the days still to go.
        days: { countDown: Math.ceil(remaining / l.plan), count: Math.ceil(book.wordCount / l.plan) },
      },
      pref: { wordCount: l.plan },
    };
  }

  /** 1: today's words are next; 2: tomorrow's (studied ahead); 3: the day after tomorrow's, nothing more today. */
  private status(l: UserLearning): number {
    return l.finishedToday >= 2 ? 3 : l.finishedToday === 1 ? 2 : 1;
  }

  chooseBook(userId: number, bookId: number | null): Record<string, unknown> {
    if (bookId === null || !this.books.has(bookId)) throw new LearningError(2001, '单词书不存在');
    const l = this.of(userId);
    // Changing books drops the open session and puts the daily count back to 0, so status returns
    // to 1. Choosing the same book again must leave both alone, or the learner would lose the
    // place in the session.
    if (l.bookId !== bookId) {
      l.session = null;
      l.finishedToday = 0;
    }
    l.bookId = bookId;
    return this.currentBook(userId)!;
  }

  plan(userId: number): number {
    return this.of(userId).plan;
  }

  /**
   * An open session keeps the queue it was built with; the new plan sizes the next one. A null
   * count, from a missing or malformed parameter, is refused like a number outside the choices.
   */
  setPlan(userId: number, count: number | null): void {
    if (count === null || !PLAN_CHOICES.includes(count)) throw new LearningError(2002, '每日学习量须为10到100之间的整十数');
    this.of(userId).plan = count;
  }

  /**
   * The id must be in the lexicon. The exam question and its translation are left out here, as
   * exam sends them.
   */
  private wordJson(l: UserLearning, id: number): Record<string, unknown> {
    const w = this.words.get(id)!;
    return {
      id: w.id,
      category: w.category,
      word: w.word,
      usIPA: w.usIPA,
      usVoice: w.usVoice,
      ukIPA: w.ukIPA,
      ukVoice: w.ukVoice,
      trans: w.trans,
      collect: l.collected.includes(w.id),
    };
  }

  /**
   * Moves ids from the front of both queues into the batch, shortening the queues in place. A null
   * batch means both were empty, which tells submitExam that the session is over. For example, 12
   * new words come as 5 and 7, and 13 come as 5, 5 and 3.
   */
  private takeBatch(s: Session): void {
    // A short tail joins the batch before it, so every exam has at least three options.
    const take = (q: number[], n: number) => q.splice(0, q.length <= n + 2 ? q.length : n);
    const newIds = take(s.newQueue, BATCH_NEW);
    const reviewIds = take(s.reviewQueue, BATCH_REVIEW);
    s.batch = newIds.length + reviewIds.length > 0 ? { newIds, reviewIds } : null;
  }

  /**
   * Also works with no batch, giving empty word lists. lastRound and the two next counts are
   * defaults that the final reply of submitExam overrides.
   */
  private batchJson(l: UserLearning, s: Session): Record<string, unknown> {
    return {
      token: s.token,
      newWords: (s.batch?.newIds ?? []).map((id) => this.wordJson(l, id)),
      reviewWords: (s.batch?.reviewIds ?? []).map((id) => this.wordJson(l, id)),
      lastRound: false,
      learnCount: s.learnCount,
      reviewCount: s.reviewCount,
      blunderCount: s.blunderCount,
      nextLearnCount: 0,
      nextReviewCount: 0,
    };
  }

  /** The current batch of today's session; a new session starts when none is open. */
  studyBatch(userId: number): Record<string, unknown> {
    const l = this.of(userId);
    if (l.bookId === null) throw new LearningError(2003, '请先选择单词书');
    // Asking again during an open session repeats the same batch, so a reload loses nothing. The
    // daily limit is checked only when a new session would start, which leaves a running one
    // reachable.
    if (!l.session || l.session.finished || l.session.bookId !== l.bookId) {
      if (this.status(l) === 3) throw new LearningError(2007, '今日已学完明日的单词，后天再来吧');
      const p = this.progressOf(l, l.bookId);
      const fresh = this.bookWords(l.bookId)
        .filter((w) => !p.learned.has(w.id))
        .slice(0, l.plan)
        .map((w) => w.id);
      // splice(0) empties the book's review list while filling the queue, so wrong answers given
      // from now on gather for the following session instead of this one.
      const s: Session = {
        token: `vs-${userId}-${randomBytes(6).toString('hex')}`,
        bookId: l.bookId,
        newQueue: fresh,
        reviewQueue: p.reviewNext.splice(0),
        batch: null,
        learnCount: 0,
        reviewCount: 0,
        blunderCount: 0,
        finished: false,
      };
      // With no unlearned words and no reviews waiting, the batch stays null and the reply has
      // empty word lists.
      this.takeBatch(s);
      l.session = s;
    }
    return this.batchJson(l, l.session);
  }

  /**
   * A finished session still passes until a new one replaces it, so callers that need an open
   * batch check for that themselves.
   */
  private sessionFor(userId: number, token: string | undefined): { l: UserLearning; s: Session } {
    const l = this.of(userId);
    if (!token || !l.session || l.session.token !== token) throw new LearningError(2004, '学习已失效，请重新开始');
    return { l, s: l.session };
  }

  /**
   * Reads the batch without moving on, so it can be asked repeatedly. Ids in notExam only lose
   * their question; submitExam still counts those words as learned.
   */
  exam(userId: number, token: string | undefined, notExam: number[]): Record<string, unknown> {
    const { s } = this.sessionFor(userId, token);
    const q = (ids: number[]) =>
      ids
        .filter((id) => !notExam.includes(id))
        .map((id) => {
          const w = this.words.get(id)!;
          return { id: w.id, question: w.question, tranCn: w.tranCn, answer: w.word };
        });
    return { newWords: q(s.batch?.newIds ?? []), reviewWords: q(s.batch?.reviewIds ?? []) };
  }

  submitExam(userId: number, token: string | undefined, blunders: number[], reviews: number[]): Record<string, unknown> {
    const { l, s } = this.sessionFor(userId, token);
    if (s.finished || !s.batch) throw new LearningError(2005, '今日学习已完成');
    const p = this.progressOf(l, s.bookId);
    // Wrong answers count as learned too. They come back through reviewNext, not as new words.
    for (const id of s.batch.newIds) p.learned.add(id);
    // Unknown ids are dropped and an id already waiting is not added twice, so a word both wrong
    // and marked is reviewed once.
    for (const id of [...blunders, ...reviews]) {
      if (this.words.has(id) && !p.reviewNext.includes(id)) p.reviewNext.push(id);
    }
    s.learnCount += s.batch.newIds.length;
    s.reviewCount += s.batch.reviewIds.length;
    s.blunderCount += new Set(blunders).size;
    // Has to follow the bookkeeping above, because it replaces the batch that the learned set and
    // the counts are taken from.
    this.takeBatch(s);
    if (s.batch) return this.batchJson(l, s);
    // Reached when no batch is left. Closing the session makes the next studyBatch call start
    // another, unless finishedToday has come to 2.
    s.finished = true;
    p.days++;
    l.finishedToday++;
    const remaining = this.bookWords(s.bookId).filter((w) => !p.learned.has(w.id)).length;
    // The counts cover the whole session, not just the last batch, while the next counts foretell
    // the following session from the plan and the waiting reviews.
    return {
      ...this.batchJson(l, s),
      lastRound: true,
      nextLearnCount: Math.min(l.plan, remaining),
      nextReviewCount: p.reviewNext.length,
    };
  }

  collect(userId: number, wordId: number | null): void {
    if (wordId === null || !this.words.has(wordId)) throw new LearningError(2006, '单词不存在');
    const l = this.of(userId);
    // Collecting a word again is no error and leaves it at its old place in the list.
    if (!l.collected.includes(wordId)) l.collected.unshift(wordId);
  }

  /**
   * An id that is not in the list is accepted and changes nothing; only a missing or malformed one
   * is refused.
   */
  uncollect(userId: number, wordId: number | null): void {
    if (wordId === null) throw new LearningError(2006, '单词不存在');
    const l = this.of(userId);
    l.collected = l.collected.filter((id) => id !== wordId);
  }

  /**
   * The offset counts words, not pages. The count is that of the full list, so the app can tell
   * whether more follow.
   */
  collected(userId: number, offset: number, size: number): Record<string, unknown> {
    const l = this.of(userId);
    const rows = l.collected.slice(offset, offset + size).map((id) => {
      const w = this.wordJson(l, id);
      // Every word in this list is collected, so the flag would say nothing. wordJson builds a new
      // object, so the lexicon's word is untouched.
      delete w.collect;
      return w;
    });
    return { count: l.collected.length, rows };
  }

  // ---- IELTS

  topicList(userId: number, part: 'Part1' | 'Part2&3', module: string): Record<string, unknown>[] | null {
    if (!['all', 'new', 'old'].includes(module)) return null;
    const l = this.of(userId);
    const bank = part === 'Part1' ? this.topics.part1 : this.topics.part23;
    return bank
      .filter((t) => module === 'all' || t.module === module)
      .map((t) => ({
        id: t.id,
        title: t.title,
        used: t.used,
        cover: `${this.filesOrigin}/media/ielts/${t.id}.svg`,
        index: l.topicIndex.get(t.id) ?? 0,
        questions: t.questions,
      }));
  }

  reportProgress(userId: number, body: unknown): void {
    const b = body as Record<string, unknown>;
    // JSON null also has the type "object", hence the second test. An array gets past this line
    // but fails the part check below.
    if (typeof b !== 'object' || b === null) throw new LearningError(400, '请求体须为JSON对象');
    if (b.part !== 'Part1' && b.part !== 'Part2&3') throw new LearningError(400, 'part 须为 "Part1" 或 "Part2&3"');
    if (!Number.isInteger(b.id) || !Number.isInteger(b.index)) throw new LearningError(400, 'id 和 index 须为整数');
    const bank = b.part === 'Part1' ? this.part1 : this.part23;
    if (!bank.has(b.id as number)) throw new LearningError(2010, '题目不存在');
    this.of(userId).topicIndex.set(b.id as number, b.index as number);
  }

  /** The upload names no kind: two topic ids make a full test, else the bank of the topic decides. */
  uploadExam(userId: number, body: unknown): void {
    const b = body as Record<string, unknown>;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new LearningError(400, '请求体须为JSON对象');
    if (typeof b.title !== 'string') throw new LearningError(400, 'title 须为文本');
    if (!Number.isInteger(b.examId)) throw new LearningError(400, 'examId 须为整数');
    // The bands of set 1 are required for all kinds of exam; missing ones of sets 2 and 3 are
    // stored as 0.
    for (const k of BAND_KEYS) if (typeof b[`${k}1`] !== 'number') throw new LearningError(400, `${k}1 须为数字`);
    const ids = Array.isArray(b.ieltsIDs) ? b.ieltsIDs : [];
    const chats = Array.isArray(b.chats) ? b.chats : [];
    // Two or more ids give "full". A single id, or the body's own id when the list is empty, gives
    // "part2&3" if that bank holds it, and "part1" in all other cases, unknown ids included.
    const kind: ExamRow['kind'] = ids.length >= 2 ? 'full' : this.part23.has(Number(ids[0] ?? b.id)) ? 'part2&3' : 'part1';
    const key = randomBytes(10).toString('hex');
    this.transcripts.set(key, JSON.stringify(chats));
    const row: Record<string, unknown> = { id: b.id ?? 0, examId: b.examId, title: b.title, time: b.time ?? Date.now(), score: b.score ?? 0 };
    for (const set of [1, 2, 3]) for (const k of BAND_KEYS) row[`${k}${set}`] = typeof b[`${k}${set}`] === 'number' ? b[`${k}${set}`] : 0;
    row.chatsUrl = `${this.filesOrigin}/transcripts/${key}.json`;
    const l = this.of(userId);
    // Uploading an examId again replaces the earlier row and moves it to the front. The earlier
    // transcript stays under its own key.
    l.exams = l.exams.filter((e) => e.row.examId !== b.examId);
    l.exams.unshift({ kind, row });
  }

  /**
   * Finished exams as if sat earlier, one a day back from a fixed date, each with its transcript on
   * the file host under a key of the uploaded form. Stored newest first, as uploads are.
   */
  private seedExams(userId: number, counts: { part1: number; part23: number; full: number }): void {
    const day = 86_400_000;
    // A fixed date rather than the clock gives the same exam ids, and so the same transcript keys,
    // after each start or reset.
    const base = Date.UTC(2026, 0, 31, 2, 30);
    const out: ExamRow[] = [];
    let n = 0;
    const add = (kind: ExamRow['kind'], topics: Topic[]) => {
      // The counter runs on across the three loops below, so each exam gets a day, and with it an
      // examId, of its own.
      n++;
      const examId = base - n * day;
      // Varies the marks by the counter: the first exam gets 7, 6, 6 and 8, and its score is their
      // mean, 6.75.
      const bands = [6 + (n % 3), 5 + (n % 4), 5 + (n % 2), 6 + ((n + 1) % 3)];
      const chats: Record<string, unknown>[] = [];
      // Each message is one millisecond later than the one before, which keeps them in order and
      // their msgId values distinct.
      let t = examId;
      const cover = `${this.filesOrigin}/media/ielts/${topics[0].id}.svg`;
      for (const topic of topics) {
        for (const q of topic.questions) {
          chats.push(seedMsg(examId, topics[0], cover, ++t, false, q, ''));
          chats.push(seedMsg(examId, topics[0], cover, ++t, true, `My answer about ${topic.title.toLowerCase()}.`, JSON.stringify(seedScore(n))));
        }
      }
      // Twenty hex digits, the same length as the random key of an upload. Hashing user and exam
      // makes it repeatable.
      const key = createHash('sha1').update(`seed-exam-${userId}-${examId}`).digest('hex').slice(0, 20);
      this.transcripts.set(key, JSON.stringify(chats));
      const row: Record<string, unknown> = { id: topics[0].id, examId, title: topics.map((x) => x.title).join('/'), time: examId + 15 * 60_000 };
      // Part 1 fills set 1, parts 2 and 3 fill sets 2 and 3, and a full test fills all three. The
      // other sets get 0.
      const sets = kind === 'part1' ? [1] : kind === 'part2&3' ? [2, 3] : [1, 2, 3];
      for (const set of [1, 2, 3]) BAND_KEYS.forEach((k, i) => (row[`${k}${set}`] = sets.includes(set) ? bands[i] : 0));
      row.score = bands.reduce((a, b) => a + b, 0) / 4;
      row.chatsUrl = `${this.filesOrigin}/transcripts/${key}.json`;
      out.push({ kind, row });
    };
    const p1 = this.topics.part1;
    const p23 = this.topics.part23;
    // The remainder wraps round when more exams are wanted than there are topics. A bank may be
    // empty only if the counts that draw on it are 0.
    for (let i = 0; i < counts.part1; i++) add('part1', [p1[i % p1.length]]);
    for (let i = 0; i < counts.part23; i++) add('part2&3', [p23[i % p23.length]]);
    for (let i = 0; i < counts.full; i++) add('full', [p1[i % p1.length], p23[i % p23.length]]);
    const l = this.of(userId);
    l.exams.push(...out);
  }

  /**
   * Pages count from 1, and lower numbers are read as 1. Page 2 of size 10 takes rows 10 to 19.
   * The total covers the asked kind alone.
   */
  examPage(userId: number, kind: string, pageNo: number, pageSize: number): Record<string, unknown> | null {
    if (!['part1', 'part2&3', 'full'].includes(kind)) return null;
    const rows = this.of(userId)
      .exams.filter((e) => e.kind === kind)
      .map((e) => e.row);
    const start = (Math.max(1, pageNo) - 1) * pageSize;
    return { rows: rows.slice(start, start + pageSize), total: rows.length };
  }
}

/**
 * One flag swaps sender and receiver: the learner has id 0, the other side has the chat's id and
 * the face and title of the exam's first topic.
 */
function seedMsg(chatId: number, face: Topic, cover: string, time: number, mine: boolean, text: string, score: string): Record<string, unknown> {
  return {
    chatId,
    fromUserId: mine ? 0 : chatId,
    fromUserImg: mine ? 'assets/images/ic_launcher.png' : cover,
    fromUserName: mine ? '---' : face.title,
    toUserId: mine ? chatId : 0,
    toUserImg: mine ? cover : 'assets/images/ic_launcher.png',
    toUserName: mine ? face.title : '---',
    msgId: `seed-${chatId}-${time}`,
    msgType: mine ? 1 : 0,
    userText: mine ? '' : text,
    userAudio: '',
    msgText: text,
    msgTime: time,
    msgLang: '',
    msgTone: '',
    transText: '',
    aiHelpText: '',
    voiceScoreJson: score,
  };
}

/**
 * Fixed arithmetic on the exam's number, so the marks differ between exams but not between starts.
 * The first exam gets an AccuracyScore of 81.
 */
function seedScore(n: number): Record<string, number> {
  return {
    AccuracyScore: 80 + (n % 7),
    FluencyScore: 70 + (n % 9),
    ProsodyScore: 72,
    CompletenessScore: 90,
    PronScore: 75 + (n % 6),
    yusu: 120,
    GrammarScore: 68 + (n % 5),
    VocabularyScore: 66 + (n % 8),
    TopicScore: 70,
  };
}
