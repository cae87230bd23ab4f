import { visibleFraction, type Visibility } from '../../chat/visibility';

/**
 * When a list's last cell reloads the list: each time it arrives fully in view, once per
 * arrival. It does not fire again while the cell stays in view (a reload that answers the
 * same list would otherwise ask again forever), nor while a load of the list runs, nor
 * while the list's tab is hidden.
 */
export class LastCellTrigger {
  private inView = false;
  private loading = false;

  constructor(private readonly fire: () => void) {}

  /** The last cell's latest visibility. */
  onVisibility(v: Visibility): void {
    const now = visibleFraction(v) >= 1;
    const arrived = now && !this.inView;
    this.inView = now;
    if (arrived && !this.loading) this.fire();
  }

  loadStarted(): void {
    this.loading = true;
  }

  /** An arrival during the load is spent: the load already brings the list. */
  loadFinished(): void {
    this.loading = false;
  }
}
