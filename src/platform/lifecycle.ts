import { Observable } from 'rxjs';

/** The platform's lifecycle signals. */
export abstract class Lifecycle {
  /** Completes once the platform is ready (at once after that). */
  abstract ready(): Promise<void>;
  /** Emits on every return of the app to the foreground. */
  abstract readonly resume: Observable<void>;
  /** Emits on every press of the hardware back button. */
  abstract readonly backButton: Observable<void>;
  /** Closes the app. */
  abstract exitApp(): void;
}
