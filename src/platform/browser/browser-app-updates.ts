import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { SKIP_WAITING } from '../../shell/messages';
import { AppUpdates } from '../app-updates';
import { browserIdle, pageLoaded } from '../page-idle';

/** The service worker of the built app: offline start, local files, and new builds. */
const WORKER_URL = '/sw.js';

/**
 * Registers the app's service worker and says when a new build is installed. The first
 * install takes the page over at once; a later one waits until `apply()`, which lets it
 * take over and reloads the page.
 */
@Injectable()
export class BrowserAppUpdates extends AppUpdates {
  private readonly availableSubject = new Subject<void>();
  override readonly available: Observable<void> = this.availableSubject.asObservable();
  private registration: ServiceWorkerRegistration | null = null;

  constructor() {
    super();
    // Once the page has loaded and is idle: the first install downloads the whole app, which
    // would otherwise compete with the start-up for the network and the processor.
    if ('serviceWorker' in navigator) void pageLoaded().then(browserIdle).then(() => this.register());
  }

  override async apply(): Promise<void> {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage({ type: SKIP_WAITING });
  }

  private async register(): Promise<void> {
    try {
      const registration = await navigator.serviceWorker.register(WORKER_URL);
      this.registration = registration;
      if (registration.waiting && navigator.serviceWorker.controller) this.availableSubject.next();
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          // Without a controller this is the first install, which needs no notice.
          if (installing.state === 'installed' && navigator.serviceWorker.controller) this.availableSubject.next();
        });
      });
    } catch (err) {
      console.error('The app service worker cannot be registered', err);
    }
  }
}
