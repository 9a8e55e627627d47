// The page side of the import benchmark: the app's own SQL connection (its database worker and
// JSON helpers, built from the same sources) and the benchmark's hand-written insert loop in a
// worker of the same kind, each reached by messages and timed by the page's clock.
import { WorkerSqlConnection } from '../src/platform/browser/worker-sql-connection';
import { DbRequest } from '../src/platform/browser/db-protocol';
import { ImportOutcome, TableImport } from '../src/platform/sql-connection';
import type { RawRequest } from './raw-insert.worker';

const connection = new WorkerSqlConnection();
const raw = new Worker(new URL('./raw-insert.js', import.meta.url), { type: 'module' });
let rawTail: Promise<unknown> = Promise.resolve();

function askRaw(request: RawRequest): Promise<unknown> {
  const asked = rawTail.then(
    () =>
      new Promise((resolve, reject) => {
        raw.onmessage = ({ data }) => (data.ok ? resolve(data.result) : reject(new Error(data.error)));
        raw.postMessage(request);
      }),
  );
  rawTail = asked.catch(() => undefined);
  return asked;
}

const bench = {
  connection,
  /** The import as the app runs it: large JSON texts parsed and packed by the helpers while the database worker writes. */
  importMultiThread: (imports: TableImport[]) => connection.importRows(imports),
  /** The same import request with the texts handed whole to the database worker, which parses and writes them alone. */
  importSingleThread: (imports: TableImport[]) =>
    connection['request']<ImportOutcome>({ type: 'import', imports } satisfies DbRequest),
  raw: askRaw,
};

(window as unknown as { bench: typeof bench }).bench = bench;
