import type { DbEngine } from './contract';
import { createInProcessEngine } from './in_process_engine';
import { WorkerEngine } from './worker_engine';

/**
 * The engine for this platform: a dedicated worker that owns SQLite on the private file system
 * in the browser; in-process memory where there are no workers (unit tests, jsdom).
 */
export function createDbEngine(onFallback: (reason: string) => void): DbEngine {
  if (typeof Worker === 'undefined' || typeof window === 'undefined') return createInProcessEngine();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'trovilo-db' });
  } catch (e) {
    const reason = `database worker could not start: ${String(e)}`;
    onFallback(reason);
    return createInProcessEngine(new Map(), reason);
  }
  return new WorkerEngine(worker, (reason) => {
    onFallback(reason);
    return createInProcessEngine(new Map(), reason);
  });
}
