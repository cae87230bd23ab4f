import { CHAT_MSG_COLUMNS, CHAT_MSG_KEY, copyChatMsgFields, type ChatMsgField, type ChatMsgFields, type ColumnKind } from '../../data/ai/chat_msg_fields';
import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';
import { MSG_TYPE_AUDIO, MY_USER_ID } from '../../data/ai/murvi_chat_msg';

/* ---------- table declarations ---------- */

export const TableChatMsg = sqliteTable('table_chat_msg', {
  chatId: integer('chat_id').notNull(),
  fromUserId: integer('from_user_id').notNull(),
  fromUserImg: text('from_user_img').notNull(),
  fromUserName: text('from_user_name').notNull(),
  toUserId: integer('to_user_id').notNull(),
  toUserImg: text('to_user_img').notNull(),
  toUserName: text('to_user_name').notNull(),
  msgId: text('msg_id').notNull().primaryKey(),
  msgType: integer('msg_type').notNull(),
  msgTime: integer('msg_time').notNull(),
  msgText: text('msg_text').notNull(),
  msgAudio: text('msg_audio').notNull(),
  msgLang: text('msg_lang').notNull(),
  msgTone: text('msg_tone').notNull(),
  userText: text('user_text').notNull(),
  userAudio: text('user_audio').notNull(),
  transText: text('trans_text').notNull(),
  aiHelpText: text('ai_help_text').notNull(),
  voiceScoreJson: text('voice_score_json').notNull(),
});

/**
 * This table and the three below are written out twice, here and as SQL in CREATE_TABLES; nothing
 * derives one from the other, so a column change has to be made in both places.
 */
export const TableYaSi = sqliteTable('table_ya_si', {
  code: text('code').notNull().primaryKey(),
  name: text('name').notNull(),
});

export const Table46English = sqliteTable('table46_english', {
  code: text('code').notNull().primaryKey(),
  name: text('name').notNull(),
});

export const TableEnglishWords = sqliteTable('table_english_words', {
  id: text('id').notNull().primaryKey(),
  word: text('word').notNull(),
  usIPA: text('us_i_p_a').notNull(),
  ukIPA: text('uk_i_p_a').notNull(),
  usVoice: text('us_voice').notNull(),
  ukVoice: text('uk_voice').notNull(),
  question: text('question').notNull(),
  questionCn: text('question_cn').notNull(),
  answer: text('answer').notNull(),
  trans: text('trans').notNull(),
});

/**
 * With AUTOINCREMENT SQLite does not hand out the id of a deleted row again, and an insert may
 * leave the id out.
 */
export const TableEnglishBooks = sqliteTable('table_english_books', {
  id: integer('id').notNull().primaryKey({ autoIncrement: true }),
  bookId: text('book_id').notNull(),
  chapterId: text('chapter_id').notNull(),
  words: text('words').notNull(),
});

/**
 * True when each type is assignable to the other. The brackets keep a union from being split into
 * its members, so the types are compared whole; Assert then accepts only true, which turns a
 * mismatch into a compile error.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Assert<T extends true> = T;
/** The ORM's row of table_chat_msg is exactly the message's stored fields (a compile-time check). */
export type TableChatMsgMatchesFields = Assert<Same<typeof TableChatMsg.$inferSelect, ChatMsgFields>>;

/**
 * Typed as a full record of ColumnKind, so a new kind does not compile until it has an SQL type.
 */
const SQL_TYPE: Record<ColumnKind, string> = { int: 'INTEGER', text: 'TEXT' };
/**
 * Runs when the module loads and relies on the key being one of the listed columns; for msgId it
 * yields msg_id.
 */
const CHAT_MSG_KEY_SQL = CHAT_MSG_COLUMNS.find(([f]) => f === CHAT_MSG_KEY)![1];

/** The message table's schema text, from the one list of its columns. */
export const CREATE_TABLE_CHAT_MSG = `CREATE TABLE IF NOT EXISTS "table_chat_msg" (${CHAT_MSG_COLUMNS.map(
  ([, sqlName, kind]) => `"${sqlName}" ${SQL_TYPE[kind]} NOT NULL`,
).join(', ')}, PRIMARY KEY ("${CHAT_MSG_KEY_SQL}"))`;

export type DataYaSi = typeof TableYaSi.$inferSelect;
export type DataEnglish46 = typeof Table46English.$inferSelect;
export type DataEnglishWords = typeof TableEnglishWords.$inferSelect;
export type DataEnglishBooks = typeof TableEnglishBooks.$inferSelect;

/** The schema of a new file, in creation order. */
export const CREATE_TABLES: readonly string[] = [
  CREATE_TABLE_CHAT_MSG,
  `CREATE TABLE IF NOT EXISTS "table_ya_si" ("code" TEXT NOT NULL, "name" TEXT NOT NULL, PRIMARY KEY ("code"))`,
  `CREATE TABLE IF NOT EXISTS "table46_english" ("code" TEXT NOT NULL, "name" TEXT NOT NULL, PRIMARY KEY ("code"))`,
  `CREATE TABLE IF NOT EXISTS "table_english_words" ("id" TEXT NOT NULL, "word" TEXT NOT NULL, "us_i_p_a" TEXT NOT NULL, "uk_i_p_a" TEXT NOT NULL, "us_voice" TEXT NOT NULL, "uk_voice" TEXT NOT NULL, "question" TEXT NOT NULL, "question_cn" TEXT NOT NULL, "answer" TEXT NOT NULL, "trans" TEXT NOT NULL, PRIMARY KEY ("id"))`,
  `CREATE TABLE IF NOT EXISTS "table_english_books" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "book_id" TEXT NOT NULL, "chapter_id" TEXT NOT NULL, "words" TEXT NOT NULL)`,
];

/** The learner's voice messages whose text is still empty, in literals so that SQLite can match the partial index. */
export const VOICE_WITHOUT_TEXT = `"from_user_id" = ${MY_USER_ID} AND "msg_type" = ${MSG_TYPE_AUDIO} AND "msg_text" = ''`;

/** Run on every open: a conversation is read by chat_id, and a scan grows with every conversation. */
export const ENSURE_INDEXES: readonly string[] = [
  `CREATE INDEX IF NOT EXISTS "idx_table_chat_msg_chat_id" ON "table_chat_msg" ("chat_id")`,
  // Every chat opening looks for the learner's recordings a restart left without text: almost always none, and
  // without this index that look reads the whole conversation. Its terms are the look's own, word for word.
  `CREATE INDEX IF NOT EXISTS "idx_table_chat_msg_voice_without_text" ON "table_chat_msg" ("chat_id") WHERE ${VOICE_WITHOUT_TEXT}`,
];

/* ---------- the chat-message row and companion ---------- */

function acceptable(kind: ColumnKind, v: unknown): boolean {
  // A number must be a whole one within 2^53 - 1 either way, so 1.5 and NaN are refused; a bigint
  // passes whatever its size. Nothing is converted here: the string "5" is no int and the number 5
  // is no text.
  if (kind === 'int') return (typeof v === 'number' && Number.isSafeInteger(v)) || typeof v === 'bigint';
  return typeof v === 'string';
}

function toInt(v: unknown): number {
  // Brings both accepted forms to a number, so 5n and 5 are stored alike; the result is exact up
  // to 2^53 - 1. Call it only after acceptable has passed the value.
  return typeof v === 'bigint' ? Number(v) : (v as number);
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Per column, in column order: whether it holds an integer. */
const COLUMN_IS_INT: readonly boolean[] = CHAT_MSG_COLUMNS.map(([, , kind]) => kind === 'int');

// The row's fields come from the one list: the base only gives instances their type.
const ChatMsgRow = class {} as unknown as new () => Readonly<ChatMsgFields>;

/** One stored row of table_chat_msg. */
export class DataChatMsg extends ChatMsgRow {
  constructor(fields: ChatMsgFields) {
    super();
    DataChatMsg.fill(this, (i) => fields[CHAT_MSG_COLUMNS[i][0]]);
  }

  private static fill(row: DataChatMsg, valueAt: (i: number) => unknown): void {
    const self = row as unknown as Record<string, unknown>;
    for (let i = 0; i < CHAT_MSG_COLUMNS.length; i++) {
      const [field, , kind] = CHAT_MSG_COLUMNS[i];
      const v = valueAt(i);
      if (v === null || v === undefined) throw new TypeError(`DataChatMsg: column ${field} is NULL`);
      if (!acceptable(kind, v)) throw new TypeError(`DataChatMsg: column ${field} holds ${typeof v}`);
      self[field] = kind === 'int' ? toInt(v) : v;
    }
    Object.freeze(row);
  }

  /**
   * Reads a row given as its values in column order (a select of every column). A conversation is
   * read whole, so this runs for every row: each field is stored by its own name, which keeps every
   * row one shape; a value that does not fit its column goes through `fill` for the error.
   */
  static fromValues(v: readonly unknown[]): DataChatMsg {
    const row = Object.create(DataChatMsg.prototype) as DataChatMsg;
    for (let i = 0; i < COLUMN_IS_INT.length; i++) {
      const x = v[i];
      if (COLUMN_IS_INT[i] ? !Number.isSafeInteger(x) : typeof x !== 'string') {
        DataChatMsg.fill(row, (j) => v[j]);
        return row;
      }
    }
    const r = row as Mutable<ChatMsgFields>;
    r.chatId = v[0] as number;
    r.fromUserId = v[1] as number;
    r.fromUserImg = v[2] as string;
    r.fromUserName = v[3] as string;
    r.toUserId = v[4] as number;
    r.toUserImg = v[5] as string;
    r.toUserName = v[6] as string;
    r.msgId = v[7] as string;
    r.msgType = v[8] as number;
    r.msgTime = v[9] as number;
    r.msgText = v[10] as string;
    r.msgAudio = v[11] as string;
    r.msgLang = v[12] as string;
    r.msgTone = v[13] as string;
    r.userText = v[14] as string;
    r.userAudio = v[15] as string;
    r.transText = v[16] as string;
    r.aiHelpText = v[17] as string;
    r.voiceScoreJson = v[18] as string;
    return Object.freeze(row);
  }

  /** Reads a row keyed by SQL column names, each optionally behind "prefix.". */
  static map(data: Record<string, unknown>, tablePrefix?: string): DataChatMsg {
    // An empty prefix counts as none; with "m" the column chat_id is looked up as "m.chat_id".
    const p = tablePrefix ? `${tablePrefix}.` : '';
    const fields: Record<string, unknown> = {};
    // A column missing from the data becomes undefined here and makes the constructor throw; keys
    // that are not columns are ignored.
    for (const [field, sqlName] of CHAT_MSG_COLUMNS) fields[field] = data[`${p}${sqlName}`];
    return new DataChatMsg(fields as ChatMsgFields);
  }

  /**
   * Returns a new plain object in column order, which the caller may change without touching the
   * frozen row.
   */
  toJson(): ChatMsgFields {
    const out: Record<string, unknown> = {};
    for (const [field] of CHAT_MSG_COLUMNS) out[field] = this[field];
    return out as ChatMsgFields;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // Strict comparison is enough because the values are strings and numbers, with any bigint
    // already converted by the constructor.
    return other instanceof DataChatMsg && CHAT_MSG_COLUMNS.every(([f]) => other[f] === this[f]);
  }

  /**
   * Mixes the text of each column into a signed 32-bit number. Equal rows give equal hashes, since
   * equal values have the same text. With a chatId of 5 in the first column, "5" has code 53, so x
   * is 53 and h becomes 17 * 37 + 53 = 682.
   */
  hashCode(): number {
    let h = 17;
    for (const [f] of CHAT_MSG_COLUMNS) {
      const s = String(this[f]);
      let x = 0;
      // Math.imul keeps the low 32 bits of the product exact and "| 0" wraps the sum, so long
      // texts cannot grow past the integer range. For "ab" x goes from 97 to 97 * 31 + 98 = 3105.
      for (let i = 0; i < s.length; i++) x = (Math.imul(x, 31) + s.charCodeAt(i)) | 0;
      h = (Math.imul(h, 37) + x) | 0;
    }
    return h;
  }

  override toString(): string {
    return `DataChatMsg(${CHAT_MSG_COLUMNS.map(([f]) => `${f}: ${this[f]}`).join(', ')})`;
  }
}

/** A column value that is either given or left out. */
export class Value<T> {
  /**
   * Private, so that of and absent are the only ways in and the flag agrees with the value. The
   * flag is needed because of(undefined) is present and yet holds the same value as absent().
   */
  private constructor(
    readonly present: boolean,
    readonly value: T | undefined,
  ) {}
  static of<T>(value: T): Value<T> {
    return new Value<T>(true, value);
  }
  static absent<T>(): Value<T> {
    return new Value<T>(false, undefined);
  }
  toString(): string {
    return this.present ? `Value(${String(this.value)})` : 'Value.absent()';
  }
}

export class InvalidDataException extends Error {
  /**
   * Makes the error print under this name instead of "Error".
   */
  override name = 'InvalidDataException';
}

export interface IntegrityProblem {
  field: string;
  message: string;
}

/** A row to be written: each column given or absent, then the rowid, which the app leaves absent. */
export class TableChatMsgCompanion {
  /**
   * Has an entry for each column, absent ones included, so the methods below index it without
   * checking.
   */
  readonly values: { readonly [K in ChatMsgField]: Value<ChatMsgFields[K]> };
  readonly rowid: Value<number>;

  constructor(values: Partial<{ [K in ChatMsgField]: Value<ChatMsgFields[K]> }> = {}, rowid: Value<number> = Value.absent()) {
    const all: Record<string, Value<unknown>> = {};
    // A column the caller did not mention becomes an explicit absent value.
    for (const [f] of CHAT_MSG_COLUMNS) all[f] = values[f] ?? Value.absent();
    this.values = all as TableChatMsgCompanion['values'];
    this.rowid = rowid;
  }

  /** Every column present, the rowid absent. */
  static insert(fields: ChatMsgFields): TableChatMsgCompanion {
    const values: Record<string, Value<unknown>> = {};
    // Marks the column present even if the field is undefined; validateIntegrity then reports an
    // unacceptable value, not a missing one.
    for (const [f] of CHAT_MSG_COLUMNS) values[f] = Value.of(fields[f]);
    return new TableChatMsgCompanion(values as TableChatMsgCompanion['values']);
  }

  /** Problems that make an insert fail; an empty list passes. */
  validateIntegrity(isInserting = true): IntegrityProblem[] {
    // Gathers the problems of all columns, in column order, instead of stopping at the first.
    const problems: IntegrityProblem[] = [];
    for (const [f, , kind] of CHAT_MSG_COLUMNS) {
      const v = this.values[f];
      if (!v.present) {
        // With isInserting false an absent column is accepted, while present ones are still
        // checked.
        if (isInserting) problems.push({ field: f, message: "This value was required, but isn't present" });
      } else if (v.value === null || v.value === undefined || !acceptable(kind, v.value)) {
        // A msgTime of 1.5, for instance, gives "1.5 is not an acceptable value".
        problems.push({ field: f, message: `${String(v.value)} is not an acceptable value` });
      }
    }
    return problems;
  }

  /** Throws the invalid-data error when the companion cannot be inserted. */
  assertInsertable(): void {
    const problems = this.validateIntegrity(true);
    if (problems.length > 0) {
      throw new InvalidDataException(
        `Sorry, ${this.toString()} cannot be used for that because: ${problems.map((p) => `• ${p.field}: ${p.message}`).join(' ')}`,
      );
    }
  }

  /** SQL column name to value, for every present column, in column order. */
  toColumns(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [f, sqlName] of CHAT_MSG_COLUMNS) if (this.values[f].present) out[sqlName] = this.values[f].value;
    // Comes after the columns, and only when it was given.
    if (this.rowid.present) out['rowid'] = this.rowid.value;
    return out;
  }

  /** Field name to value, for every present column, as the ORM takes it. */
  toFields(): Partial<ChatMsgFields> {
    const out: Record<string, unknown> = {};
    // The rowid is left out even when present, because TableChatMsg declares no such column.
    for (const [f] of CHAT_MSG_COLUMNS) if (this.values[f].present) out[f] = this.values[f].value;
    return out as Partial<ChatMsgFields>;
  }

  toString(): string {
    // Each part ends in a comma and a space, so the rowid can follow directly.
    const parts = CHAT_MSG_COLUMNS.map(([f]) => `${f}: ${this.values[f].toString()}, `).join('');
    return `TableChatMsgCompanion(${parts}rowid: ${this.rowid.toString()})`;
  }
}

/** The stored columns of a message, as the table's companion takes them. */
export function fieldsOf(m: ChatMsgFields): ChatMsgFields {
  // Starts empty and receives only the listed columns, so extras on a message, such as voiceScore,
  // stay behind.
  const out = {} as ChatMsgFields;
  copyChatMsgFields(m, out);
  return out;
}
