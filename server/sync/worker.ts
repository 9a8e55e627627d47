import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { writeSyncAnswer } from './answer';
import { CANCELLED, CREDITS, type SyncJob, type WorkerReply, type WorkerSetup } from './protocol';

/**
 * A thread that writes sync answers from its own read-only connection and
 * hands them to the main thread in chunks, no faster than the reader takes them.
 */

/** Size of the pieces handed over. */
const CHUNK_CHARS = 64 * 1024;
/** A reader that takes nothing for this long has gone away in all but name. */
const STALL_LIMIT_MS = 120_000;

class Cancelled extends Error {}

const setup = workerData as WorkerSetup;
const db = new Database(path.resolve(setup.dbFile), { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const encoder = new TextEncoder();

function reply(message: WorkerReply, transfer: ArrayBuffer[] = []): void {
  parentPort!.postMessage(message, transfer);
}

function run(job: SyncJob): void {
  const flow = new Int32Array(job.flow);
  let pending: string[] = [];
  let pendingChars = 0;

  const waitForCredit = () => {
    const since = Date.now();
    while (Atomics.load(flow, CREDITS) <= 0) {
      if (Atomics.load(flow, CANCELLED) !== 0 || Date.now() - since > STALL_LIMIT_MS) throw new Cancelled();
      Atomics.wait(flow, CREDITS, 0, 1000);
    }
    if (Atomics.load(flow, CANCELLED) !== 0) throw new Cancelled();
    Atomics.sub(flow, CREDITS, 1);
  };
  const flush = () => {
    if (pendingChars === 0) return;
    waitForCredit();
    const bytes = encoder.encode(pending.join(''));
    pending = [];
    pendingChars = 0;
    reply({ jobId: job.jobId, kind: 'chunk', bytes }, [bytes.buffer as ArrayBuffer]);
  };

  try {
    writeSyncAnswer(db, job.userId, job.cursor, (text) => {
      pending.push(text);
      pendingChars += text.length;
      if (pendingChars >= CHUNK_CHARS) flush();
    });
    flush();
    reply({ jobId: job.jobId, kind: 'done' });
  } catch (err) {
    reply({ jobId: job.jobId, kind: 'failed', message: err instanceof Cancelled ? 'cancelled' : String(err) });
  }
}

parentPort!.on('message', (job: SyncJob) => run(job));
