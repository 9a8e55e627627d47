// Runs with the polyfills, before the app's own bundle has arrived: the database worker starts
// loading the engine and its wasm while the rest of the app is still being fetched, and the tab
// asks for the database's lock, granted while the page is still idle. Once this tab holds the
// lock, the worker opens the database (a new one already seeded); the app's own open then finds
// it open. A tab that does not get the lock opens nothing here: the app then says the database
// is held elsewhere.
import { claimDatabaseLock } from './platform/browser/database-lock';
import { openDatabaseEarly, startDatabaseWorker } from './platform/browser/database-worker';
import { DATABASE_NAME, SEED_DATABASE } from './services/db/database-name';

// Without workers (the unit tests' document) nothing starts, nor in the phone's WebView, where the
// database is the phone's own: the SQL connection there is another.
const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
if (typeof Worker !== 'undefined' && !native) {
  startDatabaseWorker();
  if (navigator.locks) {
    void claimDatabaseLock().granted.then((granted) => {
      if (granted) openDatabaseEarly(DATABASE_NAME, `assets/${SEED_DATABASE}`);
    });
  }
}
