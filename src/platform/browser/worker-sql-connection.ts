import { Injectable } from '@angular/core';
import { ImportOutcome, SqlConnection, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';
import { onDatabaseWorkerFailure, startDatabaseWorker } from './database-worker';
import { DbReply, DbRequest, PackedTableImport } from './db-protocol';
import { PACKED_CHUNK_CHARS, PACKED_IMPORT_MIN_CHARS, listParts } from './json-pack';
import { PartToPack } from './packed-parts';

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
  private readonly worker = startDatabaseWorker();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker itself has failed: every request then fails with it. */
  private broken: Error | null = null;
  /** The helper workers that pack the parts of large JSON texts of rows; started on first need. */
  private helpers: Worker[] | null = null;
  private nextImportId = 1;

  constructor() {
    super();
    this.worker.addEventListener('message', (event: MessageEvent<DbReply>) => this.settle(event.data));
    onDatabaseWorkerFailure((event) =>
      this.breakDown(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`)),
    );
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

  /**
   * Large JSON texts of rows are cut here and parsed by helper workers, which hand the
   * packed parts straight to the database worker; it writes them as they arrive.
   */
  override async importRows(imports: TableImport[]): Promise<ImportOutcome> {
    const ports: MessagePort[] = [];
    const textEnds: MessagePort[] = [];
    const sends: (() => void)[] = [];
    const wire = imports.map((source) => this.viaHelpers(source, ports, textEnds, sends) ?? source);
    // The import goes first, so that the database worker is waiting for the first part
    // while the page is still handing out the later ones.
    const written = this.request<ImportOutcome>({ type: 'import', imports: wire }, ports);
    for (const send of sends) send();
    try {
      return await written;
    } finally {
      for (const end of textEnds) end.close();
    }
  }

  private viaHelpers(
    source: TableImport,
    ports: MessagePort[],
    textEnds: MessagePort[],
    sends: (() => void)[],
  ): PackedTableImport | null {
    const text = source.rows;
    if (typeof text !== 'string' || text.length < PACKED_IMPORT_MIN_CHARS) return null;
    const parts = listParts(text, PACKED_CHUNK_CHARS);
    if (!parts) return null;
    const helpers = this.startHelpers();
    const importId = this.nextImportId++;
    sends.push(() =>
      parts.forEach(([start, end], index) => {
        const message: PartToPack = { importId, index, part: text.slice(start, end) };
        helpers[index % helpers.length].postMessage(message);
      }),
    );
    // The database worker asks for the whole text only when it must import it the plain way.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => channel.port1.postMessage(text);
    textEnds.push(channel.port1);
    ports.push(channel.port2);
    return { table: source.table, columns: source.columns, importId, parts: parts.length, textPort: channel.port2 };
  }

  /** Starts the helpers once, and hands the database worker a port to each. */
  private startHelpers(): Worker[] {
    if (this.helpers) return this.helpers;
    const count = Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1));
    const ports: MessagePort[] = [];
    this.helpers = Array.from({ length: count }, () => {
      const helper = new Worker(new URL('./json-pack.worker', import.meta.url), { type: 'module' });
      helper.addEventListener('error', (event) => console.error(`A JSON helper worker failed: ${event.message}`));
      const channel = new MessageChannel();
      helper.postMessage({ port: channel.port1 }, [channel.port1]);
      ports.push(channel.port2);
      return helper;
    });
    this.request({ type: 'helpers', ports }, ports).catch((err) => console.error('Starting the JSON helpers failed', err));
    return this.helpers;
  }

  private request<T>(request: DbRequest, transfer: Transferable[] = []): Promise<T> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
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
