// Import of parcel rows in Chromium into the OPFS database of the built app:
//   importJSON with the rows as JSON text (parse included) and as parsed rows,
//   against the engine's own limit (one prepared INSERT OR REPLACE in one transaction, bound
//   through the C API, no JSON, no messages), measured first by the benchmark's own worker
//   (raw-insert.worker.ts) on its own file of the same OPFS pool, in a page without the app,
//   and against one autocommitted statement per row. Prints milliseconds, rows/s and the
//   ratios; asserts nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse a development
//      build (in dist/orvane/browser, or BENCH_DIST),
//      BENCH_REPEATS (default 3), BENCH_SIZES (default 10000,100000).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect } from '@playwright/test';
import { build } from 'esbuild';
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

const TABLE = 'Parcel_0_0_7';
const benchFiles = mkdtempSync(join(tmpdir(), 'orvane-bench-files-'));
await build({
  entryPoints: [join(root, 'bench/raw-insert.worker.ts')],
  bundle: true,
  format: 'esm',
  outfile: join(benchFiles, 'raw-insert.js'),
  logLevel: 'warning',
});
writeFileSync(join(benchFiles, 'raw.html'), '<!doctype html><title>raw insert</title>');
const createParcel = readFileSync(join(dist, 'assets/seed.sql'), 'utf8')
  .split(';')
  .find((statement) => new RegExp(`CREATE TABLE IF NOT EXISTS ${TABLE}\\b`).test(statement));
if (!createParcel) throw new Error(`seed.sql creates no ${TABLE}`);

const server = await serveStatic(dist, {
  '/bench/raw-insert.js': join(benchFiles, 'raw-insert.js'),
  '/bench/raw.html': join(benchFiles, 'raw.html'),
});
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
  await page.addInitScript({ content: `window.benchParcel = ${parcel.toString()};` });
  // The engine's own pace first, while no app holds the OPFS pool.
  await page.goto(`${server.url}bench/raw.html`);
  const raw = await page.evaluate(runRaw, { sizes, repeats, autocommitRows: AUTOCOMMIT_ROWS, table: TABLE, create: createParcel });
  await page.goto(server.url);
  await expect(page.locator('app-root')).toHaveAttribute('aria-busy', 'false', { timeout: 60000 });
  const result = await page.evaluate(runInPage, { sizes, repeats, table: TABLE });
  report(await page.evaluate(() => navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? 'unknown'), merge(result, raw));
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(benchFiles, { recursive: true, force: true });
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

/** Runs in a page without the app: the benchmark worker's raw writes, medians per size. */
async function runRaw({ sizes, repeats, autocommitRows, table, create }) {
  const worker = new Worker('/bench/raw-insert.js', { type: 'module' });
  const write = (request) =>
    new Promise((resolve, reject) => {
      worker.onmessage = ({ data }) => (data.ok ? resolve(data.ms) : reject(new Error(data.error)));
      worker.postMessage(request);
    });
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const figures = [];
  try {
    for (const size of sizes) {
      const rows = Array.from({ length: size }, (_, i) => window.benchParcel(i));
      const columns = Object.keys(rows[0]);
      const runs = [];
      for (let r = 0; r < repeats; r++) runs.push(await write({ create, mode: 'transaction', table, columns, rows }));
      const autocommit =
        size <= autocommitRows
          ? { ms: await write({ create, mode: 'autocommit', table, columns, rows }), rows: size, extrapolated: false }
          : null;
      figures.push({ size, raw: median(runs), autocommit });
    }
  } finally {
    worker.terminate();
  }
  return figures;
}

function merge({ file, figures }, raw) {
  return { file, figures: figures.map((f) => ({ ...f, ...raw.find((r) => r.size === f.size) })) };
}

/** Runs in the page: reaches the app's DatabaseService through Angular's development-mode debug API. */
async function runInPage({ sizes, repeats, table }) {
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
  const connection = db.sql;
  const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const empty = () => connection.run(`DELETE FROM ${table}`);
  const count = async () => (await connection.query(`SELECT count(*) AS n FROM ${table}`))[0].n;
  const timed = async (work) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };

  const [{ file }] = await connection.query("SELECT file FROM pragma_database_list WHERE name = 'main'");
  const figures = [];
  for (const size of sizes) {
    const rows = Array.from({ length: size }, (_, i) => window.benchParcel(i));
    const text = JSON.stringify(rows);
    const runs = { text: [], parsed: [] };
    for (let r = 0; r < repeats; r++) {
      await empty();
      runs.text.push(await timed(() => db.importJSON({ data: { inserts: { [table]: text } } }, table)));
      if ((await count()) !== size) throw new Error('the import did not write every row');
      await empty();
      runs.parsed.push(await timed(() => db.importJSON({ data: { inserts: { [table]: rows } } }, table)));
    }
    figures.push({ size, mb: text.length / 1e6, text: median(runs.text), parsed: median(runs.parsed) });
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
