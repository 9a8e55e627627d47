import { TableImport } from './sql-connection';

/** A value as the engines bind it, after the binding rules below. */
export type BoundValue = string | number | bigint | null;

/** Binding rules shared by every engine: booleans as "true"/"false", undefined as NULL. */
export function boundValue(value: unknown): BoundValue {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return null;
    default:
      if (value === null) return null;
      throw new TypeError(`Cannot bind a value of type ${Array.isArray(value) ? 'array' : typeof value}`);
  }
}

/** Quotes a table or column name for SQL text. Only names already checked against the schema get here. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** One prepared INSERT OR REPLACE of an engine, stepped once per row. */
export interface RowInserter {
  /** Binds `row[keys[i]]` to parameter i + 1 and steps the statement once. */
  insert(row: Record<string, unknown>, keys: readonly string[]): void;
  finalize(): void;
}

/** The INSERT OR REPLACE text for the given columns of a table. */
export function insertOrReplaceSql(table: string, keys: readonly string[]): string {
  const columns = keys.map(quoteIdentifier).join(', ');
  const params = keys.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns}) VALUES (${params})`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Writes the rows of one table through statements made by `prepare`, one per distinct
 * set of row keys (the server's rows normally share one). A row that is no record, has
 * no keys or names a column the table lacks throws, and so does a row the engine refuses;
 * the caller holds the transaction and rolls it back. Answers the number of rows written.
 */
export function writeTableImport(source: TableImport, prepare: (sql: string) => RowInserter): number {
  const rows: unknown = typeof source.rows === 'string' ? JSON.parse(source.rows) : source.rows;
  if (!Array.isArray(rows)) throw new TypeError(`The rows for ${source.table} are not a list`);
  const allowed = new Set(source.columns);
  const inserters = new Map<string, { keys: string[]; inserter: RowInserter }>();
  let current: { keys: string[]; inserter: RowInserter } | undefined;
  const statementFor = (keys: string[]) => {
    const signature = keys.join('\u0000');
    let found = inserters.get(signature);
    if (!found) {
      if (keys.length === 0) throw new TypeError(`A row for ${source.table} names no column`);
      const unknown = keys.find((key) => !allowed.has(key));
      if (unknown !== undefined) throw new TypeError(`Table ${source.table} has no column ${JSON.stringify(unknown)}`);
      found = { keys, inserter: prepare(insertOrReplaceSql(source.table, keys)) };
      inserters.set(signature, found);
    }
    return found;
  };
  try {
    for (let i = 0; i < rows.length; i++) {
      const row: unknown = rows[i];
      if (!isRecord(row)) throw new TypeError(`Row ${i} for ${source.table} is not a record`);
      const keys = Object.keys(row);
      if (!current || !sameKeys(keys, current.keys)) current = statementFor(keys);
      try {
        current.inserter.insert(row, current.keys);
      } catch (err) {
        throw new Error(`Row ${i} for ${source.table} failed: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
      }
    }
  } finally {
    for (const { inserter } of inserters.values()) inserter.finalize();
  }
  return rows.length;
}
