import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ImportOutcome, TableImport } from '../sql-connection';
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
      const failure = statements.refused(i, statements.keyColumn === null ? null : row[statements.keyColumn], err);
      if (failure) throw failure;
    }
  }
  return rows.length - statements.setAside.length;
}

/**
 * Writes the rows of one table with INSERT OR REPLACE of the columns each row names; rows
 * given as JSON text are parsed first. A row the engine refuses for its values is set
 * aside. A row that is no record, names no column or a column the table lacks, or that
 * fails otherwise, throws; the caller holds the transaction and rolls it back.
 */
export function writeTableImport(sqlite3: Sqlite3Static, db: Database, source: TableImport): ImportOutcome {
  const statements = new InsertStatements(sqlite3, db, source.table, source.columns);
  try {
    const written = writeRecords(typeof source.rows === 'string' ? JSON.parse(source.rows) : source.rows, statements);
    return { written, setAside: statements.setAside };
  } finally {
    statements.finalize();
  }
}
