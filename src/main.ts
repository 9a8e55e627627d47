import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// The database worker started with the polyfills (start-database-worker.ts). The code of the
// first screen (home, the default route) is fetched while Angular boots; its route then finds it loaded.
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
