import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/**
 * The file of a new database on which `statements` ran, built in memory (the build writes the
 * seed database with it, scripts/write-seed-image.mts). Written into place in one go it is ready
 * in a fraction of the time that running the statements on the stored file takes (each table's
 * pages go through the storage layer one by one there). Throws what the first failing statement
 * throws.
 */
export function seededImage(sqlite3: Sqlite3Static, statements: readonly string[]): Uint8Array {
  const memory = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    memory.transaction(() => statements.forEach((sql) => memory.exec(sql)));
    return sqlite3.capi.sqlite3_js_db_export(memory);
  } finally {
    memory.close();
  }
}
