import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** Longest wait for an idle moment before the screens are fetched anyway. */
const IDLE_TIMEOUT = 5000;

/** Resolves once the page has loaded and the browser is first idle after it. */
export function afterLoadAndIdle(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(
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
  private idle: Promise<void> | null = null;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.idle ??= afterLoadAndIdle();
    return from(this.idle).pipe(switchMap(() => load()));
  }
}
