/*
 * Holds the record kind table against things the compiler does not compare it with: the two
 * translation catalogues and the SQL scripts that create and drop the tables. The same tests run
 * for each name in `RECORD_KIND_NAMES`, so a new kind is covered as soon as it has an entry.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import en from '../../../public/assets/i18n/en.json';
import cn from '../../../public/assets/i18n/cn.json';
import packageJson from '../../../package.json';
import { scriptStatements } from '../../services/db/sql-script';
import { versionedTable } from '../../services/db/table-names';
import { loadEngine } from '../../platform/testing/node-engine';
import { RECORD_KINDS, RECORD_KIND_NAMES, RecordKindEntry } from './record-kinds';

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const script = (name: string) => scriptStatements(readFileSync(join(process.cwd(), 'public/assets', name), 'utf8'));

/** The text of a catalogue key ("po-list.header" is the group's text), if there is one. */
function text(catalogue: Record<string, unknown>, key: string): unknown {
  // 'po-list.header' becomes group 'po-list' and inner 'header'; 'PO' has no dot and is looked up
  // at the top level. Parts after a second dot are dropped.
  const [group, inner] = key.includes('.') ? key.split('.', 2) : [key, undefined];
  const value = catalogue[group];
  return inner === undefined ? value : (value as Record<string, unknown> | undefined)?.[inner];
}

/** Every catalogue key that a kind's screen, sort popover, menu entry and home card show. */
function catalogueKeys(entry: RecordKindEntry): string[] {
  const { header, search, sort, emptyResult, new: marker } = entry.texts;
  const entryPoint = entry.entryPoint ? [entry.entryPoint.menuTitle, entry.entryPoint.homeCaption] : [];
  return [header, search, sort, ...(emptyResult ? [emptyResult] : []), ...(marker ? [marker] : []), ...entryPoint, ...entry.sort.keys];
}

describe.each(RECORD_KIND_NAMES)('the record kind %s', (kind) => {
  const entry: RecordKindEntry = RECORD_KINDS[kind];
  const table = versionedTable(entry.table, packageJson.version);

  it('has every text it shows in both catalogues', () => {
    // Collects the gaps instead of stopping at the first, so one failure names them all. A key
    // that leads to a group rather than a text counts as missing.
    const missing = catalogueKeys(entry).flatMap((key) => [
      ...(typeof text(en, key) === 'string' ? [] : [`en ${key}`]),
      ...(typeof text(cn, key) === 'string' ? [] : [`cn ${key}`]),
    ]);
    expect(missing).toEqual([]);
  });

  it('sorts by one of the fields its popover offers when no choice is stored', () => {
    // `defaultField` is typed as a plain string, so a field missing from `keys` would still
    // compile.
    expect(entry.sort.keys).toContain(entry.sort.defaultField);
  });

  it('has its table seeded for this version, with the columns its list selects, and dropped by clearing', async () => {
    const sqlite3 = await loadEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    for (const statement of script('seed.sql')) db.exec(statement);
    const columns = db.selectValues(`SELECT name FROM pragma_table_info('${table}')`);
    // A table that does not exist yields no columns, so 'isValid' also proves that it was created.
    // Kinds without a published list are checked for that column alone.
    expect(columns).toEqual(expect.arrayContaining(['isValid', ...(entry.published?.fields ?? [])]));
    for (const statement of script('clearAll.sql')) db.exec(statement);
    expect(db.selectValues(`SELECT name FROM sqlite_master WHERE name = '${table}'`)).toEqual([]);
    db.close();
  });
});
