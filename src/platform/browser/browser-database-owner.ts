import { Injectable } from '@angular/core';
import { DatabaseOwner, Ownership } from '../database-owner';

const LOCK = 'orvane:database-owner';
const CHANNEL = 'orvane:database-owner';
/** A reloaded tab waits this long for the page it replaces to let go of the lock. */
const HANDOVER_MS = 3000;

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
  private holding = false;
  private finish: () => Promise<void> = async () => undefined;

  constructor() {
    super();
    this.channel?.addEventListener('message', (event: MessageEvent<OwnerMessage>) => {
      if (event.data?.type === 'take-over' && this.holding) void this.handOver();
    });
  }

  override async claim(): Promise<Ownership> {
    if (!navigator.locks) return 'owner';
    return (await this.hold(AbortSignal.timeout(HANDOVER_MS))) ? 'owner' : 'elsewhere';
  }

  override async takeOver(): Promise<void> {
    if (!navigator.locks) return;
    const held = this.hold();
    this.channel?.postMessage({ type: 'take-over' } satisfies OwnerMessage);
    await held;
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

  /** Requests the lock and keeps it for the life of the page; false when the signal ended the wait. */
  private hold(signal?: AbortSignal): Promise<boolean> {
    return new Promise((resolve) => {
      navigator.locks
        .request(LOCK, { signal }, () => {
          this.holding = true;
          resolve(true);
          return new Promise<never>(() => undefined);
        })
        .catch((err: unknown) => {
          if (err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError')) {
            resolve(false);
          } else {
            console.error('The database lock cannot be taken; opening the database all the same', err);
            resolve(true);
          }
        });
    });
  }
}
