import sqlite3InitModule, { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WorkerDatabase } from './worker-database';

/** The init function also takes the module options; its declaration omits them. */
type InitWithOptions = (options: {
  instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
  print: (...args: unknown[]) => void;
  printErr: (...args: unknown[]) => void;
}) => Promise<Sqlite3Static>;

let engine: Promise<Sqlite3Static> | null = null;

/**
 * Loads the engine on its wasm module `wasm`, once: the worker compiles the module while it
 * downloads, and starts this as soon as the engine's code has loaded.
 */
export function loadEngine(wasm: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  if (!engine) {
    let failed!: (err: unknown) => void;
    const failure = new Promise<never>((_, reject) => (failed = reject));
    const init = (sqlite3InitModule as unknown as InitWithOptions)({
      instantiateWasm: (imports, done) => {
        wasm.then((module) => WebAssembly.instantiate(module, imports)).then(done, failed);
        return {};
      },
      print: console.log,
      printErr: console.error,
    });
    engine = Promise.race([init, failure]);
  }
  return engine;
}

/**
 * Opens `name` in OPFS through the `opfs-sahpool` VFS, durable at every commit. Without OPFS
 * the database lives in memory, which is logged. The pool is exclusive to one tab of the
 * origin: in a second tab opening fails with a clear error. `seed`: the file of a new database
 * on which the seed script ran (assets/seed.db, written by the build); when the database file
 * does not exist yet it is written in one go from that, far quicker than running the script on
 * the stored file. Without it, or when it fails, the app's own seeding creates the tables.
 */
export async function openDatabase(name: string, seed?: Promise<Uint8Array>): Promise<WorkerDatabase> {
  if (!engine) throw new Error('The engine is not loading');
  const sqlite3 = await engine;
  return new WorkerDatabase(sqlite3, await openDurable(sqlite3, name, seed));
}

/**
 * How long a new page waits for the database of a page it replaces (a reload) to let go:
 * the old worker releases the lock and the files when it ends, which takes a moment.
 */
const HANDOVER_MS = 3000;
const RETRY_MS = 250;

function heldElsewhere(name: string): Error {
  return new Error(`${name} is open in another tab or window of this app; close it there and reload this page`);
}

function isHeld(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'NoModificationAllowedError';
}

async function openDurable(sqlite3: Sqlite3Static, name: string, seed?: Promise<Uint8Array>): Promise<Database> {
  if (!(await holdLock(`orvane:${name}`, HANDOVER_MS))) throw heldElsewhere(name);
  const pool = await takePool(sqlite3, name);
  if (!pool) {
    console.warn(`OPFS storage is not available: ${name} is kept in memory and lost on reload`);
    return new sqlite3.oo1.DB(':memory:', 'c');
  }
  const file = `/${name}`;
  if (seed && !pool.getFileNames().includes(file)) await writeSeeded(pool, file, seed);
  return new pool.OpfsSAHPoolDb(file);
}

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/** The pool of OPFS files, once the page it replaces lets go of it; null without OPFS. */
async function takePool(sqlite3: Sqlite3Static, name: string): Promise<Pool | null> {
  const started = performance.now();
  for (;;) {
    try {
      // Keep the stored files when taking the pool fails: another page may be using them.
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      if (!isHeld(err)) {
        console.warn(`Taking the OPFS pool failed: ${String(err)}`);
        return null;
      }
      if (performance.now() - started > HANDOVER_MS) throw heldElsewhere(name);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

/** Writes a new database file already seeded; on any failure writes nothing and says why. */
async function writeSeeded(pool: Pool, file: string, seed: Promise<Uint8Array>): Promise<void> {
  try {
    await pool.importDb(file, await seed);
  } catch (err) {
    console.warn(`Writing ${file} seeded failed (the app seeds it instead): ${String(err)}`);
  }
}

/**
 * Takes the origin-wide lock of the database for the life of this worker, waiting up to
 * `waitMs`; false when another page still holds it then. Where Web Locks are missing the
 * pool's own locking decides.
 */
function holdLock(lockName: string, waitMs: number): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(lockName, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch((err) => resolve(!(err instanceof DOMException && err.name === 'TimeoutError')));
  });
}
