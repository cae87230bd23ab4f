import type { DbEngine, DbOpenInfo, DbSchema, SqlMethod, SqlResult } from '../../../platform/db/contract';
import { createDbEngine } from '../../../platform/db/connect';
import { LogUtils } from '../../ConsUtils';

export const DATABASE_FILE = 'todos.db';

/** The database file, inside the browser's private file system. */
export async function databaseFile(): Promise<string> {
  return DATABASE_FILE;
}

/**
 * A connection that opens in the background. Statements issued before it is open wait, and every
 * statement reaches the engine in the order it was issued.
 */
export class DbConnection {
  private readonly ready: Promise<unknown>;
  readonly opened: Promise<DbOpenInfo>;

  constructor(
    readonly engine: DbEngine,
    schema: DbSchema,
    file: Promise<string> = databaseFile(),
  ) {
    this.opened = file.then((name) => engine.open(name, schema));
    // Statements go out once open was posted; open's own failure is reported by `opened`.
    this.ready = this.opened.catch(() => undefined);
  }

  exec(sql: string, params: readonly unknown[], method: SqlMethod): Promise<SqlResult> {
    return this.ready.then(() => this.engine.exec(sql, params, method));
  }
}

/** Opens the app's database off the UI thread. */
export function connect(schema: DbSchema): DbConnection {
  const engine = createDbEngine((reason) => LogUtils.logE(`---KvDBUtil database worker unavailable: ${reason}`));
  return new DbConnection(engine, schema);
}
