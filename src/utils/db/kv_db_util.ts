import { and, DrizzleQueryError, eq, fillPlaceholders, sql, type SQLWrapper } from 'drizzle-orm';
import type { MVChatMsgBean } from '../../data/ai/murvi_chat_msg';
import { LogUtils } from '../ConsUtils';
import { connect } from './connection/native';
import { MyDatabase } from './kv_db_factory';
import type { ChatMsgFields } from '../../data/ai/chat_msg_fields';
import { DataChatMsg, fieldsOf, TableChatMsgCompanion, VOICE_WITHOUT_TEXT } from './kv_db_tables';

/** A statement's text and parameters, as the ORM builds them. */
interface Built {
  sql: string;
  params: unknown[];
}

/** Columns a chat page rewrites on one stored message; the others stay as stored. */
export interface ChatMsgColumns {
  msgText?: string;
  userText?: string;
  transText?: string;
  aiHelpText?: string;
  voiceScoreJson?: string;
}

/** A chat id no conversation is stored under (a read of it, were one there, would change nothing). */
const NO_CONVERSATION = 0;

/** The ORM wraps engine errors; callers get SQLite's own (a constraint error on a duplicate msgId). */
function sqliteError(e: unknown): never {
  throw e instanceof DrizzleQueryError && e.cause !== undefined ? e.cause : e;
}

/**
 * The chat-message operations over one database. Each one hands its statement to the connection
 * during the call itself, so statements run in the order the calls were made.
 */
export class ChatMsgStore {
  constructor(readonly database: MyDatabase) {}

  selectQuery(chatId: number | SQLWrapper) {
    const t = this.database.tableChatMsg;
    // Insertion order, stated rather than left to the query plan (the chat_id index decides the scan).
    return this.database.orm
      .select()
      .from(t)
      .where(eq(t.chatId, chatId))
      .orderBy(sql`rowid`);
  }

  private built: { all: Built; first: Built } | null = null;

  /** The conversation reads, built once: a chat page reads whole conversations often, and only the chat id changes. */
  private get reads(): { all: Built; first: Built } {
    return (this.built ??= {
      all: this.selectQuery(sql.placeholder('chatId')).toSQL(),
      first: this.selectQuery(sql.placeholder('chatId')).limit(10).toSQL(),
    });
  }

  /**
   * A select of every column, read as values in column order straight into rows: a chat page
   * reads whole conversations, and the ORM's mapping of each value cost more than SQLite's read.
   */
  private async rowsOf(q: { toSQL(): { sql: string; params: unknown[] } }): Promise<DataChatMsg[]> {
    const { sql, params } = q.toSQL();
    const { rows } = await this.database.connection.exec(sql, params, 'values');
    return (rows as unknown[][]).map(DataChatMsg.fromValues);
  }

  selectChatMsg(chatId: number): Promise<DataChatMsg[]> {
    return this.rowsOfBuilt(this.reads.all, chatId);
  }

  selectChatMsgLimit(chatId: number): Promise<DataChatMsg[]> {
    return this.rowsOfBuilt(this.reads.first, chatId);
  }

  private rowsOfBuilt(q: Built, chatId: number): Promise<DataChatMsg[]> {
    return this.rowsOf({ toSQL: () => ({ sql: q.sql, params: fillPlaceholders(q.params, { chatId }) }) });
  }

  /** The conversation's rows stored after the row of msgId; none when that row is gone. */
  async selectChatMsgAfter(chatId: number, msgId: string): Promise<DataChatMsg[]> {
    const t = this.database.tableChatMsg;
    return this.rowsOf(
      this.database.orm
        .select()
        .from(t)
        .where(and(eq(t.chatId, chatId), sql`rowid > (SELECT rowid FROM ${t} WHERE ${t.msgId} = ${msgId})`))
        .orderBy(sql`rowid`),
    );
  }

  /** The conversation of the row stored last; null when nothing is stored. */
  async newestChatId(): Promise<number | null> {
    const t = this.database.tableChatMsg;
    const q = this.database.orm
      .select({ chatId: t.chatId })
      .from(t)
      .orderBy(sql`rowid DESC`)
      .limit(1)
      .toSQL();
    const { rows } = await this.database.connection.exec(q.sql, q.params, 'values');
    const id = (rows as unknown[][])[0]?.[0];
    return typeof id === 'number' ? id : null;
  }

  /** The learner's voice messages of the conversation whose text is still empty, in stored order. */
  selectVoiceWithoutText(chatId: number): Promise<DataChatMsg[]> {
    const t = this.database.tableChatMsg;
    return this.rowsOf(
      this.database.orm
        .select()
        .from(t)
        .where(and(eq(t.chatId, chatId), sql.raw(VOICE_WITHOUT_TEXT)))
        .orderBy(sql`rowid`),
    );
  }

  insertQuery(msg: MVChatMsgBean) {
    const companion = TableChatMsgCompanion.insert(fieldsOf(msg));
    companion.assertInsertable();
    return this.database.orm.insert(this.database.tableChatMsg).values(companion.toFields() as ChatMsgFields);
  }

  async insertChatMsg(msg: MVChatMsgBean): Promise<void> {
    await this.insertQuery(msg).run().catch(sqliteError);
  }

  updateQuery(msg: MVChatMsgBean) {
    const t = this.database.tableChatMsg;
    const companion = TableChatMsgCompanion.insert(fieldsOf(msg));
    return this.database.orm.update(t).set(companion.toFields()).where(eq(t.msgId, msg.msgId));
  }

  /** Rewrites all 19 columns of the row with the message's msgId; no row, no change. */
  async updateChatMsg(msg: MVChatMsgBean): Promise<void> {
    await this.updateQuery(msg).run().catch(sqliteError);
  }

  /** Rewrites only the given columns, so two updates of one message in flight keep each other's work. */
  async updateChatMsgColumns(msgId: string, columns: ChatMsgColumns): Promise<void> {
    const set: ChatMsgColumns = {};
    for (const k of ['msgText', 'userText', 'transText', 'aiHelpText', 'voiceScoreJson'] as const) {
      if (columns[k] !== undefined) set[k] = columns[k];
    }
    if (Object.keys(set).length === 0) return;
    const t = this.database.tableChatMsg;
    await this.database.orm.update(t).set(set).where(eq(t.msgId, msgId)).run().catch(sqliteError);
  }

  /** Starts the deletion and returns at once; statements issued afterwards see it done. */
  deleteChatMsgList(chatId: number): void {
    LogUtils.log(`---deleteChatMsgList:${chatId}`);
    const t = this.database.tableChatMsg;
    this.database.orm
      .delete(t)
      .where(eq(t.chatId, chatId))
      .run()
      .catch((e: unknown) => LogUtils.logE(`---deleteChatMsgList ${chatId} failed: ${String(e)}`));
  }
}

/** The app's one message database, opened on first use. */
export class KvDBUtil {
  private static _database: MyDatabase | null = null;
  private static _store: ChatMsgStore | null = null;

  static get database(): MyDatabase {
    return (KvDBUtil._database ??= new MyDatabase(connect(MyDatabase.schema)));
  }

  private static get store(): ChatMsgStore {
    const db = KvDBUtil.database;
    if (KvDBUtil._store?.database !== db) KvDBUtil._store = new ChatMsgStore(db);
    return KvDBUtil._store;
  }

  /**
   * Opens the store ahead of the first chat and reads the first ten rows of the conversation written
   * last, so a chat's opening finds the read's statement, its code on both sides of the worker and
   * the likeliest conversation's pages ready: the first read of a page load took several times as
   * long as the ones after it, and a read that finds no rows leaves most of that cold.
   */
  static openAhead(): Promise<unknown> {
    return KvDBUtil.database.opened.then(async (info) => {
      if (!info) return null;
      const store = KvDBUtil.store;
      return store.selectChatMsgLimit((await store.newestChatId()) ?? NO_CONVERSATION);
    });
  }

  static selectChatMsg(chatId: number): Promise<DataChatMsg[]> {
    return KvDBUtil.store.selectChatMsg(chatId);
  }

  /** The ten oldest messages of the conversation. */
  static selectChatMsgLimit(chatId: number): Promise<DataChatMsg[]> {
    return KvDBUtil.store.selectChatMsgLimit(chatId);
  }

  static selectVoiceWithoutText(chatId: number): Promise<DataChatMsg[]> {
    return KvDBUtil.store.selectVoiceWithoutText(chatId);
  }

  static selectChatMsgAfter(chatId: number, msgId: string): Promise<DataChatMsg[]> {
    return KvDBUtil.store.selectChatMsgAfter(chatId, msgId);
  }

  static insertChatMsg(msg: MVChatMsgBean): Promise<void> {
    return KvDBUtil.store.insertChatMsg(msg);
  }

  static updateChatMsg(msg: MVChatMsgBean): Promise<void> {
    return KvDBUtil.store.updateChatMsg(msg);
  }

  static updateChatMsgColumns(msgId: string, columns: ChatMsgColumns): Promise<void> {
    return KvDBUtil.store.updateChatMsgColumns(msgId, columns);
  }

  static deleteChatMsgList(chatId: number): void {
    KvDBUtil.store.deleteChatMsgList(chatId);
  }

  /** Tests run on a database of their own. */
  static useDatabaseForTest(db: MyDatabase | null): void {
    KvDBUtil._database = db;
    KvDBUtil._store = null;
  }
}

// Test builds expose the store to browser tests and the benchmark; a production build has none of it.
if (__TEST_HOOKS__ && typeof window !== 'undefined') {
  void import('./kv_db_test_hooks').then(({ dbTestHooks }) => {
    window.__troviloDbBench = dbTestHooks;
  });
}
