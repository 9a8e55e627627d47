import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { startDatabaseWorker } from './platform/browser/database-worker';

// The database worker loads the engine and its wasm while Angular boots, and the code of the
// first screen (home, the default route) is fetched meanwhile; its route then finds it loaded.
startDatabaseWorker();
if (/^\/(home)?$/.test(location.pathname)) import('./pages/home/home.module').catch(() => undefined); // the route reports a failure

// The list views measure their rows as they draw; when a measurement moves rows, the browser
// delivers the remaining size notifications in the next frame and says so with this error
// event. It is a notice, not a failure: keep it out of the app's error handler.
window.addEventListener('error', (event) => {
  if (event.message?.startsWith('ResizeObserver loop')) event.stopImmediatePropagation();
});

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));
