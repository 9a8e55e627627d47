import { DbMessage, WORKER_STARTED_ID } from './db-protocol';

/**
 * The one database worker of the page. index.html starts it while it is parsed (without that
 * script the polyfills do, before the app's own bundle has arrived), so that the worker loads the
 * SQLite engine and its wasm while the app is still loading; the SQL connection takes the same
 * worker when it is built. The two bundles each hold a copy of this file, so the worker is kept
 * on the global object under one key.
 */

/** The id of the open asked for ahead of the SQL connection, whose own ids start at 1: its answer is for no one. */
const EARLY_OPEN_ID = 0;

interface StartedWorker {
  worker: Worker;
  /** The worker's failure, kept for listeners that come after it. */
  failure: ErrorEvent | null;
  listeners: ((event: ErrorEvent) => void)[];
  /** Settles when the worker runs (its first message) or has failed. */
  running: Promise<void>;
}

const KEY = Symbol.for('orvane.databaseWorker');
/** The worker that index.html started while it was parsed (scripts/early-worker.mjs), with its first failure. */
const EARLY_KEY = Symbol.for('orvane.earlyDatabaseWorker');
type WithWorker = typeof globalThis & {
  [KEY]?: StartedWorker;
  [EARLY_KEY]?: { worker: Worker; failure: ErrorEvent | null; started?: Promise<unknown> };
};

function started(): StartedWorker {
  const scope = globalThis as WithWorker;
  let entry = scope[KEY];
  if (!entry) {
    const early = scope[EARLY_KEY];
    const worker = early?.worker ?? new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
    const made: StartedWorker = {
      worker,
      failure: early?.failure ?? null,
      listeners: [],
      running: (early?.started ?? firstSign(worker)).then(() => undefined),
    };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      made.failure ??= event;
      for (const listener of made.listeners) listener(event);
    });
    entry = scope[KEY] = made;
  }
  return entry;
}

/** The worker's first message (its start notice) or its failure, whichever comes first. */
function firstSign(worker: Worker): Promise<unknown> {
  return new Promise((resolve) => {
    const started = (event: MessageEvent<{ id?: number }>) => {
      if (event.data?.id !== WORKER_STARTED_ID) return;
      worker.removeEventListener('message', started);
      resolve(event);
    };
    worker.addEventListener('message', started);
    worker.addEventListener('error', resolve, { once: true });
  });
}

export function startDatabaseWorker(): Worker {
  return started().worker;
}

/** Calls `listener` with every failure of the worker, also one that happened before this call. */
export function onDatabaseWorkerFailure(listener: (event: ErrorEvent) => void): void {
  const entry = started();
  entry.listeners.push(listener);
  if (entry.failure) listener(entry.failure);
}

/**
 * Has the worker open `name` at once, ahead of the SQL connection's own open, which then finds
 * it open (or fails with the same error); a database file not yet stored is written from the
 * seed database at `seed`. Only for the tab that holds the database's lock.
 */
export function openDatabaseEarly(name: string, seed: string): void {
  started().worker.postMessage({ type: 'open', name, seed, id: EARLY_OPEN_ID } satisfies DbMessage);
}

/**
 * Settles once the worker's thread runs, or after `limit` ms. The browser starts a worker's
 * thread in a task of the page once the worker's script has arrived; a page busy with one long
 * task (Angular's boot and first screen) holds that start back until the task ends, and with it
 * the engine's loading. Waiting for the start before such a task lets both go on side by side.
 */
export function whenDatabaseWorkerStarted(limit: number): Promise<void> {
  return Promise.race([started().running, new Promise<void>((resolve) => setTimeout(resolve, limit))]);
}
