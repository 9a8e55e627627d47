import type { ISQLiteConnection, ISQLiteDBConnection, capSQLiteSet } from '@capacitor-community/sqlite';
import { ImportOutcome, SetAsideRow, SqlConnection, SqlRunResult, SqlStatement, SqlValue, TableImport } from '../sql-connection';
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

/**
 * The engine's refusals of a row for its values (a constraint, a type mismatch, a value too
 * large), as the phones' plugins and the engine word them.
 */
const VALUE_REFUSAL = /constraint failed|datatype mismatch|too big|SQLITE_(CONSTRAINT|MISMATCH|TOOBIG)/i;

/** A chunk of rows the engine refused for the values of one of them. */
class ChunkRefused extends Error {}

/** The rows of one table, checked: each a record naming only columns of the table. */
interface CheckedRow {
  sql: string;
  values: (string | number | null)[];
  row: Record<string, unknown>;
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

  /**
   * Writes the rows in chunks inside one transaction. When the engine refuses a row for
   * its values, everything is rolled back and written again row by row in one transaction,
   * setting aside each refused row; the phone's bridge gives no finer way back.
   */
  override importRows(imports: TableImport[]): Promise<ImportOutcome> {
    return this.inOrder(async () => {
      const tables = imports.map((source) => ({ table: source.table, rows: checkedRows(source) }));
      try {
        return await this.inTransaction(async () => {
          let written = 0;
          for (const { table, rows } of tables) written += await this.writeChunks(table, rows);
          return { written, setAside: [] };
        });
      } catch (err) {
        if (!(err instanceof ChunkRefused)) throw err;
      }
      return this.inTransaction(async () => {
        const setAside: SetAsideRow[] = [];
        let written = 0;
        for (const { table, rows } of tables) written += await this.writeRowByRow(table, rows, setAside);
        return { written, setAside };
      });
    });
  }

  private async writeChunks(table: string, rows: CheckedRow[]): Promise<number> {
    for (let start = 0; start < rows.length; start += IMPORT_CHUNK_ROWS) {
      const chunk: capSQLiteSet[] = rows.slice(start, start + IMPORT_CHUNK_ROWS).map(({ sql, values }) => ({ statement: sql, values }));
      try {
        await this.database().executeSet(chunk, false);
      } catch (err) {
        const message = `Rows ${start} to ${start + chunk.length - 1} for ${table} failed: ${asError(err).message}`;
        if (VALUE_REFUSAL.test(asError(err).message)) throw new ChunkRefused(message, { cause: err });
        throw new Error(message, { cause: err });
      }
    }
    return rows.length;
  }

  private async writeRowByRow(table: string, rows: CheckedRow[], setAside: SetAsideRow[]): Promise<number> {
    const [key] = await this.database().query('SELECT name FROM pragma_table_info(?) WHERE pk = 1', [table]).then((r) => r.values ?? []);
    const keyColumn = typeof key?.name === 'string' ? key.name : null;
    let written = 0;
    for (let i = 0; i < rows.length; i++) {
      try {
        await this.runNow(rows[i].sql, rows[i].values);
        written++;
      } catch (err) {
        const reason = asError(err).message;
        if (!VALUE_REFUSAL.test(reason)) throw new Error(`Row ${i} for ${table} failed: ${reason}`, { cause: err });
        const value = keyColumn === null ? null : rows[i].row[keyColumn];
        setAside.push({ table, key: typeof value === 'string' || typeof value === 'number' ? value : null, reason });
      }
    }
    return written;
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

/**
 * The rows of one table (parsed first when given as JSON text), each with its INSERT OR
 * REPLACE of the columns it names and its values as positional parameters. A row that is
 * no record, names no column or a column the table lacks, or holds a value that cannot be
 * bound, fails the whole import.
 */
function checkedRows(source: TableImport): CheckedRow[] {
  const rows: unknown = typeof source.rows === 'string' ? JSON.parse(source.rows) : source.rows;
  if (!Array.isArray(rows)) throw new TypeError(`The rows for ${source.table} are not a list`);
  const allowed = new Set(source.columns);
  let keys: string[] = [];
  let sql = '';
  return rows.map((row: unknown, i) => {
    if (!isRecord(row)) throw new TypeError(`Row ${i} for ${source.table} is not a record`);
    const rowKeys = Object.keys(row);
    if (!sameKeys(rowKeys, keys)) {
      if (rowKeys.length === 0) throw new TypeError(`A row for ${source.table} names no column`);
      const unknown = rowKeys.find((key) => !allowed.has(key));
      if (unknown !== undefined) throw new TypeError(`Table ${source.table} has no column ${JSON.stringify(unknown)}`);
      keys = rowKeys;
      sql = insertOrReplaceSql(source.table, keys);
    }
    return { sql, values: bound(keys.map((key) => row[key] as SqlValue)), row };
  });
}
