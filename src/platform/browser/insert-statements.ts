import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { insertOrReplaceSql } from '../sql-binding';
import { SetAsideRow } from '../sql-connection';
import { CApiInsert, StepFailed } from './c-api-insert';

/** A prepared INSERT OR REPLACE of one set of columns. */
export interface ColumnInsert {
  keys: readonly string[];
  insert: CApiInsert;
}

/**
 * The statements of one table's import, one per distinct set of row keys (the server's
 * rows normally share one). A set naming a column the table lacks is refused. Rows the
 * engine refuses for their values are collected in `setAside`.
 */
export class InsertStatements {
  private readonly allowed: ReadonlySet<string>;
  private readonly bySignature = new Map<string, ColumnInsert>();
  /** The table's key column, which names a set-aside row; null when it has none. */
  readonly keyColumn: string | null;
  readonly setAside: SetAsideRow[] = [];

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    readonly table: string,
    columns: readonly string[],
  ) {
    this.allowed = new Set(columns);
    const key = db.selectValue('SELECT name FROM pragma_table_info(?) WHERE pk = 1', [table]);
    this.keyColumn = typeof key === 'string' ? key : null;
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

  /**
   * A row whose insert failed: set aside when the engine refused it for its values (its
   * key given), otherwise the error that fails the import.
   */
  refused(index: number, key: unknown, err: unknown): Error | null {
    if (!(err instanceof StepFailed) || !err.refusedForValues) return this.rowFailed(index, err);
    this.setAside.push({ table: this.table, key: keyValue(key), reason: err.message });
    return null;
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

/** A key as a set-aside row names it: texts and numbers as they are, anything else as null. */
function keyValue(key: unknown): string | number | null {
  return typeof key === 'string' || typeof key === 'number' ? key : null;
}
