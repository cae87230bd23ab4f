/*
 * Holds the IELTS topics and the record of a mock exam, read from JSON, with the exam also written
 * back for upload. A topic's module and part come from the caller, who stamps them on a whole list
 * after reading. An exam keeps three sets of four bands in numbered fields, which loops reach by
 * joining a name from SET_KEYS with a set number. Reading and writing are not mirror images:
 * ieltsIDs and chats are only sent, chatsUrl is only read.
 */
import { MVChatMsgBean } from './ai/murvi_chat_msg';
import { markReal, optInt, optNum, optRawList, readMapList, reqNum, reqStr, type JsonMap } from './json_read';

/** One IELTS topic with its questions. */
export class MVYasiPart1Bean {
  id = 0;
  title = '';
  /** Learners who practised it. */
  used = 0;
  cover = '';
  /** Shown each as its text form. */
  questions: unknown[] = [];
  /** How far the learner got. */
  index = 0;
  /** "Part1" or "Part2&3", from the list it was loaded from. */
  part = '';
  /** "new", "old" or "all". */
  module = '';

  static fromJson(json: JsonMap): MVYasiPart1Bean {
    const t = new MVYasiPart1Bean();
    t.id = optInt(json, 'id', 0);
    t.title = reqStr(json, 'title');
    t.used = optInt(json, 'used', 0);
    t.cover = reqStr(json, 'cover');
    t.index = optInt(json, 'index', 0);
    // Missing or null questions become an empty list; elements are kept unconverted, so a number
    // stays a number.
    t.questions = optRawList(json, 'questions') ?? [];
    return t;
  }
}

/**
 * The topics are null when there was no data at all, which callers can tell apart from an empty
 * list.
 */
export class MVYasiPart1ListData {
  constructor(readonly topics: MVYasiPart1Bean[] | null) {}

  static fromJson(data: unknown, module: string, part: string): MVYasiPart1ListData {
    if (data === null || data === undefined) return new MVYasiPart1ListData(null);
    const topics = readMapList(data, 'data', MVYasiPart1Bean.fromJson);
    // The topic reader leaves both fields empty, so they must be set here before the list is
    // handed out.
    for (const t of topics) {
      t.part = part;
      t.module = module;
    }
    return new MVYasiPart1ListData(topics);
  }
}

/**
 * The const assertion keeps the exact names, so a name joined with 1, 2 or 3 is checked as a real
 * field. The order here is also the band order in the upload.
 */
const SET_KEYS = ['fluencyScore', 'pronScore', 'grammarScore', 'vocabularyScore'] as const;

/** One finished mock exam. */
export class MVYasiExamHistoryBean {
  /** The topic id (full exam: the Part 1 topic's). */
  id = 0;
  /** Its messages are stored under this id. */
  examId = 0;
  title = '';
  time = 0;
  /** The total band, a real. */
  score = 0;
  fluencyScore1 = 0;
  pronScore1 = 0;
  grammarScore1 = 0;
  vocabularyScore1 = 0;
  fluencyScore2 = 0;
  pronScore2 = 0;
  grammarScore2 = 0;
  vocabularyScore2 = 0;
  fluencyScore3 = 0;
  pronScore3 = 0;
  grammarScore3 = 0;
  vocabularyScore3 = 0;
  /**
   * Filled before an upload; fromJson leaves this and chats empty even if the JSON has them.
   */
  ieltsIDs: number[] = [];
  chats: MVChatMsgBean[] = [];
  chatsUrl = '';

  /** The upload form; "score" goes out as a real, "chatsUrl" not at all. */
  toJson(): JsonMap {
    const out: JsonMap = { id: this.id, examId: this.examId, title: this.title, time: this.time, score: this.score };
    // Without the mark a whole score such as 0 would be written as 0 and not 0.0.
    markReal(out, 'score');
    // Sets on the outside, names within: fluencyScore1 to vocabularyScore1 come first, then set 2,
    // then set 3.
    for (const n of [1, 2, 3] as const) for (const k of SET_KEYS) out[`${k}${n}`] = this[`${k}${n}`];
    // A copy, so later changes to the record's list do not reach the finished map.
    out['ieltsIDs'] = [...this.ieltsIDs];
    out['chats'] = this.chats.map((c) => c.toJson());
    return out;
  }

  static fromJson(json: JsonMap): MVYasiExamHistoryBean {
    const h = new MVYasiExamHistoryBean();
    h.id = optInt(json, 'id', 0);
    h.examId = optInt(json, 'examId', 0);
    h.title = reqStr(json, 'title');
    h.time = optInt(json, 'time', 0);
    h.score = optNum(json, 'score', 0);
    // Set 1 is required and throws when a band is missing; sets 2 and 3 below default to 0.
    for (const k of SET_KEYS) h[`${k}1`] = reqNum(json, `${k}1`);
    for (const n of [2, 3] as const) for (const k of SET_KEYS) h[`${k}${n}`] = optNum(json, `${k}${n}`, 0);
    h.chatsUrl = reqStr(json, 'chatsUrl');
    return h;
  }

  /**
   * Averages three sets and cuts the fraction: 7, 6 and 6 make 19, a third of that is 6.33, so 6.
   * The divisor is fixed, so a set left at 0 lowers the result.
   */
  getFluencyScore123(): number {
    return Math.trunc((this.fluencyScore1 + this.fluencyScore2 + this.fluencyScore3) / 3);
  }
  getPronScore123(): number {
    return Math.trunc((this.pronScore1 + this.pronScore2 + this.pronScore3) / 3);
  }
  getGrammarScore123(): number {
    return Math.trunc((this.grammarScore1 + this.grammarScore2 + this.grammarScore3) / 3);
  }
  getVocabularyScore123(): number {
    return Math.trunc((this.vocabularyScore1 + this.vocabularyScore2 + this.vocabularyScore3) / 3);
  }
  /**
   * Leaves set 1 out: 6 and 7 average 6.5 and give 6.
   */
  getFluencyScore23(): number {
    return Math.trunc((this.fluencyScore2 + this.fluencyScore3) / 2);
  }
  getPronScore23(): number {
    return Math.trunc((this.pronScore2 + this.pronScore3) / 2);
  }
  getGrammarScore23(): number {
    return Math.trunc((this.grammarScore2 + this.grammarScore3) / 2);
  }
  getVocabularyScore23(): number {
    return Math.trunc((this.vocabularyScore2 + this.vocabularyScore3) / 2);
  }
}
