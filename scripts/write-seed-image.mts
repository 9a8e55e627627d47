// Run by scripts/after-build.mjs (through tsx): writes assets/seed.db into the built app, the
// file of a new database on which the shipped seed script ran, built by the same engine and
// the same code as the app's. The database worker writes it into place for a database file not
// yet stored (src/platform/browser/open-database.ts), far quicker than running the script there.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { seededImage } from '../src/platform/browser/seed-image';
import { loadEngine } from '../src/platform/testing/node-engine';
import { SEED_DATABASE, SEED_SCRIPT } from '../src/services/db/database-name';
import { scriptStatements } from '../src/services/db/sql-script';

const appDir = path.resolve(process.argv[2] ?? 'dist/orvane/browser');
const sqlite3 = await loadEngine();
const script = readFileSync(path.join(appDir, 'assets', SEED_SCRIPT), 'utf8');
const image = seededImage(sqlite3, scriptStatements(script));
writeFileSync(path.join(appDir, 'assets', SEED_DATABASE), image);
console.log(`assets/${SEED_DATABASE}: ${image.length} bytes`);
