import { nextSeq, type Db } from '../db/database';
import { fullRow, normaliseFields, RowError, TABLES, type OwnedTable, type Row } from '../tables';

/** A row as an upsert stored it, and the row it replaced (none for a new one). */
export interface RecordChange {
  before: Row | undefined;
  row: Row;
}

/** The user-owned tables (POs, containers, parcels, warehouse rows, orders), one JSON row each. */
export class RecordStore {
  constructor(private readonly db: Db) {}

  get(owner: number, table: OwnedTable, id: number): Row | undefined {
    const found = this.db
      .prepare('SELECT data FROM records WHERE owner = ? AND tbl = ? AND id = ?')
      .get(owner, table, id) as { data: string } | undefined;
    return found ? (JSON.parse(found.data) as Row) : undefined;
  }

  list(owner: number, table: OwnedTable): Row[] {
    const rows = this.db
      .prepare('SELECT data FROM records WHERE owner = ? AND tbl = ? ORDER BY id')
      .all(owner, table) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as Row);
  }

  /**
   * Adds rows or merges the given fields into the stored ones, in one transaction under one
   * change number, all or none. A new row starts live ("true") unless the fields say otherwise.
   * Answers each stored row with the one it replaced (none for a new row); a row named twice
   * is merged twice, in order.
   */
  upsertMany(owner: number, table: OwnedTable, list: readonly Record<string, unknown>[]): RecordChange[] {
    const def = TABLES[table];
    const given = list.map((fields) => {
      const row = normaliseFields(def, fields);
      if (typeof row[def.key] !== 'number') throw new RowError(`${table}.${def.key} is required`);
      return row;
    });
    return this.db.transaction(() => {
      const seq = nextSeq(this.db);
      return given.map((fields) => {
        const id = fields[def.key] as number;
        const before = this.get(owner, table, id);
        const row = fullRow(def, { isValid: 'true', ...before, ...fields });
        this.write(owner, table, id, row, seq);
        return { before, row };
      });
    })();
  }

  /** Marks a row withdrawn; the app keeps it but lists it no more. */
  withdraw(owner: number, table: OwnedTable, id: number): Row | undefined {
    return this.db.transaction(() => {
      const stored = this.get(owner, table, id);
      if (!stored) return undefined;
      const row = { ...stored, isValid: 'false' };
      this.write(owner, table, id, row, nextSeq(this.db));
      return row;
    })();
  }

  /** Writes complete rows in the caller's transaction, all under one change number. */
  writeMany(owner: number, table: OwnedTable, rows: readonly Row[], seq: number): void {
    const key = TABLES[table].key;
    const insert = this.insertStatement();
    for (const row of rows) insert.run(owner, table, row[key], JSON.stringify(row), seq);
  }

  /** Highest id of a table over all users, for ids the server assigns. */
  maxId(table: OwnedTable): number {
    const found = this.db.prepare('SELECT max(id) AS id FROM records WHERE tbl = ?').get(table) as {
      id: number | null;
    };
    return found.id ?? 0;
  }

  /** The JSON texts of the rows changed after the cursor, by table. */
  changedSince(owner: number, cursor: number): Map<OwnedTable, string[]> {
    const rows = this.db
      .prepare('SELECT tbl, data FROM records WHERE owner = ? AND seq > ? ORDER BY tbl, id')
      .raw()
      .all(owner, cursor) as [OwnedTable, string][];
    const byTable = new Map<OwnedTable, string[]>();
    for (const [tbl, data] of rows) {
      let list = byTable.get(tbl);
      if (!list) byTable.set(tbl, (list = []));
      list.push(data);
    }
    return byTable;
  }

  private write(owner: number, table: OwnedTable, id: number, row: Row, seq: number): void {
    this.insertStatement().run(owner, table, id, JSON.stringify(row), seq);
  }

  private insertStatement() {
    return this.db.prepare('INSERT OR REPLACE INTO records (owner, tbl, id, data, seq) VALUES (?, ?, ?, ?, ?)');
  }
}
