import { Injectable } from '@angular/core';

/**
 * The photos of unsent messages whose finished file is still being made, per room. A room's
 * exchange waits for them before it reads the room's unsent attachments, so that such a
 * photo goes out once, as finished. Kept in memory only: when the app dies first, the photo
 * goes out with the file it was stored with.
 */
@Injectable({ providedIn: 'root' })
export class PhotoFinishing {
  private readonly pending = new Map<number, Set<Promise<unknown>>>();

  /** Holds the room's exchanges back until the step has ended, however it ends. */
  hold(ChatRoomID: number, step: Promise<unknown>): void {
    const steps = this.pending.get(ChatRoomID) ?? new Set();
    this.pending.set(ChatRoomID, steps);
    const held = step.catch(() => undefined).finally(() => {
      steps.delete(held);
      if (!steps.size && this.pending.get(ChatRoomID) === steps) this.pending.delete(ChatRoomID);
    });
    steps.add(held);
  }

  /**
   * Null when no photo of the room is being finished, so that the caller reads in the same
   * turn; else completes once those being finished now have ended (ask again after it).
   */
  ended(ChatRoomID: number): Promise<void> | null {
    const steps = this.pending.get(ChatRoomID);
    return steps?.size ? Promise.all(steps).then(() => undefined) : null;
  }
}
