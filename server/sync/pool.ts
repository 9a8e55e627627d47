/*
 * Hands each sync request to a worker thread and returns the answer as a readable stream. A job
 * goes to an idle worker, to a new one while there are fewer than `size`, or into a first-come
 * queue. Chunks come back as messages, while two shared integers per job carry credits and
 * cancellation the other way, since a worker busy writing an answer does not read messages. A
 * worker takes one job at a time and gets the next when it reports done or failed, or when it dies
 * and a replacement is started.
 */
import { createRequire } from 'node:module';
import path from 'node:path';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import { CANCELLED, CREDITS, type SyncJob, type WorkerReply, type WorkerSetup } from './protocol';

/** Chunks a worker may write before the reader has asked for more. */
const FIRST_CREDITS = 1;

/** The worker runs the TypeScript sources as the server does, through tsx. */
const BOOTSTRAP = `require(${JSON.stringify(createRequire(__filename).resolve('tsx/cjs/api'))}).register();
require(${JSON.stringify(path.join(__dirname, 'worker.ts'))});`;

interface Job {
  id: number;
  userId: number;
  cursor: string | undefined;
  /**
   * Two shared slots, at CREDITS and CANCELLED, which the worker polls and sleeps on.
   */
  flow: Int32Array;
  stream: Readable;
  /**
   * Set at the first chunk, when the promise resolves; from then on a failure can reach the reader
   * only through the stream.
   */
  started: boolean;
  /**
   * Set once the job is done, failed or cancelled, which makes any later cancel do nothing.
   */
  finished: boolean;
  resolve: (stream: Readable) => void;
  reject: (err: Error) => void;
}

interface PoolWorker {
  thread: Worker;
  job?: Job;
}

/**
 * Sync answers written off the event loop: a few worker threads, each with
 * its own read-only connection, stream the answers to the main thread, which
 * only passes the bytes on. Jobs beyond the workers wait their turn.
 */
export class SyncPool {
  private readonly workers = new Set<PoolWorker>();
  private readonly idle: PoolWorker[] = [];
  private readonly queue: Job[] = [];
  private nextJobId = 1;
  private closed = false;

  constructor(
    private readonly dbFile: string,
    private readonly size: number,
  ) {}

  /**
   * The user's answer as a stream, once its first piece is written (an answer
   * that fails before that rejects). Aborting the signal (the reader went
   * away) stops the job and frees its worker.
   */
  answer(userId: number, cursor: string | undefined, signal: AbortSignal): Promise<Readable> {
    if (this.closed) return Promise.reject(new Error('the sync pool is closed'));
    return new Promise((resolve, reject) => {
      // Shared memory starts zeroed: no credits and not cancelled.
      const flow = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
      const job: Job = {
        id: this.nextJobId++,
        userId,
        cursor,
        flow,
        started: false,
        finished: false,
        resolve,
        reject,
        stream: new Readable({
          // Node calls read again only after a push, so each call asks for one more chunk and the
          // worker stays close behind the reader.
          read: () => grant(flow, 1),
          destroy: (err, callback) => {
            this.cancel(job);
            callback(err);
          },
        }),
      };
      // A signal that is already aborted fires no event, so the listener below would never run.
      if (signal.aborted) return reject(new Error('the reader went away'));
      signal.addEventListener('abort', () => this.cancel(job), { once: true });
      this.dispatch(job);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    // `closed` is set first, so the exits caused below start no replacement workers. Jobs still
    // running are failed by onExit as their threads end.
    for (const job of this.queue.splice(0)) this.fail(job, new Error('the server is stopping'));
    await Promise.all([...this.workers].map((w) => w.thread.terminate()));
    this.workers.clear();
    this.idle.length = 0;
  }

  private dispatch(job: Job): void {
    const worker = this.idle.pop() ?? (this.workers.size < this.size ? this.spawn() : undefined);
    if (!worker) {
      this.queue.push(job);
      return;
    }
    worker.job = job;
    // The stream is handed out only after its first chunk, so nobody is reading yet; without this
    // credit the worker would wait for a reader that is waiting for it.
    grant(job.flow, FIRST_CREDITS);
    const message: SyncJob = { jobId: job.id, userId: job.userId, cursor: job.cursor, flow: job.flow.buffer as SharedArrayBuffer };
    worker.thread.postMessage(message);
  }

  private spawn(): PoolWorker {
    const setup: WorkerSetup = { dbFile: this.dbFile };
    const worker: PoolWorker = { thread: new Worker(BOOTSTRAP, { eval: true, workerData: setup }) };
    this.workers.add(worker);
    worker.thread.on('message', (reply: WorkerReply) => this.onReply(worker, reply));
    worker.thread.on('error', (err) => this.onExit(worker, err));
    worker.thread.on('exit', () => this.onExit(worker, new Error('a sync worker stopped')));
    return worker;
  }

  private onReply(worker: PoolWorker, reply: WorkerReply): void {
    const job = worker.job;
    if (!job || job.id !== reply.jobId) return;
    if (reply.kind === 'chunk') {
      // Wraps the received bytes without copying them; the worker transferred the buffer and no
      // longer holds it.
      job.stream.push(Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength));
      if (!job.started) {
        job.started = true;
        job.resolve(job.stream);
      }
      return;
    }
    if (reply.kind === 'done') {
      job.finished = true;
      job.stream.push(null);
    } else {
      this.fail(job, new Error(`the sync answer failed: ${reply.message}`));
    }
    this.release(worker);
  }

  private onExit(worker: PoolWorker, err: Error): void {
    // A crashing thread emits both `error` and `exit`. The first call removes the worker and the
    // second stops here, so its job fails once, with the original error.
    if (!this.workers.delete(worker)) return;
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    if (worker.job) this.fail(worker.job, err);
    worker.job = undefined;
    // The dead worker left a free place, so dispatch can start a new thread for the next job in
    // line.
    const waiting = this.queue.shift();
    if (waiting && !this.closed) this.dispatch(waiting);
  }

  private release(worker: PoolWorker): void {
    worker.job = undefined;
    this.idle.push(worker);
    const waiting = this.queue.shift();
    if (waiting) this.dispatch(waiting);
  }

  private cancel(job: Job): void {
    // Streams are also destroyed after a normal end or by fail, and both arrive here with the job
    // already finished.
    if (job.finished) return;
    job.finished = true;
    const queued = this.queue.indexOf(job);
    if (queued >= 0) {
      // No worker has seen a queued job, so none will report back and the promise must be rejected
      // here.
      this.queue.splice(queued, 1);
      job.reject(new Error('the reader went away'));
      return;
    }
    // The flag is set before the wake-up so that the woken worker sees it. If the wake-up comes
    // just before the worker sleeps, its one-second wait limit makes it look again. Its `failed`
    // reply then frees the worker.
    Atomics.store(job.flow, CANCELLED, 1);
    Atomics.notify(job.flow, CREDITS);
  }

  private fail(job: Job, err: Error): void {
    job.finished = true;
    if (job.started) job.stream.destroy(err);
    else job.reject(err);
  }
}

/**
 * Adds before waking: a worker about to sleep finds the count is no longer 0 and goes on at once.
 */
function grant(flow: Int32Array, credits: number): void {
  Atomics.add(flow, CREDITS, credits);
  Atomics.notify(flow, CREDITS);
}
