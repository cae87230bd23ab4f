import * as Comlink from 'comlink';
import type { DbEngine, DbOpenInfo, DbSchema, DirectTiming, SqlMethod, SqlResult } from './contract';
import { resultRows } from './json_rows';

interface Pending {
  isOpen?: boolean;
  call: (engine: DbEngine) => Promise<unknown>;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * The engine in a dedicated worker. Calls are posted in the order they are made and the worker
 * runs them in that order. When the worker cannot start at all, the calls still waiting are
 * handed, in order, to `fallback()`.
 */
export class WorkerEngine implements DbEngine {
  private target: DbEngine;
  private readonly inFlight = new Set<Pending>();
  private failedOver = false;
  private generation = 0;
  private opened: [string, DbSchema] | null = null;

  constructor(
    worker: Worker,
    private readonly fallback: (reason: string) => DbEngine,
  ) {
    // Every property read on a Comlink proxy makes a proxy of its own: each method is read once.
    const remote = Comlink.wrap<DbEngine>(worker);
    this.target = { open: remote.open, exec: remote.exec, timeDirect: remote.timeDirect, close: remote.close } as unknown as DbEngine;
    worker.addEventListener('error', (ev) => {
      ev.preventDefault();
      this.failOver(`database worker failed: ${ev.message || 'script error'}`);
    });
  }

  private failOver(reason: string): void {
    if (this.failedOver) return;
    this.failedOver = true;
    this.generation++;
    this.target = this.fallback(reason);
    const waiting = [...this.inFlight];
    this.inFlight.clear();
    // The new engine must open first, also when the old one had already opened.
    if (this.opened && !waiting.some((p) => p.isOpen)) void this.target.open(...this.opened);
    for (const p of waiting) this.send(p);
  }

  private send(p: Pending): void {
    this.inFlight.add(p);
    const gen = this.generation;
    const settle = (ok: boolean, v: unknown) => {
      if (gen !== this.generation) return;
      this.inFlight.delete(p);
      if (ok) p.resolve(v);
      else p.reject(v);
    };
    p.call(this.target).then(
      (v) => settle(true, v),
      (e) => settle(false, e),
    );
  }

  private call<T>(call: (engine: DbEngine) => Promise<T>, isOpen = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.send({ call, resolve: resolve as (v: unknown) => void, reject, isOpen });
    });
  }

  open(file: string, schema: DbSchema): Promise<DbOpenInfo> {
    this.opened = [file, schema];
    return this.call((e) => e.open(file, schema), true);
  }

  exec(sql: string, params: readonly unknown[], method: SqlMethod): Promise<SqlResult> {
    return this.call((e) => e.exec(sql, params, method)).then(resultRows);
  }

  timeDirect(sql: string, paramsList: readonly (readonly unknown[])[], method: SqlMethod): Promise<DirectTiming> {
    return this.call((e) => e.timeDirect(sql, paramsList, method));
  }

  close(): Promise<void> {
    return this.call((e) => e.close());
  }
}
