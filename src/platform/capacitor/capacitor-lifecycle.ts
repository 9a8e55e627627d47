import type { AppPlugin } from '@capacitor/app';
import type { Observable, Subject } from 'rxjs';
import { Lifecycle } from '../lifecycle';

/**
 * The app's lifecycle from the app plugin: ready once the document has loaded (the
 * native layer is up before the page runs), resume and the hardware back button from the
 * plugin's events. Listening to the back button hands it to the app (and to the screen
 * toolkit's own back handling) instead of the system's default.
 */
export class CapacitorLifecycle extends Lifecycle {
  private readonly loaded: Promise<void>;
  override readonly resume: Observable<void>;
  override readonly backButton: Observable<void>;

  /** `resumes` and `backs` are the empty subjects that carry the two events. */
  constructor(
    private readonly app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
    doc: Document,
    resumes: Subject<void>,
    backs: Subject<void>,
  ) {
    super();
    this.resume = resumes.asObservable();
    this.backButton = backs.asObservable();
    this.loaded =
      doc.readyState === 'loading'
        ? new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
    const listening = [
      app.addListener('resume', () => resumes.next()),
      app.addListener('backButton', () => backs.next()),
    ];
    Promise.all(listening).catch((err) => console.error('Listening to the app lifecycle failed', err));
  }

  override ready(): Promise<void> {
    return this.loaded;
  }

  override exitApp(): void {
    this.app.exitApp().catch((err) => console.error('Closing the app failed', err));
  }
}
