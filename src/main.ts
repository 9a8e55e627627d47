import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.error(err));

// Local files (attachments, banners) reach the page through this worker.
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('/local-files-sw.js').catch((err) => console.error('local files worker', err));
}
