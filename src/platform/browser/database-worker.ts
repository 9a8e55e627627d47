/**
 * The one database worker of the page. `main.ts` starts it before Angular boots, so that the
 * worker loads the SQLite engine and its wasm while the app is still starting; the SQL
 * connection takes the same worker when it is built.
 */
let worker: Worker | null = null;
/** The worker's failure, kept for listeners that come after it. */
let failure: ErrorEvent | null = null;
const listeners: ((event: ErrorEvent) => void)[] = [];

export function startDatabaseWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      failure ??= event;
      for (const listener of listeners) listener(event);
    });
  }
  return worker;
}

/** Calls `listener` with every failure of the worker, also one that happened before this call. */
export function onDatabaseWorkerFailure(listener: (event: ErrorEvent) => void): void {
  startDatabaseWorker();
  listeners.push(listener);
  if (failure) listener(failure);
}
