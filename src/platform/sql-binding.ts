/** A value as the engine binds it, after the binding rules below. */
export type BoundValue = string | number | bigint | null;

/** Binding rules of every statement: booleans as "true"/"false", undefined as NULL. */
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

/** The INSERT OR REPLACE text for the given columns of a table. */
export function insertOrReplaceSql(table: string, keys: readonly string[]): string {
  const columns = keys.map(quoteIdentifier).join(', ');
  const params = keys.map(() => '?').join(', ');
  return `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns}) VALUES (${params})`;
}
