/// <reference lib="webworker" />
// The benchmark's own database worker: the best insert loop we can write by hand, set against
// the app's import. The rows arrive first and are encoded once (`load`): every text as UTF-8 in
// the engine's memory, every value's kind and number in typed arrays, the INSERT OR REPLACE
// prepared. `write` then only binds through the C API (`sqlite3_bind_*` with pointers to the
// encoded texts), steps and resets, in one transaction; the page times it from its side, as it
// times the app's import. The worker opens a pool of its own with the same VFS as the app's
// database worker, so that both can run in one page.
import sqlite3InitModule, { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { insertOrReplaceSql } from '../src/platform/sql-binding';

export type RawRequest =
  | { type: 'load'; create: string; table: string; columns: string[]; rows: Record<string, unknown>[] }
  | { type: 'empty' }
  | { type: 'write' }
  | { type: 'count' };

type InitWithOptions = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;
type CFunction = (...args: number[]) => number;

const NULL = 0;
const INT = 1;
const REAL = 2;
const TEXT = 3;
const SQLITE_DONE = 101;

interface Loaded {
  table: string;
  rows: number;
  columns: number;
  statement: number;
  /** Per value (row-major): its kind, its number, or where its UTF-8 bytes lie in the engine's memory. */
  kinds: Uint8Array;
  numbers: Float64Array;
  pointers: Int32Array;
  lengths: Int32Array;
  free: () => void;
}

const opened: Promise<{ sqlite3: Sqlite3Static; db: Database }> = (async () => {
  const sqlite3 = await (sqlite3InitModule as unknown as InitWithOptions)({
    locateFile: (file) => new URL(`/bench/sqlite/${file}`, self.location.href).href,
  });
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool' });
  return { sqlite3, db: new pool.OpfsSAHPoolDb('/bench-raw.db') };
})();

let loaded: Loaded | null = null;

addEventListener('message', async (event: MessageEvent<RawRequest>) => {
  try {
    postMessage({ ok: true, result: carryOut(await opened, event.data) });
  } catch (err) {
    postMessage({ ok: false, error: String(err) });
  }
});

function carryOut({ sqlite3, db }: { sqlite3: Sqlite3Static; db: Database }, request: RawRequest): unknown {
  switch (request.type) {
    case 'load':
      loaded?.free();
      db.exec(request.create);
      loaded = load(sqlite3, db, request.table, request.columns, request.rows);
      return null;
    case 'empty':
      db.exec(`DELETE FROM ${need(loaded).table}`);
      return null;
    case 'write':
      write(sqlite3, db, need(loaded));
      return null;
    case 'count':
      return db.selectValue(`SELECT count(*) FROM ${need(loaded).table}`);
  }
}

function need(value: Loaded | null): Loaded {
  if (!value) throw new Error('No rows loaded');
  return value;
}

function load(sqlite3: Sqlite3Static, db: Database, table: string, columns: string[], rows: Record<string, unknown>[]): Loaded {
  const size = rows.length * columns.length;
  const kinds = new Uint8Array(size);
  const numbers = new Float64Array(size);
  const pointers = new Int32Array(size);
  const lengths = new Int32Array(size);
  const encoder = new TextEncoder();
  const texts: Uint8Array[] = new Array(size);
  let bytes = 0;
  rows.forEach((row, r) =>
    columns.forEach((column, c) => {
      const i = r * columns.length + c;
      const value = row[column];
      if (value === null || value === undefined) kinds[i] = NULL;
      else if (typeof value === 'number') {
        kinds[i] = (value | 0) === value ? INT : REAL;
        numbers[i] = value;
      } else {
        kinds[i] = TEXT;
        texts[i] = encoder.encode(String(value));
        bytes += texts[i].length;
      }
    }),
  );
  const base = sqlite3.wasm.alloc(Math.max(bytes, 1));
  const heap = sqlite3.wasm.heap8u();
  let at = base;
  for (let i = 0; i < size; i++) {
    if (kinds[i] !== TEXT) continue;
    heap.set(texts[i], at);
    pointers[i] = at;
    lengths[i] = texts[i].length;
    at += texts[i].length;
  }
  const statement = db.prepare(insertOrReplaceSql(table, columns));
  return {
    table,
    rows: rows.length,
    columns: columns.length,
    statement: statement.pointer as number,
    kinds,
    numbers,
    pointers,
    lengths,
    free: () => {
      statement.finalize();
      sqlite3.wasm.dealloc(base);
    },
  };
}

/** The loop itself: every row bound and stepped in one transaction. */
function write(sqlite3: Sqlite3Static, db: Database, rows: Loaded): void {
  const x = sqlite3.wasm.exports as unknown as Record<string, CFunction>;
  const bindNull = x['sqlite3_bind_null'];
  const bindInt = x['sqlite3_bind_int'];
  const bindDouble = x['sqlite3_bind_double'];
  const bindText = x['sqlite3_bind_text'];
  const step = x['sqlite3_step'];
  const reset = x['sqlite3_reset'];
  const { statement: s, kinds, numbers, pointers, lengths, columns } = rows;
  db.exec('BEGIN');
  try {
    for (let r = 0, i = 0; r < rows.rows; r++) {
      for (let c = 1; c <= columns; c++, i++) {
        const kind = kinds[i];
        const rc =
          kind === TEXT
            ? bindText(s, c, pointers[i], lengths[i], 0)
            : kind === INT
              ? bindInt(s, c, numbers[i])
              : kind === REAL
                ? bindDouble(s, c, numbers[i])
                : bindNull(s, c);
        if (rc !== 0) throw new Error(`binding ${c} failed: ${sqlite3.capi.sqlite3_errmsg(db)}`);
      }
      const rc = step(s);
      reset(s);
      if (rc !== SQLITE_DONE) throw new Error(`row ${r} failed: ${sqlite3.capi.sqlite3_errmsg(db)}`);
    }
    db.exec('COMMIT');
  } catch (err) {
    db.exec('ROLLBACK');
    throw err;
  }
}
