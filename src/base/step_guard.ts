/**
 * The busy guard of a tapped step: one run at a time, and taps that come while it runs are dropped,
 * so quick taps never run a step twice or stack two pages.
 */
export class StepGuard {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs step unless one is running; resolves with its result, or undefined when dropped. The guard opens again when the step settles. */
  async run<T>(step: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await step();
    } finally {
      this.busy = false;
    }
  }

  /** For a step that finishes at once: taps stay dropped until the next frame has been painted. */
  runUntilPainted(step: () => void): void {
    if (this.busy) return;
    this.busy = true;
    try {
      step();
    } finally {
      afterPaint(() => {
        this.busy = false;
      }, 16);
    }
  }
}

/**
 * Runs fn once the frame now being prepared has been painted; where nothing is painted (no frames),
 * after `withoutFrames` ms.
 */
export function afterPaint(fn: () => void, withoutFrames = 0): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, withoutFrames);
}
