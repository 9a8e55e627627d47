/*
 * Checks how the app adopts a database worker that was started before its own code ran, and how
 * long it waits for a worker to start. The worker and its early record are shared through global
 * symbols, so every scenario has to clear them before the next one begins. Bare event targets play
 * the workers, and the tests send their messages and errors by hand.
 */
import { WORKER_STARTED_ID } from './db-protocol';
import { onDatabaseWorkerFailure, startDatabaseWorker, whenDatabaseWorkerStarted } from './database-worker';

/**
 * `Symbol.for` looks in the global registry, so the same text yields the same key wherever it is
 * used.
 */
const STARTED = Symbol.for('orvane.databaseWorker');
const EARLY = Symbol.for('orvane.earlyDatabaseWorker');
type Scope = Record<symbol, unknown>;

describe('the database worker started by index.html', () => {
  afterEach(() => {
    delete (globalThis as Scope)[STARTED];
    delete (globalThis as Scope)[EARLY];
  });

  it('is the one the app takes, with a failure it had before the app came', () => {
    const worker = new EventTarget() as Worker;
    const failure = new Event('error') as ErrorEvent;
    // The failure is already on record before any listener exists, so it can reach the listener
    // below only by being replayed.
    (globalThis as Scope)[EARLY] = { worker, failure };
    expect(startDatabaseWorker()).toBe(worker);
    const seen: ErrorEvent[] = [];
    onDatabaseWorkerFailure((event) => seen.push(event));
    expect(seen).toEqual([failure]);
    // A later failure reaches the listeners as before.
    const later = new Event('error', { cancelable: true }) as ErrorEvent;
    worker.dispatchEvent(later);
    expect(seen).toEqual([failure, later]);
    // `defaultPrevented` can turn true only because the event was created cancelable.
    expect(later.defaultPrevented).toBe(true);
  });

  it('says when it runs: at its start notice, at a failure, or once the wait is over', async () => {
    vi.useFakeTimers();
    try {
      // Tells whether a wait has ended by now: advancing the fake clock by 0 ms runs pending
      // promise callbacks without using up the 50 ms limit.
      const settled = async (wait: Promise<void>) => {
        let done = false;
        void wait.then(() => (done = true));
        await vi.advanceTimersByTimeAsync(0);
        return done;
      };
      // Started by index.html: its own promise tells.
      let run!: () => void;
      (globalThis as Scope)[EARLY] = { worker: new EventTarget(), failure: null, started: new Promise<void>((resolve) => (run = resolve)) };
      const early = whenDatabaseWorkerStarted(50);
      expect(await settled(early)).toBe(false);
      run();
      expect(await settled(early)).toBe(true);
      // Both keys go, or the next wait would find the early worker again instead of creating one.
      delete (globalThis as Scope)[STARTED];
      delete (globalThis as Scope)[EARLY];

      // Started by the polyfills: a reply to a request is not the start notice; the notice is.
      const worker = new EventTarget() as Worker;
      // A regular function, since an arrow function cannot be called with `new`; the object it
      // returns becomes the result of `new Worker`.
      vi.stubGlobal('Worker', vi.fn(function () { return worker; }));
      const wait = whenDatabaseWorkerStarted(50);
      worker.dispatchEvent(new MessageEvent('message', { data: { id: 0, ok: true, result: null } }));
      expect(await settled(wait)).toBe(false);
      worker.dispatchEvent(new MessageEvent('message', { data: { id: WORKER_STARTED_ID, ok: true, result: null } }));
      expect(await settled(wait)).toBe(true);
      delete (globalThis as Scope)[STARTED];

      // A worker that fails, or never says anything, does not hold the caller longer than asked.
      const failing = new EventTarget() as Worker;
      vi.stubGlobal('Worker', vi.fn(function () { return failing; }));
      const failed = whenDatabaseWorkerStarted(50);
      failing.dispatchEvent(new Event('error', { cancelable: true }));
      expect(await settled(failed)).toBe(true);
      delete (globalThis as Scope)[STARTED];
      vi.stubGlobal('Worker', vi.fn(function () { return new EventTarget(); }));
      const silent = whenDatabaseWorkerStarted(50);
      // 49 ms leaves the wait open and the next 1 ms completes the 50, which pins the limit from
      // both sides.
      await vi.advanceTimersByTimeAsync(49);
      expect(await settled(silent)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled(silent)).toBe(true);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });
});
