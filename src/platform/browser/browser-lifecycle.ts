import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Lifecycle } from '../lifecycle';

/** Name of the window event that plays the hardware back button in the browser. */
export const BACK_BUTTON_EVENT = 'orvane:backbutton';

/**
 * Lifecycle of the browser playing a phone: ready once the document has loaded, a
 * resume whenever the page becomes visible again, the back button from the Escape
 * key or the window event above.
 */
@Injectable()
export class BrowserLifecycle extends Lifecycle {
  private readonly resumes = new Subject<void>();
  private readonly backs = new Subject<void>();
  private readonly loaded: Promise<void>;

  override readonly resume: Observable<void> = this.resumes.asObservable();
  override readonly backButton: Observable<void> = this.backs.asObservable();

  constructor() {
    super();
    this.loaded =
      document.readyState === 'loading'
        ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
        : Promise.resolve();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.resumes.next();
    });
    const back = () => this.backs.next();
    window.addEventListener(BACK_BUTTON_EVENT, back);
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') back();
    });
  }

  override ready(): Promise<void> {
    return this.loaded;
  }

  override exitApp(): void {
    window.close();
  }
}
