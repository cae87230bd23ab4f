import type { Database, PreparedStatement, Sqlite3Static, BindingSpec } from '@sqlite.org/sqlite-wasm';
import type { DbEngine, DbOpenInfo, DbSchema, DirectTiming, SqlMethod, SqlResult } from './contract';
import { jsonRowsSql, plainJsonRows, rowsFromJson } from './json_rows';

const utf8 = new TextDecoder();

/** Where database files live: the private file system of the browser, or memory. */
export interface DbFiles {
  readonly persistent: boolean;
  /** Why this is not the store the app wanted, if it is not. */
  readonly problem: string | null;
  open(name: string): Database;
  close(db: Database, name: string): void;
  /** The file must be closed. Keeps its bytes under newName and frees name for a new file. */
  moveAside(name: string, newName: string): Promise<void>;
}

/** In-memory files, kept as database images across close and open within one process. */
export class MemoryDbFiles implements DbFiles {
  readonly persistent = false;
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly images = new Map<string, Uint8Array>(),
    readonly problem: string | null = null,
  ) {}

  open(name: string): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const image = this.images.get(name);
    if (image) {
      const { capi, wasm } = this.sqlite3;
      const p = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        p,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    }
    return db;
  }

  close(db: Database, name: string): void {
    this.images.set(name, this.sqlite3.capi.sqlite3_js_db_export(db));
    db.close();
  }

  async moveAside(name: string, newName: string): Promise<void> {
    const image = this.images.get(name);
    if (image) this.images.set(newName, image);
    this.images.delete(name);
  }
}

/**
 * Owns one SQLite connection and runs statements strictly one after another in the order they
 * were handed in. Shared by the worker and the in-process engine, so both behave alike.
 */
export interface HostSetup {
  sqlite3: Sqlite3Static;
  files: DbFiles;
  /** Writes out what the file store holds back, before a call is answered. */
  flushWrites?: () => void;
}

export class SqliteHost implements DbEngine {
  private db: Database | null = null;
  private file = '';
  private setup: HostSetup | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly statements = new Map<string, PreparedStatement>();
  /** The JSON form of each read statement, or null where a read goes column by column. */
  private readonly jsonReaders = new Map<string, PreparedStatement | null>();

  /**
   * `init` loads SQLite and picks the file store; it runs inside the queue, on the first call.
   * With `rowsAsText` a read that SQLite wrote as plain JSON is answered as that text (`json`).
   */
  constructor(
    private readonly init: () => Promise<HostSetup>,
    private readonly rowsAsText = false,
  ) {}

  /** Set when held writes could not reach the file: SQLite counts them done, so nothing more may run. */
  private broken: unknown = null;

  private enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      if (this.broken !== null) throw this.broken;
      try {
        return await job();
      } finally {
        this.flushWrites();
      }
    });
    // A failed statement fails its own caller only; the queue goes on.
    this.tail = run.catch(() => undefined);
    return run;
  }

  open(file: string, schema: DbSchema): Promise<DbOpenInfo> {
    return this.enqueue(async () => {
      const setup = (this.setup ??= await this.init());
      this.file = file;
      let db = setup.files.open(file);
      this.tune(db, setup.files.persistent);
      let found: number | null;
      try {
        found = Number(db.selectValue('PRAGMA user_version'));
      } catch {
        found = null;
      }
      let fresh = found === 0;
      let movedAside: string | null = null;
      let problem = setup.files.problem;
      if (found !== 0 && found !== schema.version) {
        const aside = `${file}.${found === null ? 'unreadable' : `v${found}`}-${Date.now()}`;
        setup.files.close(db, file);
        try {
          await setup.files.moveAside(file, aside);
          movedAside = aside;
          db = setup.files.open(file);
          this.tune(db, setup.files.persistent);
        } catch (e) {
          // Nothing is destroyed: the file stays where it is and this session runs in memory.
          problem = `could not move ${file} aside: ${String(e)}`;
          setup.files = new MemoryDbFiles(setup.sqlite3, new Map(), problem);
          db = setup.files.open(file);
        }
        fresh = true;
      }
      this.db = db;
      // The browser gives SQLite no temporary directory; temporary data stays in memory.
      db.exec('PRAGMA temp_store = MEMORY');
      if (setup.files.persistent) {
        // A rollback journal costs a pool file created, written, synced and emptied per commit; the
        // write-ahead log appends one frame. With synchronous NORMAL a commit is in the file once
        // its call returns, so a closed page or a killed worker loses nothing that was answered
        // (the log is replayed on the next open); only a power cut can take the newest commits.
        db.exec('PRAGMA journal_mode = WAL');
        db.exec('PRAGMA synchronous = NORMAL');
      }
      if (fresh) {
        db.transaction((d) => {
          for (const sql of schema.create) d.exec(sql);
          d.exec(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
        });
      }
      for (const sql of schema.always) db.exec(sql);
      return { persistent: setup.files.persistent, foundVersion: found, movedAside, problem };
    });
  }

  private flushWrites(): void {
    try {
      this.setup?.flushWrites?.();
    } catch (e) {
      this.broken = new Error(`the message store could not write its file: ${String(e)}`);
      throw this.broken;
    }
  }

  /**
   * One connection owns the file (the SAH pool hands out no second handle), so SQLite may keep its
   * lock and page cache between statements. It must be set before the first read: the pool has no
   * shared memory, and only an exclusive connection can open a write-ahead log without it.
   */
  private tune(db: Database, persistent: boolean): void {
    if (persistent) db.exec('PRAGMA locking_mode = EXCLUSIVE');
  }

  private statement(sql: string): PreparedStatement {
    if (!this.db) throw new Error('database is not open');
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private jsonReader(sql: string, stmt: PreparedStatement): PreparedStatement | null {
    let reader = this.jsonReaders.get(sql);
    if (reader !== undefined) return reader;
    reader = null;
    // Only a read may run twice (JSON first, then column by column), and only a plain query can be wrapped.
    if (stmt.columnCount > 0 && this.setup!.sqlite3.capi.sqlite3_stmt_readonly(stmt) !== 0) {
      try {
        reader = this.db!.prepare(jsonRowsSql(sql, stmt.columnCount));
      } catch {
        reader = null;
      }
    }
    this.jsonReaders.set(sql, reader);
    return reader;
  }

  /** The rows as SQLite's JSON, or null where the column-by-column read must answer. */
  private readJson(sql: string, stmt: PreparedStatement, params: readonly unknown[]): SqlResult | null {
    const reader = this.jsonReader(sql, stmt);
    if (!reader) return null;
    let text: unknown = null;
    try {
      if (params.length > 0) reader.bind(params as BindingSpec);
      if (reader.step()) text = reader.get(0);
    } catch {
      // A bad binding or a failing function fails the plain read too, with SQLite's own error.
      text = null;
    }
    try {
      reader.reset(true);
    } catch {
      // reset repeats the failed step's error, handled above.
    }
    if (typeof text !== 'string') return null;
    if (this.rowsAsText && plainJsonRows(text)) return { rows: [], json: text };
    const rows = rowsFromJson(text);
    return rows ? { rows } : null;
  }

  /**
   * One row, column by column. The plain text read stops at a NUL (SQLite hands text over as a C
   * string), so a text is read as its bytes and decoded: a message holding U+0000 comes back whole.
   */
  private readRow(stmt: PreparedStatement): unknown[] {
    const row = stmt.get([]) as unknown[];
    for (let i = 0; i < row.length; i++) {
      if (typeof row[i] === 'string') row[i] = utf8.decode(stmt.get(i, this.setup!.sqlite3.capi.SQLITE_BLOB) as Uint8Array);
    }
    return row;
  }

  private runNow(sql: string, params: readonly unknown[], method: SqlMethod): SqlResult {
    const stmt = this.statement(sql);
    if (method === 'all' || method === 'values') {
      const read = this.readJson(sql, stmt, params);
      if (read) return read;
    }
    try {
      if (params.length > 0) stmt.bind(params as BindingSpec);
      if (method === 'run') {
        while (stmt.step());
        return { rows: [] };
      }
      if (method === 'get') return { rows: stmt.step() ? this.readRow(stmt) : (undefined as unknown as unknown[]) };
      const rows: unknown[][] = [];
      while (stmt.step()) rows.push(this.readRow(stmt));
      return { rows };
    } finally {
      stmt.reset(true);
    }
  }

  exec(sql: string, params: readonly unknown[], method: SqlMethod): Promise<SqlResult> {
    return this.enqueue(() => this.runNow(sql, params, method));
  }

  timeDirect(sql: string, paramsList: readonly (readonly unknown[])[], method: SqlMethod): Promise<DirectTiming> {
    return this.enqueue(() => {
      const samples: number[] = [];
      for (const params of paramsList) {
        const t0 = performance.now();
        this.runNow(sql, params, method);
        this.flushWrites();
        samples.push(performance.now() - t0);
      }
      return { samples };
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => {
      for (const s of this.statements.values()) s.finalize();
      this.statements.clear();
      for (const s of this.jsonReaders.values()) s?.finalize();
      this.jsonReaders.clear();
      // A connection whose writes were lost is left as it is: closing would checkpoint what SQLite believes it wrote.
      if (this.db && this.setup && this.broken === null) this.setup.files.close(this.db, this.file);
      this.db = null;
    });
  }
}
