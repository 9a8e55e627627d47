import type { ISQLiteConnection, ISQLiteDBConnection, capSQLiteSet } from '@capacitor-community/sqlite';
import { SqlConnection, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';
import { boundValue, insertOrReplaceSql } from '../sql-binding';
import { isRecord, sameKeys } from '../browser/row-keys';

/** What the connection needs of the plugin's connection manager. */
export type SqliteConnections = Pick<
  ISQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;

/** Rows of an import handed to the plugin in one call. */
const IMPORT_CHUNK_ROWS = 500;

function bound(params: SqlValue[] | undefined): (string | number | null)[] {
  return (params ?? []).map((value) => {
    const v = boundValue(value);
    return typeof v === 'bigint' ? Number(v) : v;
  });
}

/** The plugin rejects with texts or with error objects; callers get an Error either way. */
function asError(err: unknown): Error {
  if (err instanceof Error) return err;
  const message = typeof err === 'object' && err !== null && 'message' in err ? String(err.message) : String(err);
  return new Error(message);
}

/**
 * The SQL connection of the phone: the phone's own SQLite through the community plugin.
 * Calls are carried out one after another in the order they were made, so a transaction
 * never takes in a statement issued by someone else.
 */
export class CapacitorSqlConnection extends SqlConnection {
  private db: ISQLiteDBConnection | null = null;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly sqlite: SqliteConnections) {
    super();
  }

  override open(name: string): Promise<void> {
    return this.inOrder(async () => {
      if (this.db) return;
      // A reloaded page finds the native connection of its previous life still open.
      const consistent = (await this.sqlite.checkConnectionsConsistency()).result;
      const known = (await this.sqlite.isConnection(name, false)).result;
      const db =
        consistent && known
          ? await this.sqlite.retrieveConnection(name, false)
          : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
      await db.open();
      this.db = db;
    });
  }

  override run(sql: string, params?: SqlValue[]): Promise<SqlRunResult> {
    const values = bound(params);
    return this.inOrder(() => this.runNow(sql, values));
  }

  override query<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]> {
    const values = bound(params);
    return this.inOrder(async () => ((await this.database().query(sql, values)).values ?? []) as T[]);
  }

  override batch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    const bodies = statements.map((s) => ({ sql: s.sql, values: bound(s.params) }));
    return this.inOrder(() => this.inTransaction(async () => {
      const results: SqlRunResult[] = [];
      for (const { sql, values } of bodies) results.push(await this.runNow(sql, values));
      return results;
    }));
  }

  override importRows(imports: TableImport[]): Promise<number> {
    return this.inOrder(() => this.inTransaction(async () => {
      let count = 0;
      for (const source of imports) count += await this.writeTable(source);
      return count;
    }));
  }

  /**
   * Writes one table's rows, each an INSERT OR REPLACE of the columns it names with its
   * values as positional parameters, handed over in chunks inside the caller's transaction.
   */
  private async writeTable(source: TableImport): Promise<number> {
    const rows: unknown = typeof source.rows === 'string' ? JSON.parse(source.rows) : source.rows;
    if (!Array.isArray(rows)) throw new TypeError(`The rows for ${source.table} are not a list`);
    const allowed = new Set(source.columns);
    let keys: string[] = [];
    let sql = '';
    let chunk: capSQLiteSet[] = [];
    let chunkStart = 0;
    const flush = async () => {
      if (chunk.length === 0) return;
      try {
        await this.database().executeSet(chunk, false);
      } catch (err) {
        const last = chunkStart + chunk.length - 1;
        throw new Error(`Rows ${chunkStart} to ${last} for ${source.table} failed: ${asError(err).message}`, { cause: err });
      }
      chunkStart += chunk.length;
      chunk = [];
    };
    for (let i = 0; i < rows.length; i++) {
      const row: unknown = rows[i];
      if (!isRecord(row)) throw new TypeError(`Row ${i} for ${source.table} is not a record`);
      const rowKeys = Object.keys(row);
      if (!sameKeys(rowKeys, keys)) {
        if (rowKeys.length === 0) throw new TypeError(`A row for ${source.table} names no column`);
        const unknown = rowKeys.find((key) => !allowed.has(key));
        if (unknown !== undefined) throw new TypeError(`Table ${source.table} has no column ${JSON.stringify(unknown)}`);
        keys = rowKeys;
        sql = insertOrReplaceSql(source.table, keys);
      }
      chunk.push({ statement: sql, values: bound(keys.map((key) => row[key] as SqlValue)) });
      if (chunk.length >= IMPORT_CHUNK_ROWS) await flush();
    }
    await flush();
    return rows.length;
  }

  private async runNow(sql: string, values: (string | number | null)[]): Promise<SqlRunResult> {
    try {
      const { changes } = await this.database().run(sql, values, false);
      return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
    } catch (err) {
      throw asError(err);
    }
  }

  /** Runs the work between BEGIN and COMMIT; any failure rolls everything back and is passed on. */
  private async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    const db = this.database();
    await db.beginTransaction();
    try {
      const result = await work();
      await db.commitTransaction();
      return result;
    } catch (err) {
      try {
        if ((await db.isTransactionActive()).result) await db.rollbackTransaction();
      } catch (rollbackError) {
        console.error('Rolling back failed', rollbackError);
      }
      throw asError(err);
    }
  }

  private inOrder<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private database(): ISQLiteDBConnection {
    if (!this.db) throw new Error('The database is not open');
    return this.db;
  }
}
