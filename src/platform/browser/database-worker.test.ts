import { onDatabaseWorkerFailure, startDatabaseWorker } from './database-worker';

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
    (globalThis as Scope)[EARLY] = { worker, failure };
    expect(startDatabaseWorker()).toBe(worker);
    const seen: ErrorEvent[] = [];
    onDatabaseWorkerFailure((event) => seen.push(event));
    expect(seen).toEqual([failure]);
    // A later failure reaches the listeners as before.
    const later = new Event('error', { cancelable: true }) as ErrorEvent;
    worker.dispatchEvent(later);
    expect(seen).toEqual([failure, later]);
    expect(later.defaultPrevented).toBe(true);
  });
});
