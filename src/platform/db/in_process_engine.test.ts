/*
 * Runs the shared engine tests on SQLite in the calling thread, with reads answered as rows and as
 * JSON text, and then checks two failures those tests cannot cause. A fake worker that never
 * replies leaves calls waiting until its error event moves them to a fallback engine. A host with
 * its own setup function gets a flush that can be made to fail on demand.
 */
import { describe, expect, it } from 'vitest';
import type { DbEngine } from './contract';
import { itBehavesLikeDbEngine } from './engine_contract';
import { createInProcessEngine } from './in_process_engine';
import { WorkerEngine } from './worker_engine';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { MemoryDbFiles, SqliteHost } from './sqlite_host';
import { initSqlite } from './sqlite_init';
import { resultRows } from './json_rows';

describe('in-process engine', () => {
  itBehavesLikeDbEngine(() => createInProcessEngine());
});

describe('engine answering reads as JSON text, read by the receiver as the worker engine does', () => {
  itBehavesLikeDbEngine(() => {
    const e = createInProcessEngine(new Map(), null, true);
    // Spreading copies own properties only, not the methods on the class prototype, so each is
    // bound by hand; exec also parses the JSON text back into rows.
    return { ...e, open: e.open.bind(e), timeDirect: e.timeDirect.bind(e), close: e.close.bind(e), exec: (s, p, m) => e.exec(s, p, m).then(resultRows) };
  });
});

/** A worker whose script never loads: it takes messages and then reports an error. */
class DeadWorker extends EventTarget {
  posted = 0;
  postMessage(): void {
    this.posted++;
  }
  start(): void {}
  terminate(): void {}
  die(): void {
    // A plain Event has no message, and WorkerEngine would then report 'script error'.
    const ev = new Event('error') as Event & { message: string };
    ev.message = 'failed to load';
    this.dispatchEvent(ev);
  }
}

describe('worker engine', () => {
  it('hands the calls still waiting, in order, to the fallback when the worker cannot start', async () => {
    const worker = new DeadWorker();
    const reasons: string[] = [];
    let fallback: DbEngine | null = null;
    const engine = new WorkerEngine(worker as unknown as Worker, (reason) => {
      reasons.push(reason);
      return (fallback = createInProcessEngine());
    });
    const opened = engine.open('w.db', { version: 1, create: ['CREATE TABLE t (x)'], always: [] });
    const ins = engine.exec('INSERT INTO t VALUES (1)', [], 'run');
    const read = engine.exec('SELECT count(*) FROM t', [], 'get');
    expect(worker.posted).toBeGreaterThanOrEqual(3);
    // The open is still waiting, so it is sent again first and no extra open is added. The
    // promises made above are then settled by the fallback.
    worker.die();
    expect((await opened).foundVersion).toBe(0);
    await ins;
    expect((await read).rows).toEqual([1]);
    expect(reasons[0]).toMatch(/failed to load/);
    await fallback!.close();
  });
});

describe('writes the file store held back', () => {
  it('a store that cannot write them out fails that call and every later one, and is never closed over them', async () => {
    let failing = false;
    let closes = 0;
    class CountingFiles extends MemoryDbFiles {
      override close(db: Database, name: string): void {
        closes++;
        super.close(db, name);
      }
    }
    const host = new SqliteHost(async () => {
      const { default: init } = await import('@sqlite.org/sqlite-wasm');
      const sqlite3 = await initSqlite(init);
      return {
        sqlite3,
        files: new CountingFiles(sqlite3),
        flushWrites: () => {
          if (failing) throw new Error('quota exceeded');
        },
      };
    });
    await host.open('h.db', { version: 1, create: ['CREATE TABLE t (n INTEGER)'], always: [] });
    await host.exec('INSERT INTO t VALUES (1)', [], 'run');
    failing = true;
    // The insert itself succeeds; the flush that follows it throws, and that error replaces the
    // result.
    await expect(host.exec('INSERT INTO t VALUES (2)', [], 'run')).rejects.toThrow(/could not write its file: Error: quota exceeded/);
    failing = false;
    // Flushing works again, yet the host keeps the first error and rejects before running the
    // statement.
    await expect(host.exec('SELECT count(*) FROM t', [], 'get')).rejects.toThrow(/could not write its file/);
    // This rejects for the same reason, before the close job starts, so the file store's close is
    // not reached and the count stays 0.
    await host.close().catch(() => undefined);
    expect(closes).toBe(0);
  });
});
