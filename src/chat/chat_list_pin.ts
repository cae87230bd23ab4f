/**
 * Whether the chat list holds on to its newest row. A jump to the end pins it: rows that grow
 * after they are drawn (a translation, a chip, a late picture) and rows added at the end keep the
 * newest row in view. The learner scrolling away from the end lets go; scrolling back to it holds again.
 */
export class ChatListPin {
  pinned = false;
  onJump: () => void = () => {};
  private userActive = false;
  private rows = -1;

  jump(): void {
    this.pinned = true;
    this.onJump();
  }

  /** The learner touched, wheeled or keyed the list: the scrolls that follow are theirs. */
  userScrolls(): void {
    this.userActive = true;
  }

  scrolled(atEnd: boolean): void {
    if (!this.userActive) return;
    this.pinned = atEnd;
  }

  scrollEnded(): void {
    this.userActive = false;
  }

  resized(): void {
    if (this.pinned) this.onJump();
  }

  rowsChanged(count: number): void {
    const grew = this.rows >= 0 && count > this.rows;
    this.rows = count;
    if (grew && this.pinned) this.onJump();
  }
}
