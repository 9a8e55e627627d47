import { SqlConnection } from '../../platform/sql-connection';
import { versionSuffix } from './table-names';

/**
 * Table and column names of imported rows come from the server. Only tables of the
 * current version that the seed script creates are accepted, with the columns the table
 * really has (read from the database once and cached); everything else is refused.
 */
export class SchemaGuard {
  private seeded = new Set<string>();
  private readonly columns = new Map<string, readonly string[]>();

  constructor(private readonly sql: SqlConnection) {}

  /** Takes the tables that the seed script creates and forgets the cached columns. */
  learnSeededTables(tables: readonly string[]): void {
    this.seeded = new Set(tables);
    this.columns.clear();
  }

  /** The columns of `table` under the app version, or a failure when the table is not accepted. */
  async columnsOf(table: string, appVersion: string): Promise<readonly string[]> {
    if (!table.endsWith(`_${versionSuffix(appVersion)}`) || !this.seeded.has(table)) {
      throw new Error(`Refusing to import into ${JSON.stringify(table)}: not a table of version ${appVersion}`);
    }
    let known = this.columns.get(table);
    if (!known) {
      const rows = await this.sql.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
      if (rows.length === 0) throw new Error(`Table ${table} does not exist`);
      known = rows.map((row) => row.name);
      this.columns.set(table, known);
    }
    return known;
  }
}
