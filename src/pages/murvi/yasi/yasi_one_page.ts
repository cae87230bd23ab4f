/**
 * Opens at most one page at a time: a tap while the last one is still loading or open does nothing,
 * so quick taps never stack two pages.
 */
export class OnePageGuard {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  /** Runs open unless a run is under way; resolves with its result, or undefined when skipped. */
  async run<T>(open: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.busy = true;
    try {
      return await open();
    } finally {
      this.busy = false;
    }
  }
}
