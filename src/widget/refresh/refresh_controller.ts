export type RefreshPhase = 'idle' | 'refreshing' | 'loading';
export type FinishState = 'none' | 'success' | 'failed' | 'noMore';

export interface RefreshControllerOptions {
  /** The owner finishes a refresh itself (finishRefresh), rather than the wrapper on its own. */
  controlFinishRefresh?: boolean;
  /** The owner finishes a load-more itself (finishLoad). */
  controlFinishLoad?: boolean;
}

type Listener = () => void;

/** The controller of the pull-to-refresh and load-more wrapper. */
export class RefreshController {
  readonly controlFinishRefresh: boolean;
  readonly controlFinishLoad: boolean;
  phase: RefreshPhase = 'idle';
  headerState: FinishState = 'none';
  footerState: FinishState = 'none';
  private readonly listeners = new Set<Listener>();
  private refreshRequest: (() => void) | null = null;

  constructor(opts: RefreshControllerOptions = {}) {
    this.controlFinishRefresh = opts.controlFinishRefresh ?? false;
    this.controlFinishLoad = opts.controlFinishLoad ?? false;
  }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The wrapper registers how a refresh started from code runs. */
  attach(onRefreshRequest: (() => void) | null): void {
    this.refreshRequest = onRefreshRequest;
  }

  /** Starts a refresh from code, as if the learner had pulled. */
  callRefresh(): void {
    this.refreshRequest?.();
  }

  setPhase(phase: RefreshPhase): void {
    this.phase = phase;
    this.changed();
  }

  finishRefresh(state: FinishState = 'success'): void {
    this.headerState = state;
    if (this.phase === 'refreshing') this.phase = 'idle';
    this.changed();
  }

  finishLoad(state: FinishState = 'success'): void {
    this.footerState = state;
    if (this.phase === 'loading') this.phase = 'idle';
    this.changed();
  }

  resetFooter(): void {
    this.footerState = 'none';
    this.changed();
  }

  dispose(): void {
    this.listeners.clear();
    this.refreshRequest = null;
  }
}
