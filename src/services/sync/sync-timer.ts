import { GlobalService } from '../global.service';

/**
 * The one-shot sync timer: disarmed, armed or fired. A fired timer still counts as armed;
 * only `clear` disarms it. When it fires it only raises the sync flag.
 */
export class SyncTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly global: GlobalService) {}

  /** Arms the timer unless it is armed or has fired. */
  arm(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.global.setSyncFlag(true), this.global.getTimeToSync());
  }

  /** Cancels and forgets the timer, armed or fired. */
  clear(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }
}
