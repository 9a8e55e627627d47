// Run by scripts/after-build.mjs (through tsx): writes assets/seed.db into the built app, the
// file of a new database on which the shipped seed script ran, built by the same engine and
// the same code as the app's. The database worker writes it into place for a database file not
// yet stored (src/platform/browser/open-database.ts), far quicker than running the script there.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { seededImage } from '../src/platform/browser/seed-image';
import { scriptStatements } from '../src/services/db/sql-script';

const appDir = path.resolve(process.argv[2] ?? 'dist/orvane/browser');
const engineUrl = pathToFileURL(path.resolve('node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs')).href;
const { default: init } = (await import(engineUrl)) as { default: () => Promise<Sqlite3Static> };
const sqlite3 = await init();
const script = readFileSync(path.join(appDir, 'assets/seed.sql'), 'utf8');
const image = seededImage(sqlite3, scriptStatements(script));
writeFileSync(path.join(appDir, 'assets/seed.db'), image);
console.log(`assets/seed.db: ${image.length} bytes`);
