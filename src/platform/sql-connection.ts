/** A value bound to a positional parameter. Booleans are bound as the texts "true"/"false", undefined as NULL. */
export type SqlValue = string | number | boolean | null | undefined;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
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
   * Writes rows with one prepared INSERT OR REPLACE into `table` (already checked and
   * quoted by the caller's rules), in one transaction. `columns` are the column names,
   * each row holds the values in that order. Answers the number of rows written.
   */
  abstract insertOrReplace(table: string, columns: string[], rows: SqlValue[][]): Promise<number>;
}
