import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, first, firstValueFrom, from, switchMap, timeout } from 'rxjs';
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

/**
 * Fetches the other screens' code when the browser is idle after start-up, so that the first
 * screen is not slowed by them and later taps find them loaded.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly db = inject(DatabaseService);
  private idle: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.idle ??= afterLoadAndIdle(this.db.getDatabaseState());
    return from(this.idle).pipe(switchMap(() => load()));
  }
}
