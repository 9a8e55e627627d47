import type { Observable } from 'rxjs';
import { AppUpdates } from '../app-updates';

/**
 * On a phone the build ships inside the installed package: a new one comes with an update
 * of the app from the store, never while it runs.
 */
export class PhoneAppUpdates extends AppUpdates {
  /** `never` is an observable that emits nothing. */
  constructor(override readonly available: Observable<void>) {
    super();
  }

  override async apply(): Promise<void> {
    // Nothing waits to replace the running build.
  }
}
