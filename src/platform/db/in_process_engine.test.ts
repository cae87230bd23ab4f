/*
 * Runs the shared engine suite on the in-process engine, then checks that WorkerEngine moves its
 * unanswered calls to a fallback when its worker reports an error. A stub worker that never
 * replies keeps those calls waiting until the test fires the error.
 */
import { describe, expect, it } from 'vitest';
import type { DbEngine } from './contract';
import { itBehavesLikeDbEngine } from './engine_contract';
import { createInProcessEngine } from './in_process_engine';
import { WorkerEngine } from './worker_engine';

describe('in-process engine', () => {
  itBehavesLikeDbEngine(() => createInProcessEngine());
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
    // A plain Event has no message, so it is added by hand for WorkerEngine to put in its reason.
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
    // Dispatch is synchronous, so the fallback is already set when this returns.
    worker.die();
    expect((await opened).foundVersion).toBe(0);
    await ins;
    // A count of 1 shows that open, insert and read were replayed in order, the insert once.
    expect((await read).rows).toEqual([1]);
    expect(reasons[0]).toMatch(/failed to load/);
    await fallback!.close();
  });
});
