import { SqlStatement, SqlValue, TableImport } from '../sql-connection';

/** What the page asks of the database worker. */
export type DbRequest =
  /** `seed`: the address of the seed database, written in place of a database file not yet stored. */
  | { type: 'open'; name: string; seed?: string }
  | { type: 'run'; sql: string; params?: SqlValue[] }
  | { type: 'query'; sql: string; params?: SqlValue[] }
  | { type: 'batch'; statements: SqlStatement[] }
  | { type: 'import'; imports: (TableImport | PackedTableImport)[] }
  /** Ports from the helper workers that pack the parts of large JSON texts of rows. */
  | { type: 'helpers'; ports: MessagePort[] };

/**
 * The rows of one table as a large JSON text that the page has cut into `parts` and sent
 * to the helpers. Should the whole text be needed, a message on `textPort` asks the page
 * for it and the answer holds it.
 */
export interface PackedTableImport {
  table: string;
  columns: readonly string[];
  importId: number;
  parts: number;
  textPort: MessagePort;
}

export type DbMessage = DbRequest & { id: number };

export type DbReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

/** The id of the worker's first message, sent as soon as it runs: a reply for no request. */
export const WORKER_STARTED_ID = -1;

/** The engine's wasm file, beside the worker's script (the build copies it there). */
export const ENGINE_WASM = 'sqlite/sqlite3.wasm';
