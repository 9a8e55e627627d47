import { Injectable } from '@angular/core';
import { DatabaseOwner, Ownership } from '../database-owner';
import { LockRequest, claimDatabaseLock, claimedDatabaseLock, requestDatabaseLock } from './database-lock';

const CHANNEL = 'orvane:database-owner';

interface OwnerMessage {
  type: 'take-over';
}

/**
 * The tab that holds the Web Lock owns the database. Another tab asks it over a broadcast
 * channel to let go: the owner finishes its database work and reloads, which ends its
 * database worker and its lock; the asking tab, waiting for the lock, gets it, and the
 * reloaded page finds the database held elsewhere.
 */
@Injectable()
export class BrowserDatabaseOwner extends DatabaseOwner {
  private readonly channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CHANNEL);
  /** The page's latest request of the lock (the first one may have been made with the polyfills). */
  private lock: LockRequest | null = claimedDatabaseLock();
  private finish: () => Promise<void> = async () => undefined;

  constructor() {
    super();
    this.channel?.addEventListener('message', (event: MessageEvent<OwnerMessage>) => {
      if (event.data?.type === 'take-over' && this.lock?.held) void this.handOver();
    });
  }

  override async claim(): Promise<Ownership> {
    if (!navigator.locks) return 'owner';
    this.lock = claimDatabaseLock();
    return (await this.lock.granted) ? 'owner' : 'elsewhere';
  }

  override async takeOver(): Promise<void> {
    if (!navigator.locks) return;
    this.lock = requestDatabaseLock();
    this.channel?.postMessage({ type: 'take-over' } satisfies OwnerMessage);
    await this.lock.granted;
  }

  override onTakeOver(finish: () => Promise<void>): void {
    this.finish = finish;
  }

  private async handOver(): Promise<void> {
    try {
      await this.finish();
    } catch (err) {
      console.error('Handing the database over: finishing its work failed', err);
    }
    location.reload();
  }
}
