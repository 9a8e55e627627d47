import { KeyValueStore } from '../../platform/key-value-store';

/** The key under which a run notes that its imports have started. */
export const SYNC_PENDING_KEY = 'syncPending';

/** What a run notes before its first import: whose run it is and the cursor it started from. */
export interface PendingRun {
  userId: number;
  since: string | null;
}

/**
 * Whether the last sync run completed. A run notes in the key-value store that its imports
 * start, and takes the note back once all of them have succeeded, before it stores the new
 * last update time. A note still there (the app was closed or reloaded during the imports,
 * or an import failed), or a user row without any stored time, means the local tables may
 * hold only part of the changes.
 */
export class SyncProgress {
  constructor(private readonly kv: KeyValueStore) {}

  /** Notes that the imports of a run of `userId` from the cursor `since` start now. */
  async importsStart(userId: number, since: string | null): Promise<void> {
    const note: PendingRun = { userId, since };
    await this.kv.set(SYNC_PENDING_KEY, note);
  }

  /** Takes the note back: every import of the run has succeeded. */
  async importsDone(): Promise<void> {
    await this.kv.set(SYNC_PENDING_KEY, null);
  }

  /**
   * Whether the last run of `userId` did not complete: no time was ever stored (null; an
   * empty time is one a complete run stored from an answer without one), or its note is
   * still there. When the store cannot be read, only the stored time decides.
   */
  async lastRunIncomplete(userId: number, lastUpdateTime: string | null): Promise<boolean> {
    if (lastUpdateTime === null) return true;
    try {
      await this.kv.ready();
      const note = await this.kv.get<PendingRun>(SYNC_PENDING_KEY);
      return note?.userId === userId;
    } catch (err) {
      console.error('Reading whether the last sync run completed failed', err);
      return false;
    }
  }
}
