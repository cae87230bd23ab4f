import { listOf, optBool, optInt, optStr, reqBool, reqInt, reqMap, reqStr, type JsonMap } from './json_read';

/** One word book. */
export class MVWordsBookInfo {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly desc: string,
    readonly cover: string,
    readonly wordCount: number,
    readonly used: number,
  ) {}

  static fromJson(json: JsonMap): MVWordsBookInfo {
    const id = reqInt(json, 'id');
    // Called for its check alone: a book without a whole-number category throws, though the value
    // is not kept.
    reqInt(json, 'category');
    const name = reqStr(json, 'name');
    const desc = reqStr(json, 'desc');
    const cover = reqStr(json, 'cover');
    // Also a check without a result, so a book lacking its tag is refused.
    reqStr(json, 'tag');
    const wordCount = reqInt(json, 'wordCount');
    const used = reqInt(json, 'used');
    // The name, desc and cover are neighbouring texts, so swapping two of them would still
    // compile.
    return new MVWordsBookInfo(id, name, desc, cover, wordCount, used);
  }
}

/** The books of one category. */
export class MVWordsBookList {
  constructor(readonly books: MVWordsBookInfo[]) {}

  static fromJson(json: JsonMap): MVWordsBookList {
    // The next three reads keep nothing, but a list without its id, category or name throws even
    // when its books are fine.
    reqInt(json, 'id');
    reqInt(json, 'category');
    reqStr(json, 'name');
    // Missing or null books give an empty list, so callers can loop without a null test. The
    // reader can be passed bare because it names its class and never uses this.
    return new MVWordsBookList(listOf(json, 'books', MVWordsBookInfo.fromJson));
  }
}

/** A book's status when its next new words are tomorrow's; any other status than these two means today's. */
export const BOOK_NEXT_TOMORROW = 2;
/** A book's status when its next new words are the day after tomorrow's. */
export const BOOK_NEXT_DAY_AFTER = 3;

/** The learner's current book and progress. */
export class MVWordsCurStudyBookInfo {
  name = '';
  cover = '';
  wordCount = 0;
  /** BOOK_NEXT_TOMORROW, BOOK_NEXT_DAY_AFTER, or any other number for today's. */
  status = 0;
  learned = 0;
  learn = 0;
  review = 0;
  countDown = 0;
  count = 0;

  /**
   * Works in two stages: the book part must be complete or the whole call throws, then the rate
   * part fills in as much as it can.
   */
  static fromJson(json: JsonMap): MVWordsCurStudyBookInfo {
    const b = new MVWordsCurStudyBookInfo();
    const book = reqMap(json, 'book');
    reqInt(book, 'id');
    reqInt(book, 'category');
    b.name = reqStr(book, 'name');
    reqStr(book, 'desc');
    b.cover = reqStr(book, 'cover');
    reqStr(book, 'tag');
    // The size of the book, a number; the wordCount inside rate is a map of counts.
    b.wordCount = reqInt(book, 'wordCount');
    reqInt(book, 'used');
    // A missing or odd progress part still shows the book, with zeros from the first bad field on.
    try {
      // Values go straight into the record, so those read before a failure stay. With status 2 and
      // counts 10, 5 and 4 but no days, those four are kept while countDown and count remain 0.
      const rate = reqMap(json, 'rate');
      b.status = reqInt(rate, 'status');
      const words = reqMap(rate, 'wordCount');
      b.learned = reqInt(words, 'learned');
      b.learn = reqInt(words, 'learn');
      b.review = reqInt(words, 'review');
      const days = reqMap(rate, 'days');
      b.countDown = reqInt(days, 'countDown');
      b.count = reqInt(days, 'count');
    } catch {
      // silent by design
    }
    return b;
  }
}

/** One word of a study batch. */
export class MVWordsNewAndReviewInfo {
  id = 0;
  word = '';
  usIPA = '';
  usVoice = '';
  ukIPA = '';
  ukVoice = '';
  trans = '';
  collect = false;
  /** The word takes part in the exam. */
  selected = true;
  /** Marked for review on the exam result page. */
  addReview = false;

  /**
   * The selected and addReview flags are not read, so values in the JSON cannot change them: each
   * word starts selected and not marked.
   */
  static fromJson(json: JsonMap): MVWordsNewAndReviewInfo {
    const w = new MVWordsNewAndReviewInfo();
    w.id = reqInt(json, 'id');
    reqStr(json, 'category');
    w.word = reqStr(json, 'word');
    // Phonetic text may be missing and becomes empty, while both voice fields are required.
    w.usIPA = optStr(json, 'usIPA', '');
    w.usVoice = reqStr(json, 'usVoice');
    w.ukIPA = optStr(json, 'ukIPA', '');
    w.ukVoice = reqStr(json, 'ukVoice');
    w.trans = reqStr(json, 'trans');
    w.collect = reqBool(json, 'collect');
    return w;
  }
}

/** One study batch and the day's counts. */
export class MVWordsNewAndReviewList {
  token = '';
  newWords: MVWordsNewAndReviewInfo[] = [];
  reviewWords: MVWordsNewAndReviewInfo[] = [];
  lastRound = false;
  learnCount = 0;
  reviewCount = 0;
  blunderCount = 0;
  nextLearnCount = 0;
  nextReviewCount = 0;

  /**
   * Even an empty object is a valid batch, with empty text, empty lists, false and zeros.
   */
  static fromJson(json: JsonMap): MVWordsNewAndReviewList {
    const l = new MVWordsNewAndReviewList();
    l.token = optStr(json, 'token', '');
    l.newWords = listOf(json, 'newWords', MVWordsNewAndReviewInfo.fromJson);
    l.reviewWords = listOf(json, 'reviewWords', MVWordsNewAndReviewInfo.fromJson);
    l.lastRound = optBool(json, 'lastRound', false);
    l.learnCount = optInt(json, 'learnCount', 0);
    l.reviewCount = optInt(json, 'reviewCount', 0);
    l.blunderCount = optInt(json, 'blunderCount', 0);
    l.nextLearnCount = optInt(json, 'nextLearnCount', 0);
    l.nextReviewCount = optInt(json, 'nextReviewCount', 0);
    return l;
  }
}

/** One exam question. */
export class MVWordsExamInfo {
  /** An English sentence with the word as "{{answer}}". */
  question = '';
  tranCn = '';
  answer = '';
  /** The word the learner picked. */
  chosen = '';

  /**
   * Leaves chosen empty, as it comes from the learner and not from the JSON.
   */
  static fromJson(json: JsonMap): MVWordsExamInfo {
    const q = new MVWordsExamInfo();
    reqInt(json, 'id');
    q.question = reqStr(json, 'question');
    q.tranCn = reqStr(json, 'tranCn');
    q.answer = optStr(json, 'answer', '');
    return q;
  }
}

/**
 * The questions of one exam in two groups that are read alike; a group missing from the JSON is an
 * empty list.
 */
export class MVWordsExamList {
  constructor(
    readonly newWords: MVWordsExamInfo[],
    readonly reviewWords: MVWordsExamInfo[],
  ) {}

  static fromJson(json: JsonMap): MVWordsExamList {
    return new MVWordsExamList(listOf(json, 'newWords', MVWordsExamInfo.fromJson), listOf(json, 'reviewWords', MVWordsExamInfo.fromJson));
  }
}

/** One collected word. */
export class MVWordsCollectInfo {
  constructor(
    readonly id: number,
    readonly word: string,
    readonly usIPA: string,
    readonly usVoice: string,
    readonly ukIPA: string,
    readonly trans: string,
  ) {}

  static fromJson(json: JsonMap): MVWordsCollectInfo {
    const id = reqInt(json, 'id');
    reqStr(json, 'category');
    const word = reqStr(json, 'word');
    const usIPA = optStr(json, 'usIPA', '');
    const usVoice = reqStr(json, 'usVoice');
    const ukIPA = optStr(json, 'ukIPA', '');
    // Required as in a study batch, but this record has no field for it.
    reqStr(json, 'ukVoice');
    const trans = reqStr(json, 'trans');
    return new MVWordsCollectInfo(id, word, usIPA, usVoice, ukIPA, trans);
  }
}

/** One page of collected words. */
export class MVWordsCollectList {
  constructor(
    /** All collected words, not just this page. */
    readonly count: number,
    readonly rows: MVWordsCollectInfo[],
  ) {}

  /**
   * The count must be present, the rows need not be: a count of 3 alone gives 3 and an empty page.
   * The two are not compared.
   */
  static fromJson(json: JsonMap): MVWordsCollectList {
    return new MVWordsCollectList(reqInt(json, 'count'), listOf(json, 'rows', MVWordsCollectInfo.fromJson));
  }
}
