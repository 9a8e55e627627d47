import type { BindingSpec, Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';
import { boundValue, insertOrReplaceSql, writeTableImport } from '../sql-import';
import { CApiInsert } from './c-api-insert';
import { BenchRequest } from './db-protocol';

function bindings(params: SqlValue[] | undefined): BindingSpec | undefined {
  return params && params.length > 0 ? params.map(boundValue) : undefined;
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

  importRows(imports: TableImport[]): number {
    const prepare = (sql: string) => new CApiInsert(this.sqlite3, this.db, sql);
    return this.db.transaction(() => imports.reduce((count, source) => count + writeTableImport(source, prepare), 0));
  }

  /** Benchmarks only: the engine's own pace for value rows, without JSON or messages. */
  bench(request: BenchRequest): number {
    const insert = new CApiInsert(this.sqlite3, this.db, insertOrReplaceSql(request.table, request.columns));
    const started = performance.now();
    try {
      const writeAll = () => request.rows.forEach((values) => insert.insertValues(values));
      if (request.mode === 'transaction') this.db.transaction(writeAll);
      else writeAll();
    } finally {
      insert.finalize();
    }
    return performance.now() - started;
  }
}
