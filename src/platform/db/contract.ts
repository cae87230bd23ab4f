/** How a statement's rows come back: none (run), all rows (all, values), or the first row (get). */
export type SqlMethod = 'run' | 'all' | 'values' | 'get';

export interface SqlResult {
  /** For "get" the one row (or undefined); otherwise a list of rows, each its values in column order. */
  rows: unknown[];
  /**
   * The rows as one JSON text of value arrays, where the engine leaves reading it to the receiver
   * (`rows` is then empty): one text crosses between threads for a fraction of the cost of the values.
   */
  json?: string;
}

/** A schema the engine applies on open: created in a new file, checked by user_version. */
export interface DbSchema {
  version: number;
  /** Run, in order, in a new file (user_version 0). */
  create: readonly string[];
  /** Run on every open, also on a file made without them (CREATE INDEX IF NOT EXISTS ...). */
  always: readonly string[];
}

export interface DbOpenInfo {
  /** False when the session runs on an in-memory database that is gone when the app closes. */
  persistent: boolean;
  /** The user_version the file had when opened; null for a file SQLite could not read. */
  foundVersion: number | null;
  /** Where a file of another version (or an unreadable one) was moved. */
  movedAside: string | null;
  /** Why the store is not the one asked for, when it is not. */
  problem: string | null;
}

/** Timings of one statement run repeatedly inside the engine, without the bridge. */
export interface DirectTiming {
  /** Milliseconds per run. */
  samples: number[];
}

/**
 * The SQLite engine as the app sees it. Every call is queued in the order it is made and run one
 * at a time; `open` is the first call.
 */
export interface DbEngine {
  open(file: string, schema: DbSchema): Promise<DbOpenInfo>;
  exec(sql: string, params: readonly unknown[], method: SqlMethod): Promise<SqlResult>;
  /** Runs one statement `times` times straight on the connection; each run is one sample. */
  timeDirect(sql: string, paramsList: readonly (readonly unknown[])[], method: SqlMethod): Promise<DirectTiming>;
  close(): Promise<void>;
}
