import { Injectable } from '@angular/core';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WorkerDatabase } from '../browser/worker-database';
import { SqlConnection, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';

let engine: Promise<Sqlite3Static> | null = null;

/**
 * The browser's engine, in its Node build, loaded once per test file. The path is
 * imported at run time: the test bundler would otherwise pick the browser build.
 */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= (async () => {
    const url = pathToFileURL(join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs')).href;
    const module = await import(/* @vite-ignore */ url);
    return module.default();
  })();
  return engine;
}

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

  override open(_name: string): Promise<void> {
    return this.inOrder(async () => {
      const sqlite3 = await loadEngine();
      this.db ??= new WorkerDatabase(sqlite3, new sqlite3.oo1.DB(':memory:'));
    });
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

  override importRows(imports: TableImport[]): Promise<number> {
    const copy = structuredClone(imports);
    return this.inOrder(async () => this.database().importRows(copy));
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
