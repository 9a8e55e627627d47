// Runs with the polyfills, before the app's own bundle has arrived: the database worker starts
// loading the engine and its wasm while the rest of the app is still being fetched.
import { startDatabaseWorker } from './platform/browser/database-worker';

startDatabaseWorker();
