// Runs with the polyfills, before the app's own bundle has arrived: the database worker starts
// loading the engine and its wasm while the rest of the app is still being fetched.
import { startDatabaseWorker } from './platform/browser/database-worker';

// Without workers (the unit tests' document) nothing starts, nor in the phone's WebView, where the
// database is the phone's own: the SQL connection there is another.
const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
if (typeof Worker !== 'undefined' && !native) startDatabaseWorker();
