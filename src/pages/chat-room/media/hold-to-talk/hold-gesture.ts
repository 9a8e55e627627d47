/** How far above the point where it was pressed the pointer must be for letting go to cancel. */
export const CANCEL_DISTANCE = 64;

/** What letting go of "Hold to talk" does with the recording. */
export type HoldOutcome = 'send' | 'cancel';

/**
 * The hold of "Hold to talk" from press to release: sliding the finger (or pointer) up by
 * `CANCEL_DISTANCE` or more arms the cancel, sliding back down disarms it, and letting go
 * ends the hold with what is armed.
 */
export class HoldGesture {
  private startY: number | null = null;
  private lastY = 0;

  /** A hold is going on. */
  get active(): boolean {
    return this.startY !== null;
  }

  /** Letting go now would discard the recording. */
  get cancelling(): boolean {
    return this.startY !== null && this.startY - this.lastY >= CANCEL_DISTANCE;
  }

  press(y: number): void {
    this.startY = y;
    this.lastY = y;
  }

  move(y: number): void {
    if (this.startY !== null) this.lastY = y;
  }

  /** Ends the hold; null when none was going on. */
  release(): HoldOutcome | null {
    if (this.startY === null) return null;
    const outcome: HoldOutcome = this.cancelling ? 'cancel' : 'send';
    this.startY = null;
    return outcome;
  }
}

/** m:ss of a time in milliseconds, whole seconds, 0:00 from the start. */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
