import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { insertOrReplaceSql } from '../sql-binding';
import { CApiInsert } from './c-api-insert';

/** A prepared INSERT OR REPLACE of one set of columns. */
export interface ColumnInsert {
  keys: readonly string[];
  insert: CApiInsert;
}

/**
 * The statements of one table's import, one per distinct set of row keys (the server's
 * rows normally share one). A set naming a column the table lacks is refused.
 */
export class InsertStatements {
  private readonly allowed: ReadonlySet<string>;
  private readonly bySignature = new Map<string, ColumnInsert>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    readonly table: string,
    columns: readonly string[],
  ) {
    this.allowed = new Set(columns);
  }

  forKeys(keys: string[]): ColumnInsert {
    const signature = keys.join('\u0000');
    let found = this.bySignature.get(signature);
    if (!found) {
      if (keys.length === 0) throw new TypeError(`A row for ${this.table} names no column`);
      const unknown = keys.find((key) => !this.allowed.has(key));
      if (unknown !== undefined) throw new TypeError(`Table ${this.table} has no column ${JSON.stringify(unknown)}`);
      found = { keys, insert: new CApiInsert(this.sqlite3, this.db, insertOrReplaceSql(this.table, keys)) };
      this.bySignature.set(signature, found);
    }
    return found;
  }

  /** The error of row `index`, naming the row and the table. */
  rowFailed(index: number, err: unknown): Error {
    return new Error(`Row ${index} for ${this.table} failed: ${err instanceof Error ? err.message : String(err)}`, {
      cause: err,
    });
  }

  finalize(): void {
    for (const { insert } of this.bySignature.values()) insert.finalize();
  }
}
