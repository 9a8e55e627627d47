import { RECORD_KINDS, RECORD_KIND_NAMES, RecordTable } from '../../app/lists/record-kinds';
import { SetAsideRow } from '../../platform/sql-connection';

/** The version part of table names: the app version with every "." replaced by "_". */
export function versionSuffix(appVersion: string): string {
  return appVersion.replace(/\./g, '_');
}

/** The versioned name of a table, such as `Users_0_0_7` for `Users` under version 0.0.7. */
export function versionedTable(baseName: string, appVersion: string): string {
  return `${baseName}_${versionSuffix(appVersion)}`;
}

/** The record tables whose stored rows the diagnostics count: those of the record kinds. */
export const COUNTED_TABLES: readonly RecordTable[] = RECORD_KIND_NAMES.map((kind) => RECORD_KINDS[kind].table);

/** What the diagnostics show of the local data. */
export interface LocalDataDiagnostics {
  /** Rows the imports set aside since the local data was last cleared. */
  setAside: number;
  /** The latest order lines set aside because the server refuses them, with their reasons. */
  orderLines: SetAsideRow[];
  /** The stored rows of each counted table, live or not. */
  rows: Record<RecordTable, number>;
}
