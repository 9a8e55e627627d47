import { Injectable } from '@angular/core';
import { listParts, packRows } from '../browser/json-pack';
import { ImportSource, WorkerDatabase } from '../browser/worker-database';
import { ImportOutcome, SqlConnection, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';
import { loadEngine } from './node-engine';

/**
 * The SQL connection for tests in Node: the same SQLite engine and the same worker-side
 * code as in the browser, on a database in memory, without the worker. Answers are
 * copied as the worker's messages copy them.
 */
@Injectable()
export class NodeSqlConnection extends SqlConnection {
  private db: WorkerDatabase | null = null;
  /** Calls are carried out one after another in the order they were made, as by the worker. */
  private tail: Promise<unknown> = Promise.resolve();

  /** When set, JSON texts of rows from `minChars` on go the packed way, cut into parts of `partChars`. */
  private packing: { minChars: number; partChars: number } | null = null;

  override open(_name: string): Promise<void> {
    return this.inOrder(async () => {
      const sqlite3 = await loadEngine();
      this.db ??= new WorkerDatabase(sqlite3, new sqlite3.oo1.DB(':memory:'));
    });
  }

  /** Writes JSON texts of rows the packed way, as the browser does with its helper workers, packing here. */
  packTexts(minChars: number, partChars: number): void {
    this.packing = { minChars, partChars };
  }

  override run(sql: string, params?: SqlValue[]): Promise<SqlRunResult> {
    const copy = structuredClone(params);
    return this.inOrder(async () => this.database().run(sql, copy));
  }

  override query<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]> {
    const copy = structuredClone(params);
    return this.inOrder(async () => structuredClone(this.database().query(sql, copy)) as T[]);
  }

  override batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    const copy = structuredClone(statements);
    return this.inOrder(async () => this.database().batch(copy));
  }

  override importRows(imports: TableImport[]): Promise<ImportOutcome> {
    const copy = structuredClone(imports).map((source) => this.packed(source));
    return this.inOrder(() => this.database().importRows(copy));
  }

  private packed(source: TableImport): ImportSource {
    const text = source.rows;
    if (!this.packing || typeof text !== 'string' || text.length < this.packing.minChars) return source;
    const parts = listParts(text, this.packing.partChars);
    if (!parts) return source;
    return {
      table: source.table,
      columns: source.columns,
      parts: parts.map(async ([start, end]) => packRows(text.slice(start, end))),
      text: async () => text,
    };
  }

  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private database(): WorkerDatabase {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }
}
