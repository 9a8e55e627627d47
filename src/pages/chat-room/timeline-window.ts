/** Bubbles drawn at first, and added each time the user scrolls up to the oldest drawn one. */
export const WINDOW_STEP = 60;

/**
 * Which messages of a long timeline are drawn: the newest ones, as many as the user has
 * scrolled back through. Messages that arrive are drawn in addition, so that what the user
 * reads never leaves the screen.
 */
export class TimelineWindow<T> {
  private count = WINDOW_STEP;
  private length = 0;
  private list: readonly T[] = [];

  /** Takes the newly published list; answers the messages to draw. */
  update(list: readonly T[]): readonly T[] {
    if (this.length && list.length > this.length) this.count += list.length - this.length;
    this.length = list.length;
    this.list = list;
    return this.drawn;
  }

  /** Draws one more step of older messages; false when all are drawn already. */
  extend(): boolean {
    if (!this.hasOlder) return false;
    this.count += WINDOW_STEP;
    return true;
  }

  get hasOlder(): boolean {
    return this.list.length > this.count;
  }

  get drawn(): readonly T[] {
    return this.hasOlder ? this.list.slice(this.list.length - this.count) : this.list;
  }
}
