export type RefreshPhase = 'idle' | 'refreshing' | 'loading';
export type FinishState = 'none' | 'success' | 'failed' | 'noMore';

/** Where a header or footer stands in its pull, as the wrapper reports it to their views. */
export type IndicatorMode = 'inactive' | 'drag' | 'armed' | 'ready' | 'processing' | 'processed' | 'done';

export interface IndicatorState {
  mode: IndicatorMode;
  result: FinishState;
  /** How far the indicator is pulled out (or held) now. */
  offset: number;
  actualTriggerOffset: number;
}

export interface RefreshControllerOptions {
  /** The owner finishes a refresh itself (finishRefresh), rather than the wrapper on its own. */
  controlFinishRefresh?: boolean;
  /** The owner finishes a load-more itself (finishLoad). */
  controlFinishLoad?: boolean;
}

/** What the wrapper currently mounted around the list hands to its controller. */
export interface RefreshBinding {
  onRefresh: (() => unknown) | null;
  onLoad: (() => unknown) | null;
  headerTriggerOffset: number;
  footerTriggerOffset: number;
  /** How long the finished state of each stays on screen. */
  headerProcessedMs: number;
  footerProcessedMs: number;
  /** Whether a refresh may start after the footer has reported no more. */
  canRefreshAfterNoMore: boolean;
}

type Listener = () => void;

const BUSY: readonly IndicatorMode[] = ['ready', 'processing', 'processed', 'done'];

function idle(trigger: number): IndicatorState {
  return { mode: 'inactive', result: 'none', offset: 0, actualTriggerOffset: trigger };
}

/**
 * The controller of the pull-to-refresh and load-more wrapper. It owns the state of the
 * header and the footer, so a page can start a refresh or finish one without a view.
 */
export class RefreshController {
  readonly controlFinishRefresh: boolean;
  readonly controlFinishLoad: boolean;
  phase: RefreshPhase = 'idle';
  headerState: FinishState = 'none';
  footerState: FinishState = 'none';
  header: IndicatorState = idle(70);
  footer: IndicatorState = idle(30);
  private readonly listeners = new Set<Listener>();
  private refreshRequest: (() => void) | null = null;
  private binding: RefreshBinding | null = null;
  private headerTimer: ReturnType<typeof setTimeout> | null = null;
  private footerTimer: ReturnType<typeof setTimeout> | null = null;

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

  /** A refresh started from code runs this instead of the bound wrapper's header (kept for callers without a wrapper). */
  attach(onRefreshRequest: (() => void) | null): void {
    this.refreshRequest = onRefreshRequest;
  }

  /** The wrapper binds its actions and settings while it is mounted. */
  bind(binding: RefreshBinding): () => void {
    this.binding = binding;
    this.header = { ...this.header, actualTriggerOffset: binding.headerTriggerOffset };
    this.footer = { ...this.footer, actualTriggerOffset: binding.footerTriggerOffset };
    return () => {
      if (this.binding === binding) this.binding = null;
    };
  }

  /** Starts a refresh from code, as if the learner had pulled past the trigger distance. */
  callRefresh(): void {
    if (this.binding) this.startRefresh();
    else this.refreshRequest?.();
  }

  setPhase(phase: RefreshPhase): void {
    this.phase = phase;
    this.changed();
  }

  private get headerBusy(): boolean {
    return BUSY.includes(this.header.mode);
  }

  private get footerBusy(): boolean {
    return BUSY.includes(this.footer.mode);
  }

  /** The learner pulls the header out to this offset (0: let go without reaching it). */
  dragHeader(offset: number): void {
    if (this.headerBusy || this.phase !== 'idle') return;
    const trigger = this.header.actualTriggerOffset;
    const mode: IndicatorMode = offset <= 0 ? 'inactive' : offset >= trigger ? 'armed' : 'drag';
    this.header = { ...this.header, mode, offset: Math.max(0, offset) };
    this.changed();
  }

  releaseHeader(): void {
    if (this.headerBusy) return;
    if (this.header.mode === 'armed') {
      this.startRefresh();
      return;
    }
    this.header = { ...this.header, mode: 'inactive', offset: 0 };
    this.changed();
  }

  /** Without a load-more action there is no footer to pull: nothing arms and nothing is drawn. */
  dragFooter(offset: number): void {
    if (!this.binding?.onLoad || this.footerBusy || this.phase !== 'idle') return;
    const trigger = this.footer.actualTriggerOffset;
    const mode: IndicatorMode = offset <= 0 ? 'inactive' : offset >= trigger ? 'armed' : 'drag';
    this.footer = { ...this.footer, mode, offset: Math.max(0, offset) };
    this.changed();
  }

  releaseFooter(): void {
    if (this.footerBusy) return;
    const load = this.binding?.onLoad;
    if (this.footer.mode === 'armed' && load && this.footerState !== 'noMore') {
      this.startLoad(load);
      return;
    }
    this.footer = { ...this.footer, mode: 'inactive', offset: 0 };
    this.changed();
  }

  private startRefresh(): void {
    const b = this.binding;
    if (!b || this.phase !== 'idle' || this.headerBusy) return;
    if (!b.canRefreshAfterNoMore && this.footerState === 'noMore') return;
    this.clearHeaderTimer();
    this.phase = 'refreshing';
    this.header = { mode: 'processing', result: 'none', offset: b.headerTriggerOffset, actualTriggerOffset: b.headerTriggerOffset };
    this.changed();
    const task = b.onRefresh?.();
    if (!this.controlFinishRefresh) void Promise.resolve(task).finally(() => this.finishRefresh('success'));
  }

  private startLoad(load: () => unknown): void {
    const trigger = this.footer.actualTriggerOffset;
    this.clearFooterTimer();
    this.phase = 'loading';
    this.footer = { mode: 'processing', result: 'none', offset: trigger, actualTriggerOffset: trigger };
    this.changed();
    const task = load();
    if (!this.controlFinishLoad) void Promise.resolve(task).finally(() => this.finishLoad('success'));
  }

  /** Ends a refresh; a header that is not running keeps its look and only records the result. */
  finishRefresh(state: FinishState = 'success'): void {
    this.headerState = state;
    if (this.phase === 'refreshing') this.phase = 'idle';
    if (this.header.mode === 'processing' || this.header.mode === 'ready') {
      this.header = { ...this.header, mode: 'processed', result: state };
      const hold = this.binding?.headerProcessedMs ?? 0;
      this.clearHeaderTimer();
      this.headerTimer = setTimeout(() => {
        this.headerTimer = null;
        this.header = { ...this.header, mode: 'inactive', offset: 0 };
        this.changed();
      }, hold);
    }
    this.changed();
  }

  /** Ends a load-more; the result (no more included) is kept for later pulls even when no load ran. */
  finishLoad(state: FinishState = 'success'): void {
    this.footerState = state;
    if (this.phase === 'loading') this.phase = 'idle';
    if (this.footer.mode === 'processing' || this.footer.mode === 'ready') {
      this.footer = { ...this.footer, mode: 'processed', result: state };
      const hold = this.binding?.footerProcessedMs ?? 0;
      this.clearFooterTimer();
      this.footerTimer = setTimeout(() => {
        this.footerTimer = null;
        this.footer = { ...this.footer, mode: 'inactive', offset: 0 };
        this.changed();
      }, hold);
    } else {
      this.footer = { ...this.footer, result: state };
    }
    this.changed();
  }

  resetFooter(): void {
    this.footerState = 'none';
    this.footer = { ...this.footer, result: 'none' };
    this.changed();
  }

  private clearHeaderTimer(): void {
    if (this.headerTimer !== null) clearTimeout(this.headerTimer);
    this.headerTimer = null;
  }

  private clearFooterTimer(): void {
    if (this.footerTimer !== null) clearTimeout(this.footerTimer);
    this.footerTimer = null;
  }

  dispose(): void {
    this.clearHeaderTimer();
    this.clearFooterTimer();
    this.listeners.clear();
    this.refreshRequest = null;
    this.binding = null;
  }
}
