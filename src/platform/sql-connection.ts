/**
 * A value bound to a positional parameter. Booleans are bound as the texts "true"/"false",
 * undefined as NULL, whole numbers as integers.
 */
export type SqlValue = string | number | boolean | null | undefined;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** Rows to import: records keyed by column name, or the JSON text of such a list. */
export type ImportRows = Record<string, unknown>[] | string;

/** The rows of one table to write with INSERT OR REPLACE. */
export interface TableImport {
  /** The table, already checked against the schema by the caller. */
  table: string;
  /** Every column the table has: a row holding any other key fails the whole import. */
  columns: readonly string[];
  rows: ImportRows;
}

/**
 * A row the engine refused for its values (a type mismatch, a constraint): it is not
 * stored, the other rows of its batch are. `key` is the row's value of the table's key
 * column (null when the row has none or the table has no key column).
 */
export interface SetAsideRow {
  table: string;
  key: string | number | null;
  reason: string;
}

/** What an import did: the rows stored, and the rows set aside. */
export interface ImportOutcome {
  written: number;
  setAside: SetAsideRow[];
}

/**
 * One connection to one SQLite database. Statements are carried out in the order in
 * which they are issued; every value is a positional parameter.
 */
export abstract class SqlConnection {
  /** Opens (or creates) the named database. */
  abstract open(name: string): Promise<void>;
  /** Runs one statement that returns no rows. */
  abstract run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query and answers its rows as records keyed by column name. */
  abstract query<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs the statements in one transaction: all of them or none. */
  abstract batch(statements: SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * Writes the rows of each table with INSERT OR REPLACE of the columns each row names,
   * through one prepared statement per set of columns, all in one transaction. A row the
   * engine refuses for its values is set aside and the others are stored; any other
   * failure (a row that is no record, a column the table lacks, a value that cannot be
   * bound, an I/O error, a full disk) stores no row at all. Answers what was stored and
   * what was set aside.
   */
  abstract importRows(imports: TableImport[]): Promise<ImportOutcome>;
}
