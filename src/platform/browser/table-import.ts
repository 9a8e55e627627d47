import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TableImport } from '../sql-connection';
import { ColumnInsert, InsertStatements } from './insert-statements';
import { isRecord, sameKeys } from './row-keys';

function writeRecords(rows: unknown, statements: InsertStatements): number {
  if (!Array.isArray(rows)) throw new TypeError(`The rows for ${statements.table} are not a list`);
  let current: ColumnInsert | undefined;
  for (let i = 0; i < rows.length; i++) {
    const row: unknown = rows[i];
    if (!isRecord(row)) throw new TypeError(`Row ${i} for ${statements.table} is not a record`);
    const keys = Object.keys(row);
    if (!current || !sameKeys(keys, current.keys)) current = statements.forKeys(keys);
    try {
      current.insert.insert(row, current.keys);
    } catch (err) {
      throw statements.rowFailed(i, err);
    }
  }
  return rows.length;
}

/**
 * Writes the rows of one table with INSERT OR REPLACE of the columns each row names; rows
 * given as JSON text are parsed first. A row that is no record, names no column or a
 * column the table lacks, or that the engine refuses, throws; the caller holds the
 * transaction and rolls it back. Answers the number of rows written.
 */
export function writeTableImport(sqlite3: Sqlite3Static, db: Database, source: TableImport): number {
  const statements = new InsertStatements(sqlite3, db, source.table, source.columns);
  try {
    return writeRecords(typeof source.rows === 'string' ? JSON.parse(source.rows) : source.rows, statements);
  } finally {
    statements.finalize();
  }
}
