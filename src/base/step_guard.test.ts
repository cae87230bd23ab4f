/*
 * Takes one StepGuard through a tap during a pending step, then a failing step, then a normal one,
 * counting the steps that really start.
 */
import { describe, expect, it } from 'vitest';
import { StepGuard } from './step_guard';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('one run per tap', () => {
  it('taps while a step runs are dropped; the guard opens when it settles, also after a failure', async () => {
    const g = new StepGuard();
    let runs = 0;
    const step = deferred<void>();
    void g.run(() => (runs++, step.promise));
    void g.run(async () => void runs++);
    step.resolve();
    // The guard reopens in a microtask after resolve(), so without this wait the next run would be
    // dropped.
    await tick();
    await g
      .run(async () => {
        runs++;
        throw new Error('no reply');
      })
      .catch(() => {});
    await g.run(async () => void runs++);
    // Held step 1, overlapping tap 0, failing step 1, last step 1.
    expect(runs).toBe(3);
  });
});
