/** The statements of a shipped SQL script: separated by ";" at the end of a line. */
export function scriptStatements(script: string): string[] {
  return script
    .split(/;[ \t]*(?:\r?\n|$)/)
    .map((statement) => statement.trim())
    .filter((statement) => statement.length > 0);
}

/** The names of the tables that the CREATE TABLE statements of a script create. */
export function createdTables(statements: readonly string[]): string[] {
  const created = /^CREATE\s+TABLE\s+(?:IF\s+NOT\s+EXISTS\s+)?(\w+)/i;
  return statements.map((statement) => created.exec(statement)?.[1]).filter((name): name is string => !!name);
}

/**
 * The statements of a script still to run on a database that holds the tables `existing`:
 * a CREATE TABLE IF NOT EXISTS of a table that exists does nothing and is left out.
 */
export function statementsToRun(statements: readonly string[], existing: ReadonlySet<string>): string[] {
  const ifMissing = /^CREATE\s+TABLE\s+IF\s+NOT\s+EXISTS\s+(\w+)/i;
  return statements.filter((statement) => {
    const table = ifMissing.exec(statement)?.[1];
    return !table || !existing.has(table);
  });
}
