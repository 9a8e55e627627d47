import { DOCUMENT, NgZone, Provider, inject } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';
import { platformBrowser } from '@angular/platform-browser';
import { Subject } from 'rxjs';
import { AppModule } from './app/app.module';
import { startDatabaseWorker } from './platform/browser/database-worker';
import { provideBrowserPlatform } from './platform/provide-platform';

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
    .then((phone) => start([...provideBrowserPlatform(), ...phone.provideCapacitorPlatform({ inject, NgZone, DOCUMENT, Subject })]))
    .catch((err) => console.error('Loading the phone layer failed', err));
} else {
  // The database worker loads the engine and its wasm while Angular boots.
  startDatabaseWorker();
  start(provideBrowserPlatform());
}

// The code of the first screen (home, the default route) is fetched meanwhile; its route then finds it loaded.
if (/^\/(home)?$/.test(location.pathname)) import('./pages/home/home.module').catch(() => undefined); // the route reports a failure
