import sqlite3InitModule, { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WorkerDatabase } from './worker-database';

/** The init function also takes the module options; its declaration omits them. */
type InitWithOptions = (options: {
  locateFile: (file: string) => string;
  print: (...args: unknown[]) => void;
  printErr: (...args: unknown[]) => void;
}) => Promise<Sqlite3Static>;

/** The build copies the engine's wasm file to sqlite/ beside the worker script. */
const locateFile = (file: string) => new URL(`sqlite/${file}`, self.location.href).href;

/**
 * Loads the engine and opens `name` in OPFS through the `opfs-sahpool` VFS, durable at
 * every commit. Without OPFS the database lives in memory, which is logged. The pool is
 * exclusive to one tab of the origin: in a second tab opening fails with a clear error.
 */
export async function openDatabase(name: string): Promise<WorkerDatabase> {
  const sqlite3 = await (sqlite3InitModule as unknown as InitWithOptions)({
    locateFile,
    print: console.log,
    printErr: console.error,
  });
  return new WorkerDatabase(sqlite3, await openDurable(sqlite3, name));
}

function heldElsewhere(name: string): Error {
  return new Error(`${name} is open in another tab or window of this app; close it there and reload this page`);
}

async function openDurable(sqlite3: Sqlite3Static, name: string): Promise<Database> {
  if (!(await holdLock(`orvane:${name}`))) throw heldElsewhere(name);
  let pool;
  try {
    // Keep the stored files when taking the pool fails: another tab may be using them.
    pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  } catch (err) {
    if (err instanceof DOMException && err.name === 'NoModificationAllowedError') throw heldElsewhere(name);
    console.warn(`OPFS storage is not available (${String(err)}): ${name} is kept in memory and lost on reload`);
    return new sqlite3.oo1.DB(':memory:', 'c');
  }
  return new pool.OpfsSAHPoolDb(`/${name}`);
}

/**
 * Takes the origin-wide lock of the database for the life of this worker; false when
 * another tab holds it. Where Web Locks are missing the pool's own locking decides.
 */
function holdLock(lockName: string): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<never>(() => undefined) : undefined;
      })
      .catch(() => resolve(true));
  });
}
