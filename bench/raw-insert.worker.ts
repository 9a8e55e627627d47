/// <reference lib="webworker" />
// The benchmark's own database worker: the engine's pace for rows written through one
// prepared INSERT OR REPLACE bound through the C API (no JSON, no messages while timing),
// in one transaction or one autocommitted statement per row. It opens its own file in the
// same OPFS pool as the app, so the app must not be running in the page that starts it.
import sqlite3InitModule, { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { insertOrReplaceSql } from '../src/platform/sql-binding';
import { CApiInsert } from '../src/platform/browser/c-api-insert';

export interface RawInsertRequest {
  /** The CREATE TABLE statement of the table, run once. */
  create?: string;
  mode: 'transaction' | 'autocommit';
  table: string;
  columns: string[];
  rows: Record<string, unknown>[];
}

type InitWithOptions = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;

const opened: Promise<{ sqlite3: Sqlite3Static; db: Database }> = (async () => {
  const sqlite3 = await (sqlite3InitModule as unknown as InitWithOptions)({
    locateFile: (file) => new URL(`/sqlite/${file}`, self.location.href).href,
  });
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return { sqlite3, db: new pool.OpfsSAHPoolDb('/bench-raw.db') };
})();

addEventListener('message', async (event: MessageEvent<RawInsertRequest>) => {
  try {
    postMessage({ ok: true, ms: write(await opened, event.data) });
  } catch (err) {
    postMessage({ ok: false, error: String(err) });
  }
});

function write({ sqlite3, db }: { sqlite3: Sqlite3Static; db: Database }, request: RawInsertRequest): number {
  if (request.create) db.exec(request.create);
  db.exec(`DELETE FROM ${request.table}`);
  const insert = new CApiInsert(sqlite3, db, insertOrReplaceSql(request.table, request.columns));
  const started = performance.now();
  try {
    const writeAll = () => request.rows.forEach((row) => insert.insert(row, request.columns));
    if (request.mode === 'transaction') db.transaction(writeAll);
    else writeAll();
  } finally {
    insert.finalize();
  }
  const ms = performance.now() - started;
  const [[count]] = db.exec({ sql: `SELECT count(*) FROM ${request.table}`, returnValue: 'resultRows' }) as number[][];
  if (count !== request.rows.length) throw new Error('the raw write did not write every row');
  return ms;
}
