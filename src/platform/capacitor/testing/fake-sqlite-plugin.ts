/*
 * Imitates the SQLite plugin on a real in-memory engine, so tests exercise true SQL behaviour. A
 * connection must be created before any statement runs; the statement calls then look up the
 * database by name, check for a planned failure and bind their values. Open connections and
 * database contents are held apart, so a connection can be closed and created again with its data
 * intact. Transactions are whatever the caller begins and ends.
 */
import type { CapacitorSQLitePlugin, capSQLiteChanges, capSQLiteResult, capSQLiteValues } from '@capacitor-community/sqlite';
import type { BindingSpec, Database } from '@sqlite.org/sqlite-wasm';
import { loadEngine } from '../../testing/node-engine';

/** The plugin calls the phone's connection makes. */
export type SqlitePluginCalls = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'query'
  | 'run'
  | 'executeSet'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
>;

/**
 * The SQLite plugin as the phone runs it, on the real engine in memory: each statement
 * with its values as positional parameters, transactions by explicit BEGIN / COMMIT /
 * ROLLBACK. `ios` answers queries the way the iOS plugin does (a first row naming the
 * columns); `failOn` makes every statement whose text contains it fail; `calls` lists the
 * plugin methods called, in order.
 */
export class FakeSqlitePlugin implements SqlitePluginCalls {
  ios = false;
  failOn: string | null = null;
  readonly calls: string[] = [];
  /** Connections still open natively, as after a reload of the page. */
  readonly nativeConnections = new Set<string>();
  /**
   * Entries are never removed, which is how data outlives a closed connection.
   */
  private readonly databases = new Map<string, Database>();

  async checkConnectionsConsistency(options: { dbNames?: string[] }): Promise<capSQLiteResult> {
    this.calls.push('checkConnectionsConsistency');
    // Like the phone: connections the page no longer knows are closed natively.
    const names = new Set(options.dbNames ?? []);
    // Both sides must name exactly the same connections. With "a" known to the page and "a" and
    // "b" open natively, the sizes 1 and 2 differ, so the result is false and both are closed. An
    // empty list gives false too.
    const same = names.size > 0 && names.size === this.nativeConnections.size && [...names].every((name) => this.nativeConnections.has(name));
    if (!same) this.nativeConnections.clear();
    return { result: same };
  }

  async createConnection(options: { database?: string }): Promise<void> {
    this.calls.push('createConnection');
    const name = options.database ?? '';
    // A connection left open by an earlier page trips this unless the consistency check has closed
    // it first.
    if (this.nativeConnections.has(name)) throw new Error(`Connection ${name} already exists`);
    this.nativeConnections.add(name);
    // A known name keeps its database, so connecting again finds the earlier tables and rows.
    if (!this.databases.has(name)) {
      const sqlite3 = await loadEngine();
      this.databases.set(name, new sqlite3.oo1.DB(':memory:'));
    }
  }

  async open(options: { database?: string }): Promise<void> {
    this.calls.push('open');
    // Called for its error alone: opening fails unless the connection was created before.
    this.db(options.database);
  }

  async query(options: { database?: string; statement?: string; values?: unknown[] }): Promise<capSQLiteValues> {
    this.calls.push('query');
    const db = this.db(options.database);
    this.check(options.statement ?? '');
    const rows = db.selectObjects(options.statement ?? '', this.bind(options.values));
    if (!this.ios) return { values: rows };
    // The column names come from the first row, so an empty iOS result is still one entry, with an
    // empty `ios_columns`. A caller that does not strip it would count one row too many.
    const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    return { values: [{ ios_columns: columns }, ...rows] };
  }

  async run(options: { database?: string; statement?: string; values?: unknown[]; transaction?: boolean }): Promise<capSQLiteChanges> {
    // Leaving `transaction` out counts as asking for one; only an explicit false gives the plain
    // label. The label is the sole difference, as the statement runs the same way in both cases.
    this.calls.push(`run${options.transaction === false ? '' : ' in its own transaction'}`);
    return { changes: this.execute(this.db(options.database), options.statement ?? '', options.values) };
  }

  async executeSet(options: {
    database?: string;
    set?: { statement?: string; values?: unknown[] }[];
    transaction?: boolean;
  }): Promise<capSQLiteChanges> {
    this.calls.push(`executeSet${options.transaction === false ? '' : ' in its own transaction'}`);
    const db = this.db(options.database);
    let changes = 0;
    // Stays -1 for an empty set. Otherwise the changes add up and the last entry's id wins: two
    // single-row inserts with ids 7 and 8 report 2 changes and lastId 8.
    let lastId = -1;
    for (const entry of options.set ?? []) {
      // A statement without parameters still needs an empty array here. A throw at a later entry
      // leaves the earlier ones applied until the surrounding transaction is rolled back.
      if (!Array.isArray(entry.values)) throw new Error('No values given');
      if (entry.values.some(Array.isArray)) throw new Error('Rows of values are written as SQL text by the plugin');
      const result = this.execute(db, entry.statement ?? '', entry.values);
      changes += result.changes;
      lastId = result.lastId;
    }
    return { changes: { changes, lastId } };
  }

  async beginTransaction(options: { database?: string }): Promise<capSQLiteChanges> {
    this.calls.push('beginTransaction');
    // SQLite does not nest BEGIN, so a second one before COMMIT or ROLLBACK throws.
    this.db(options.database).exec('BEGIN');
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: { database?: string }): Promise<capSQLiteChanges> {
    this.calls.push('commitTransaction');
    this.db(options.database).exec('COMMIT');
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: { database?: string }): Promise<capSQLiteChanges> {
    this.calls.push('rollbackTransaction');
    this.db(options.database).exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }

  async isTransactionActive(options: { database?: string }): Promise<capSQLiteResult> {
    this.calls.push('isTransactionActive');
    const db = this.db(options.database);
    const sqlite3 = await loadEngine();
    // The engine leaves autocommit mode at BEGIN and returns to it at COMMIT or ROLLBACK, so
    // autocommit being off means a transaction is open.
    return { result: !sqlite3.capi.sqlite3_get_autocommit(db) };
  }

  private execute(db: Database, sql: string, values: unknown[] | undefined): { changes: number; lastId: number } {
    this.check(sql);
    db.exec({ sql, bind: this.bind(values) });
    // SQLite keeps this id per connection, so an UPDATE or DELETE reports the id of the latest
    // insert before it. The SELECT does not disturb the count of changes read next.
    const [{ id }] = db.selectObjects('SELECT last_insert_rowid() AS id') as { id: number }[];
    return { changes: Number(db.changes()), lastId: id };
  }

  private check(sql: string): void {
    // Throws before the engine sees the statement, so a planned failure changes nothing. The match
    // is case-sensitive. BEGIN, COMMIT and ROLLBACK do not pass through here and cannot be made to
    // fail this way.
    if (this.failOn && sql.includes(this.failOn)) throw new Error(`near "${this.failOn}": syntax error`);
  }

  /** The bridge carries JSON: only texts, numbers and nulls reach the engine. */
  private bind(values: unknown[] | undefined): BindingSpec | undefined {
    // An absent or empty list means the statement runs with nothing bound. In a filled list a
    // boolean or undefined throws, so callers must convert such values first.
    if (!values || values.length === 0) return undefined;
    return values.map((value) => {
      if (value === null || typeof value === 'string' || typeof value === 'number') return value;
      throw new Error(`The bridge cannot carry a value of type ${typeof value}`);
    }) as BindingSpec;
  }

  private db(name: string | undefined): Database {
    const db = this.databases.get(name ?? '');
    // Both are needed: after the consistency check has closed a connection its database still
    // exists, yet calls fail until the connection is created again.
    if (!db || !this.nativeConnections.has(name ?? '')) throw new Error(`No available connection for database ${name}`);
    return db;
  }
}
