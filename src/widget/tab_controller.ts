type Listener = () => void;

const raf: (cb: (t: number) => void) => number =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number;
const caf: (id: number) => void = typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
}

/**
 * The selection shared by a tab bar and its tab view: the index, and an animation value
 * that runs between indexes while a change animates or the view is swiped.
 */
export class TabController {
  index: number;
  previousIndex: number;
  /** The position of the tab view in tabs (fractional while moving). */
  animationValue: number;
  private changingCount = 0;
  private readonly listeners = new Set<Listener>();
  private readonly animationListeners = new Set<Listener>();
  private frame: number | null = null;

  constructor(
    readonly length: number,
    initialIndex = 0,
    readonly animationDuration = 300,
  ) {
    this.index = initialIndex;
    this.previousIndex = initialIndex;
    this.animationValue = initialIndex;
  }

  /** True while a change started by a tap or by code runs. */
  get indexIsChanging(): boolean {
    return this.changingCount > 0;
  }

  /** Listens to index changes. */
  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Listens to every move of the animation value. */
  addAnimationListener(l: Listener): () => void {
    this.animationListeners.add(l);
    return () => {
      this.animationListeners.delete(l);
    };
  }

  removeAnimationListener(l: Listener): void {
    this.animationListeners.delete(l);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private notifyAnimation(): void {
    for (const l of [...this.animationListeners]) l();
  }

  private setValue(v: number): void {
    this.animationValue = v;
    this.notifyAnimation();
  }

  /** Moves to tab i with an animation; the same index changes nothing. */
  animateTo(i: number, duration = this.animationDuration): void {
    if (i < 0 || i >= this.length || i === this.index) return;
    this.stopFrame();
    this.previousIndex = this.index;
    this.index = i;
    this.changingCount++;
    this.notify();
    const from = this.animationValue;
    const start = performance.now();
    const step = (now: number) => {
      const t = duration <= 0 ? 1 : Math.min(1, (now - start) / duration);
      this.setValue(from + (i - from) * easeInOut(t));
      if (t < 1) {
        this.frame = raf(step);
        return;
      }
      this.frame = null;
      this.changingCount = Math.max(0, this.changingCount - 1);
      this.notify();
    };
    this.frame = raf(step);
  }

  /** The view is being swiped: its position in tabs. */
  setDragValue(v: number): void {
    this.stopFrame();
    this.setValue(Math.min(this.length - 1, Math.max(0, v)));
  }

  /** The swipe ended on tab i; the view settles there. */
  settle(i: number): void {
    const target = Math.min(this.length - 1, Math.max(0, i));
    if (target !== this.index) {
      this.previousIndex = this.index;
      this.index = target;
      this.notify();
    }
    const from = this.animationValue;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / 200);
      this.setValue(from + (target - from) * easeInOut(t));
      this.frame = t < 1 ? raf(step) : null;
    };
    this.stopFrame();
    this.frame = raf(step);
  }

  private stopFrame(): void {
    if (this.frame !== null) caf(this.frame);
    if (this.changingCount > 0 && this.frame !== null) this.changingCount = 0;
    this.frame = null;
  }

  dispose(): void {
    this.stopFrame();
    this.listeners.clear();
    this.animationListeners.clear();
  }
}
