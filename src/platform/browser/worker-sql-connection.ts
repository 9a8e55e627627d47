import { Injectable } from '@angular/core';
import { SqlConnection, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';
import { DbReply, DbRequest } from './db-protocol';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The SQL connection of the browser: SQLite in a dedicated worker, reached by messages.
 * The worker answers them one after another in the order they were posted.
 */
@Injectable()
export class WorkerSqlConnection extends SqlConnection {
  private readonly worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker itself has failed: every request then fails with it. */
  private broken: Error | null = null;

  constructor() {
    super();
    this.worker.addEventListener('message', (event: MessageEvent<DbReply>) => this.settle(event.data));
    this.worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.breakDown(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    });
  }

  override async open(name: string): Promise<void> {
    await this.request({ type: 'open', name });
  }

  override run(sql: string, params?: SqlValue[]): Promise<SqlRunResult> {
    return this.request({ type: 'run', sql, params });
  }

  override query<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]> {
    return this.request({ type: 'query', sql, params });
  }

  override batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    return this.request({ type: 'batch', statements });
  }

  override importRows(imports: TableImport[]): Promise<number> {
    return this.request({ type: 'import', imports });
  }

  private request<T>(request: DbRequest): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  private settle(reply: DbReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.result);
    else pending.reject(new Error(reply.error));
  }

  private breakDown(error: Error): void {
    console.error(error.message);
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
