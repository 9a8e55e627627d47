import { DOCUMENT, Provider, inject } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';
import { platformBrowser } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { AppModule } from './app/app.module';
import { whenDatabaseWorkerStarted } from './platform/browser/database-worker';
import { provideBrowserPlatform } from './platform/provide-platform';

/** Longest wait of the boot for the database worker's start. */
const WORKER_START_LIMIT = 50;

// The list views measure their rows as they draw; when a measurement moves rows, the browser
// delivers the remaining size notifications in the next frame and says so with this error
// event. It is a notice, not a failure: keep it out of the app's error handler.
window.addEventListener('error', (event) => {
  if (event.message?.startsWith('ResizeObserver loop')) event.stopImmediatePropagation();
});

function start(platform: Provider[]): void {
  platformBrowser()
    .bootstrapModule(AppModule, { applicationProviders: platform })
    .catch((err) => console.error(err));
}

// In the phone's WebView the native layer puts its bridge in place before the page runs;
// only then is the phone layer loaded, so the browser build never downloads it.
const nativeBridge = (globalThis as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor;
if (nativeBridge?.isNativePlatform?.()) {
  import('./platform/capacitor/provide-capacitor-platform')
    .then((phone) => start([...provideBrowserPlatform(), ...phone.provideCapacitorPlatform({ inject, DOCUMENT, Subject })]))
    .catch((err) => console.error('Loading the phone layer failed', err));
} else if (typeof Worker !== 'undefined' && navigator.serviceWorker?.controller) {
  // The app's files are at hand (its service worker serves them), the database worker's script
  // too: its thread starts in a moment, which the boot, one long task, would otherwise hold back
  // until the first screen is drawn (see whenDatabaseWorkerStarted). On a first visit that script
  // is still on its way behind the app's own, and the boot does not wait for the network.
  void whenDatabaseWorkerStarted(WORKER_START_LIMIT).then(() => start(provideBrowserPlatform()));
} else {
  // The database worker started with the polyfills (start-database-worker.ts).
  start(provideBrowserPlatform());
}

// The code of the first screen (home, the default route) is fetched while Angular boots; its route then finds it loaded.
if (/^\/(home)?$/.test(location.pathname)) import('./pages/home/home.module').catch(() => undefined); // the route reports a failure
