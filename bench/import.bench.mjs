// Import of parcel rows in Chromium into the OPFS database of the built app:
//   importJSON with the rows as JSON text (parse included) and as parsed rows,
//   against the engine's own limit in the same worker (one prepared INSERT OR REPLACE in one
//   transaction, bound through the C API, no JSON, no messages) and against one autocommitted
//   statement per row. Prints milliseconds, rows/s and the ratios; asserts nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse a development
//      build (in dist/orvane/browser, or BENCH_DIST),
//      BENCH_REPEATS (default 3), BENCH_SIZES (default 10000,100000).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { serveStatic } from './static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.BENCH_DIST || join(root, 'dist/orvane/browser');
const sizes = (process.env.BENCH_SIZES ?? '10000,100000').split(',').map(Number);
const repeats = Number(process.env.BENCH_REPEATS ?? 3);
/** Autocommit costs one commit per row: measured at this size and extrapolated above it. */
const AUTOCOMMIT_ROWS = 10000;

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (development configuration)...');
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'development'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = await serveStatic(dist);
// A profile on disk, as a phone's app has: in a fresh in-memory (incognito) context, OPFS
// access handles are served without a real file and every write is many times slower.
const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') console.log(`  [page ${message.type()}] ${message.text()}`);
  });
  await page.goto(server.url);
  await page.waitForFunction(() => document.documentElement.dataset['dbReady'] === 'true', null, { timeout: 60000 });
  const result = await page.evaluate(runInPage, { sizes, repeats, autocommitRows: AUTOCOMMIT_ROWS });
  report(await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? 'unknown'), result);
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

/** Runs in the page: reaches the app's DatabaseService through Angular's development-mode debug API. */
async function runInPage({ sizes, repeats, autocommitRows }) {
  const TABLE = 'Parcel_0_0_7';
  const ng = window.ng;
  if (!ng?.ɵgetInjectorResolutionPath) throw new Error('No Angular debug API: the bench needs the development build in dist/');
  const injectors = ng.ɵgetInjectorResolutionPath(ng.getInjector(document.querySelector('app-root')));
  let db = null;
  for (const injector of injectors) {
    const records = (() => {
      try {
        return ng.ɵgetInjectorProviders(injector);
      } catch {
        return [];
      }
    })();
    const record = records.find((r) => /^_?DatabaseService$/.test(r.token?.name ?? ''));
    if (record) db = injector.get(record.token);
  }
  if (!db) throw new Error('DatabaseService not found in the app injectors');
  // The worker connection and its message entry; the bench message is not part of SqlConnection.
  const connection = db.sql;
  const bench = (mode, columns, rows) => connection.request({ type: 'bench', mode, table: TABLE, columns, rows });

  const pad = (n) => String(n).padStart(2, '0');
  const parcel = (i) => {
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
  };
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const empty = () => connection.run(`DELETE FROM ${TABLE}`);
  const count = async () => (await connection.query(`SELECT count(*) AS n FROM ${TABLE}`))[0].n;
  const timed = async (work) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };

  const [{ file }] = await connection.query("SELECT file FROM pragma_database_list WHERE name = 'main'");
  const figures = [];
  for (const size of sizes) {
    const rows = Array.from({ length: size }, (_, i) => parcel(i));
    const text = JSON.stringify(rows);
    const columns = Object.keys(rows[0]);
    const values = rows.map((row) => columns.map((c) => row[c]));
    const runs = { text: [], parsed: [], raw: [] };
    for (let r = 0; r < repeats; r++) {
      await empty();
      runs.text.push(await timed(() => db.importJSON({ data: { inserts: { [TABLE]: text } } }, TABLE)));
      if ((await count()) !== size) throw new Error('the import did not write every row');
      await empty();
      runs.parsed.push(await timed(() => db.importJSON({ data: { inserts: { [TABLE]: rows } } }, TABLE)));
      await empty();
      runs.raw.push(await bench('transaction', columns, values));
      if ((await count()) !== size) throw new Error('the raw write did not write every row');
    }
    let autocommit = null;
    if (size <= autocommitRows) {
      await empty();
      autocommit = { ms: await bench('autocommit', columns, values), rows: size, extrapolated: false };
    }
    figures.push({ size, mb: text.length / 1e6, text: median(runs.text), parsed: median(runs.parsed), raw: median(runs.raw), autocommit });
  }
  await empty();
  return { file, figures };
}

function report(version, { file, figures }) {
  const perRow = figures.find((f) => f.autocommit)?.autocommit;
  console.log(`\nImport of parcel rows (31 columns) into Parcel_0_0_7, Chromium ${version}`);
  console.log(`Database file: ${file || '(memory: OPFS unavailable)'}; medians of ${repeats} runs\n`);
  const line = (rows, what, ms, raw, note = '') =>
    console.log(
      `${String(rows).padStart(7)}  ${what.padEnd(52)} ${ms.toFixed(0).padStart(8)} ms ${Math.round((rows / ms) * 1000)
        .toLocaleString('en')
        .padStart(10)} rows/s ${(ms / raw).toFixed(2).padStart(7)}x raw ${note}`,
    );
  for (const f of figures) {
    line(f.size, `importJSON, rows as JSON text (${f.mb.toFixed(1)} MB, parse incl.)`, f.text, f.raw);
    line(f.size, 'importJSON, rows as parsed records', f.parsed, f.raw);
    line(f.size, 'raw: one prepared INSERT OR REPLACE, one transaction', f.raw, f.raw);
    if (f.autocommit) line(f.size, 'one autocommitted statement per row', f.autocommit.ms, f.raw);
    else if (perRow) line(f.size, 'one autocommitted statement per row', (perRow.ms / perRow.rows) * f.size, f.raw, `(extrapolated from ${perRow.rows})`);
  }
  console.log('\nTarget: importJSON (JSON text, parse included) within 1.3x of raw');
  for (const f of figures) console.log(`  ${f.size} rows: ${(f.text / f.raw).toFixed(2)}x ${f.text / f.raw <= 1.3 ? 'met' : 'NOT met'}`);
}
