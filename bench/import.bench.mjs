// Import of parcel rows in Chromium, every figure taken by one clock in the page, from the
// request until its answer:
//   - the app's import through its own SQL connection (WorkerSqlConnection, its database worker
//     and JSON helpers, bundled from the app's sources): multi-thread as the app runs it (the
//     JSON text cut and parsed by the helpers while the database worker writes), and
//     single-thread (the same import request with the text handed whole to the database worker,
//     which parses and writes it alone, as it does for texts under the helpers' threshold);
//   - the best insert loop we can write by hand (raw-insert.worker.ts): the rows encoded before
//     the clock starts, one prepared INSERT OR REPLACE bound through the C API with pointers to
//     the UTF-8 texts, one transaction, in a module worker on the same OPFS VFS;
// each into the empty table and again over the same keys (an update of every row). Then the
// real first sync of demo2 (five tables) in the production build against the reference back
// office, from the tap on "Log In" to its last write, on a fresh profile each time.
// Prints milliseconds, rows/s and the ratios; asserts nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/,
//      BENCH_REPEATS (default 3), BENCH_SIZES (default 10000,100000),
//      BENCH_SYNC_REPEATS (default 3; 0 leaves the sync out).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { startBackOffice } from './back-office.mjs';
import { signInAndSync } from './first-sync.mjs';
import { median } from './visible.mjs';
import { serveStatic } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist/orvane/browser');
const sizes = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const repeats = Number(process.env.BENCH_REPEATS ?? 3);
const syncRepeats = Number(process.env.BENCH_SYNC_REPEATS ?? 3);
const PASSWORD = 'bench-password';
const TABLE = 'Parcel_0_0_7';
const WAYS = [
  { key: 'multi', what: 'app, multi-thread (JSON helpers + database worker)' },
  { key: 'single', what: 'app, single-thread (database worker parses and writes)' },
  { key: 'best', what: 'best hand-written loop (pre-encoded, one worker)' },
];

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (production configuration)...');
  const built = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const createParcel = readFileSync(join(dist, 'assets/seed.sql'), 'utf8')
  .split(';')
  .find((statement) => new RegExp(`CREATE TABLE IF NOT EXISTS ${TABLE}\\b`).test(statement));
if (!createParcel) throw new Error(`seed.sql creates no ${TABLE}`);

const benchFiles = mkdtempSync(join(tmpdir(), 'orvane-bench-files-'));
const entries = {
  'import-page': 'bench/import-page.ts',
  'db.worker': 'src/platform/browser/db.worker.ts',
  'json-pack.worker': 'src/platform/browser/json-pack.worker.ts',
  'raw-insert': 'bench/raw-insert.worker.ts',
};
await build({
  entryPoints: Object.fromEntries(Object.entries(entries).map(([name, path]) => [name, join(root, path)])),
  bundle: true,
  format: 'esm',
  minify: true,
  outdir: benchFiles,
  logLevel: 'warning',
});
writeFileSync(join(benchFiles, 'import.html'), '<!doctype html><title>import</title><script type="module" src="/bench/import-page.js"></script>');

let chromiumVersion = 'unknown';
const imported = await measureImports();
const syncs = syncRepeats > 0 ? await measureFirstSyncs() : [];
report(imported, syncs);
rmSync(benchFiles, { recursive: true, force: true });

/** The three ways of writing, in a page of their own on a profile on disk. */
async function measureImports() {
  const server = await serveStatic(dist, {
    '/bench/import.html': join(benchFiles, 'import.html'),
    '/bench/import-page.js': join(benchFiles, 'import-page.js'),
    // The workers as the connection and the page name them, and the engine's wasm beside them.
    '/bench/db.worker': join(benchFiles, 'db.worker.js'),
    '/bench/json-pack.worker': join(benchFiles, 'json-pack.worker.js'),
    '/bench/raw-insert.js': join(benchFiles, 'raw-insert.js'),
    '/bench/sqlite/sqlite3.wasm': join(dist, 'sqlite/sqlite3.wasm'),
  });
  // A profile on disk, as a phone's app has: in a fresh in-memory (incognito) context, OPFS
  // access handles are served without a real file and every write is many times slower.
  const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    chromiumVersion = context.browser()?.version() ?? chromiumVersion;
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') console.log(`  [page ${message.type()}] ${message.text()}`);
    });
    page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
    await page.addInitScript({ content: `window.benchParcel = ${parcel.toString()};` });
    await page.goto(`${server.url}bench/import.html`);
    await page.waitForFunction(() => window.bench);
    if (chromiumVersion === 'unknown') chromiumVersion = await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? 'unknown');
    return await page.evaluate(runInPage, { sizes, repeats, table: TABLE, create: createParcel, ways: WAYS.map((w) => w.key) });
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The real first sync of demo2, on a fresh profile on disk each time. */
async function measureFirstSyncs() {
  const dataDir = mkdtempSync(join(tmpdir(), 'import-bench-data-'));
  const { base, stop } = await startBackOffice(root, dataDir, PASSWORD);
  const times = [];
  try {
    for (let i = 0; i < syncRepeats; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-sync-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        viewport: { width: 412, height: 860 },
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
        times.push(await signInAndSync(page, base, 'demo2', PASSWORD));
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return times;
}

/** One parcel row of the benchmark, numbered `i`. */
function parcel(i) {
  const pad = (n) => String(n).padStart(2, '0');
  const ctns = 1 + (i % 20);
  return {
    ParcelID: i + 1,
    ContainerID: 1 + (i % 50),
    ParcelDate: `2024-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}T10:${pad(i % 60)}:00`,
    RefNo: `CT-${1000 + (i % 50)}`,
    FullMarking: `ORV/KK/${i % 300}`,
    SupplierName: `Yiwu Supplier ${i % 97}`,
    SupplierContact: `+86 579 ${8000000 + i}`,
    SystemNumber: `SYS${100000 + i}`,
    PoRef: `PO-${20000 + (i >> 3)}`,
    PartNo: `P-${i % 1000}`,
    Description: 'Plastic toy cars, assorted colours',
    Remarks: i % 5 ? '' : '易碎 fragile',
    Material: '塑料',
    Ctns: ctns,
    Pcs: 12,
    Unit: 'pcs',
    Qty: 12 * ctns,
    UnitPrice: 2.35,
    Amount: 28.2 * ctns,
    ParcelAmount: 28.2 * ctns + 5.5,
    L: 40.5,
    W: 30,
    H: 25,
    Cbm: 0.0304,
    KG: 5.5,
    TotalKG: 5.5 * ctns,
    isCombined: 'false',
    isMainParcel: 'true',
    isStaffed: i % 2 ? 'true' : 'false',
    ModifiedOn: '2024-06-01T08:00:00',
    isValid: 'true',
  };
}

/** Runs in the page: each way into the empty table, then over the same keys; medians per size. */
async function runInPage({ sizes, repeats, table, create, ways }) {
  const { bench } = window;
  const { connection } = bench;
  await connection.open('bench-import.db');
  await connection.run(create);
  const columns = (await connection.query('SELECT name FROM pragma_table_info(?)', [table])).map((c) => c.name);
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const timed = async (work) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };
  const figures = [];
  /** The first multi-thread import of the page, which starts the helpers (as a first sync does). */
  let firstMulti = null;
  for (const size of sizes) {
    const rows = Array.from({ length: size }, (_, i) => window.benchParcel(i));
    const text = JSON.stringify(rows);
    await bench.raw({ type: 'load', create, table, columns: Object.keys(rows[0]), rows });
    const imports = () => [{ table, columns, rows: text }];
    const way = {
      multi: {
        empty: () => connection.run(`DELETE FROM ${table}`),
        write: () => bench.importMultiThread(imports()),
        count: async () => (await connection.query(`SELECT count(*) AS n FROM ${table}`))[0].n,
      },
      single: {
        empty: () => connection.run(`DELETE FROM ${table}`),
        write: () => bench.importSingleThread(imports()),
        count: async () => (await connection.query(`SELECT count(*) AS n FROM ${table}`))[0].n,
      },
      best: {
        empty: () => bench.raw({ type: 'empty' }),
        write: () => bench.raw({ type: 'write' }),
        count: () => bench.raw({ type: 'count' }),
      },
    };
    const runs = Object.fromEntries(ways.map((key) => [key, { insert: [], update: [] }]));
    for (let r = 0; r < repeats; r++) {
      // The ways take turns, so that a slower spell of the machine does not fall on one alone.
      for (const key of ways) {
        const { empty, write, count } = way[key];
        await empty();
        runs[key].insert.push(await timed(write));
        if ((await count()) !== size) throw new Error(`${key}: the insert did not write every row`);
        runs[key].update.push(await timed(write));
        if ((await count()) !== size) throw new Error(`${key}: the update left another number of rows`);
      }
    }
    firstMulti ??= { size, ms: runs.multi.insert[0] };
    await way.multi.empty();
    await way.best.empty();
    figures.push({
      size,
      mb: text.length / 1e6,
      ...Object.fromEntries(ways.map((key) => [key, { insert: median(runs[key].insert), update: median(runs[key].update) }])),
    });
  }
  return { helpers: Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1)), figures, firstMulti };
}

function report({ helpers, figures, firstMulti }, syncs) {
  const ms = (value) => `${value.toFixed(0).padStart(7)} ms`;
  const rate = (rows, value) => `${Math.round((rows / value) * 1000).toLocaleString('en').padStart(9)} rows/s`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
  console.log(`\nImport of parcel rows (31 columns) into ${TABLE}, Chromium ${chromiumVersion}`);
  console.log(`One clock in the page for every way, request to answer; ${helpers} JSON helpers; medians of ${repeats} runs\n`);
  console.log(`${'rows'.padStart(7)}  ${'way'.padEnd(56)} ${'into the empty table'.padStart(28)}   ${'over the same keys (update)'.padStart(28)}`);
  for (const f of figures) {
    for (const { key, what } of WAYS) {
      const { insert, update } = f[key];
      console.log(`${String(f.size).padStart(7)}  ${what.padEnd(56)} ${ms(insert)} ${rate(f.size, insert)}   ${ms(update)} ${rate(f.size, update)}`);
    }
    console.log(`${''.padStart(7)}  (JSON text ${f.mb.toFixed(1)} MB)`);
  }
  if (firstMulti) {
    console.log(`\nThe page's first multi-thread import (${firstMulti.size} rows; the helpers start with it and the database file grows): ${Math.round(firstMulti.ms)} ms`);
  }
  console.log('\nRatios (insert / update)');
  for (const f of figures) {
    const pair = (a, b) => `${ratio(a.insert, b.insert)} / ${ratio(a.update, b.update)}`;
    console.log(`  ${String(f.size).padStart(7)} rows: multi-thread vs best loop ${pair(f.multi, f.best)}; single-thread vs best loop ${pair(f.single, f.best)}; single- vs multi-thread ${pair(f.single, f.multi)}`);
  }
  if (syncs.length > 0) {
    console.log(`\nFirst sync of demo2 (five tables; 10,000 POs, 10,000 warehouse rows), production build, tap on "Log In" to the last write:`);
    console.log(`  median ${Math.round(median(syncs))} ms  (runs ${syncs.map((t) => `${Math.round(t)} ms`).join(', ')})`);
  }
}
