import { Observable } from 'rxjs';

/** New builds of the app delivered while it runs (the browser build's service worker). */
export abstract class AppUpdates {
  /** Fires when a new build is installed and waits to replace the running one. */
  abstract readonly available: Observable<void>;
  /** Replaces the running build with the waiting one; the app restarts. */
  abstract apply(): Promise<void>;
}
