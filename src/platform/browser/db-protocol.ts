import { SqlStatement, SqlValue, TableImport } from '../sql-connection';

/** What the page asks of the database worker. */
export type DbRequest =
  | { type: 'open'; name: string }
  | { type: 'run'; sql: string; params?: SqlValue[] }
  | { type: 'query'; sql: string; params?: SqlValue[] }
  | { type: 'batch'; statements: SqlStatement[] }
  | { type: 'import'; imports: TableImport[] }
  | BenchRequest;

/**
 * Benchmarks only: writes value rows through one prepared INSERT OR REPLACE, either in one
 * transaction or one autocommitted statement per row, and answers the milliseconds the
 * writing took inside the worker.
 */
export interface BenchRequest {
  type: 'bench';
  mode: 'transaction' | 'autocommit';
  table: string;
  columns: string[];
  rows: SqlValue[][];
}

export type DbMessage = DbRequest & { id: number };

export type DbReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };
