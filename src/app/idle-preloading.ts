import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, first, firstValueFrom, from, lastValueFrom, timeout } from 'rxjs';
import { browserIdle, pageLoaded } from '../platform/page-idle';
import { DatabaseService } from '../services/database.service';

/** Longest wait for the database before the screens are fetched anyway. */
const DATABASE_TIMEOUT = 5000;

/**
 * Resolves once the page has loaded, the local database is ready (or DATABASE_TIMEOUT has passed
 * without it) and the browser is first idle after that: work kept for then does not slow
 * the first screen and its data.
 */
export function afterLoadAndIdle(databaseReady: Observable<boolean>): Promise<void> {
  const ready = firstValueFrom(databaseReady.pipe(filter(Boolean), first(), timeout(DATABASE_TIMEOUT))).catch(() => undefined);
  return Promise.all([pageLoaded(), ready]).then(browserIdle);
}

/** Longest wait for one screen's preload before the next one starts (a screen's own lazy routes preload inside it). */
const STEP_TIMEOUT = 1000;

/**
 * Fetches the other screens' code when the browser is idle after start-up, one screen per idle
 * moment: the first screen is not slowed by them, no task of the page runs long with several
 * screens at once, and later taps find them loaded.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly db = inject(DatabaseService);
  /** Settles when the preload asked for last has ended (or waited STEP_TIMEOUT). */
  private turn: Promise<unknown> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const previous = (this.turn ??= afterLoadAndIdle(this.db.getDatabaseState()));
    const mine = previous.then(browserIdle).then(() => lastValueFrom(load(), { defaultValue: null }));
    const step = previous.then(() => new Promise((resolve) => setTimeout(resolve, STEP_TIMEOUT)));
    this.turn = Promise.race([mine.catch(() => undefined), step]);
    return from(mine);
  }
}
