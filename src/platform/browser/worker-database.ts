import type { BindingSpec, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ImportOutcome, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';
import { boundValue } from '../sql-binding';
import { PackedImport, writePackedImport } from './packed-import';
import { writeTableImport } from './table-import';

function bindings(params: SqlValue[] | undefined): BindingSpec | undefined {
  return params && params.length > 0 ? params.map(boundValue) : undefined;
}

/** The rows of one table: given whole, or as a large JSON text in packed parts. */
export type ImportSource = TableImport | PackedImport;

function isPacked(source: ImportSource): source is PackedImport {
  return 'parts' in source;
}

function combined(outcomes: ImportOutcome[]): ImportOutcome {
  return {
    written: outcomes.reduce((count, outcome) => count + outcome.written, 0),
    setAside: outcomes.flatMap((outcome) => outcome.setAside),
  };
}

/** The open database inside the worker; every call runs to its end before the next starts. */
export class WorkerDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params?: SqlValue[]): SqlRunResult {
    this.db.exec({ sql, bind: bindings(params) });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(sql: string, params?: SqlValue[]): Record<string, unknown>[] {
    return this.db.selectObjects(sql, bindings(params));
  }

  batch(statements: SqlStatement[]): SqlRunResult[] {
    return this.db.transaction(() => statements.map((s) => this.run(s.sql, s.params)));
  }

  /**
   * Writes every table's rows in one transaction. Packed parts are written as they arrive;
   * if that way fails for any reason, everything is rolled back and written the plain way
   * from the whole texts, which gives the same rows or the same failure.
   */
  async importRows(imports: ImportSource[]): Promise<ImportOutcome> {
    if (imports.some(isPacked)) {
      this.db.exec('BEGIN');
      try {
        const outcomes: ImportOutcome[] = [];
        for (const source of imports) {
          outcomes.push(
            isPacked(source) ? await writePackedImport(this.sqlite3, this.db, source) : writeTableImport(this.sqlite3, this.db, source),
          );
        }
        this.db.exec('COMMIT');
        return combined(outcomes);
      } catch {
        // A part left to the plain way and a failing row alike: the plain way gives the exact outcome.
        if (!this.sqlite3.capi.sqlite3_get_autocommit(this.db)) this.db.exec('ROLLBACK');
      }
      imports = await Promise.all(
        imports.map(async (source) =>
          isPacked(source) ? { table: source.table, columns: source.columns, rows: await source.text() } : source,
        ),
      );
    }
    const plain = imports as TableImport[];
    return this.db.transaction(() => combined(plain.map((source) => writeTableImport(this.sqlite3, this.db, source))));
  }
}
