/** The version part of table names: the app version with every "." replaced by "_". */
export function versionSuffix(appVersion: string): string {
  return appVersion.replace(/\./g, '_');
}

/** The versioned name of a table, such as `Users_0_0_7` for `Users` under version 0.0.7. */
export function versionedTable(baseName: string, appVersion: string): string {
  return `${baseName}_${versionSuffix(appVersion)}`;
}
