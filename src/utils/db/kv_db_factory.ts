/*
 * Puts the ORM on top of a database connection and reports how the message store came up. Each ORM
 * statement goes through the proxy callback to the connection, which holds it until opening has
 * settled. The outcome of opening is logged once, on its own path, and a failure there becomes
 * null.
 */
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { DbOpenInfo, DbSchema } from '../../platform/db/contract';
import { Toast } from '../../platform/toast/toast';
import { LogUtils } from '../ConsUtils';
import type { DbConnection } from './connection/native';
import { CREATE_TABLES, ENSURE_INDEXES, Table46English, TableChatMsg, TableEnglishBooks, TableEnglishWords, TableYaSi } from './kv_db_tables';

export const NOT_KEPT_TOAST = '本地存储不可用，本次的聊天记录在关闭应用后不会保留';

/** The app's database: the five tables over one lazily opened connection. */
export class MyDatabase {
  static readonly schemaVersion = 3;
  /**
   * Static fields are initialised in written order, so schemaVersion has to stay above this line,
   * which reads it.
   */
  static readonly schema: DbSchema = { version: MyDatabase.schemaVersion, create: CREATE_TABLES, always: ENSURE_INDEXES };

  readonly tableChatMsg = TableChatMsg;
  readonly tableYaSi = TableYaSi;
  readonly table46English = Table46English;
  readonly tableEnglishWords = TableEnglishWords;
  readonly tableEnglishBooks = TableEnglishBooks;
  /**
   * Same order as the statements in CREATE_TABLES.
   */
  readonly allSchemaEntities = [TableChatMsg, TableYaSi, Table46English, TableEnglishWords, TableEnglishBooks] as const;

  readonly orm: SqliteRemoteDatabase;
  /** How the store came up; never rejects (a failure is logged and statements then fail). */
  readonly opened: Promise<DbOpenInfo | null>;

  constructor(readonly connection: DbConnection) {
    this.orm = drizzle((sql, params, method) => connection.exec(sql, params, method));
    this.opened = connection.opened.then(
      (info) => {
        if (info.movedAside) {
          LogUtils.logE(`---MyDatabase found user_version ${info.foundVersion ?? 'unreadable'}; kept the old file as ${info.movedAside} and started a new one`);
        }
        // Independent of the check above: a store can be both newly started and kept in memory
        // only.
        if (!info.persistent) {
          LogUtils.logE(`---MyDatabase messages are kept in memory only: ${info.problem ?? 'no private file system'}`);
          // The user is told only when a problem is stated; memory-only storage without one is
          // just logged.
          if (info.problem) Toast.show(NOT_KEPT_TOAST);
        }
        return info;
      },
      (e: unknown) => {
        LogUtils.logE(`---MyDatabase could not open the message store: ${String(e)}`);
        return null;
      },
    );
  }
}
