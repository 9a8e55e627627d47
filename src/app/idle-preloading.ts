import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, filter, first, firstValueFrom, from, switchMap, timeout } from 'rxjs';
import { DatabaseService } from '../services/database.service';

/** Longest wait for an idle moment before the screens are fetched anyway. */
const IDLE_TIMEOUT = 5000;

/**
 * Resolves once the page has loaded, the local database is ready (or IDLE_TIMEOUT has passed
 * without it) and the browser is first idle after that: work kept for then does not slow
 * the first screen and its data.
 */
export function afterLoadAndIdle(databaseReady: Observable<boolean>): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  const ready = firstValueFrom(databaseReady.pipe(filter(Boolean), first(), timeout(IDLE_TIMEOUT))).catch(() => undefined);
  return Promise.all([loaded, ready]).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT });
        else setTimeout(resolve, 1);
      }),
  );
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
