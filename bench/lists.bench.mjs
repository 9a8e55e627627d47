// The PO list and the warehouse list with 10,000 records in Chromium, against the reference back
// office (demo user demo2 holds 10,000 POs and 10,000 warehouse rows): time from tapping the home
// card to the first rows drawn, one search (after its 1.2 s delay), one sort through the popover
// (from "Apply" to the rows redrawn), and the page's memory and DOM size with the list open.
// Prints medians; asserts nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/,
//      BENCH_REPEATS (default 5), BENCH_SYNC_SETTLE_MS (default 15000), APP_DIR (another build to serve).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist/orvane/browser');
const repeats = Number(process.env.BENCH_REPEATS ?? 5);
const USER = 'demo2';
const PASSWORD = 'bench-password';
/**
 * The list screens measured: home card, route, row selector, where in a row the searched PO
 * reference stands (the search looks for that of the third row), sort field shown in the popover.
 */
const SCREENS = [
  { name: 'PO list', card: 'cart', route: 'po-list', row: 'ion-card.po', term: 'ion-card-title', sortField: 'Po Reference' },
  { name: 'warehouse list', card: 'filing', route: 'warehouse-list', row: '.row', term: '.cells > :nth-child(3)', sortField: 'WareHouse No' },
];
const SEARCH_DELAY = 1200;
/** Time given to the first sync to write its batches after the server's answer. */
const SYNC_SETTLE = Number(process.env.BENCH_SYNC_SETTLE_MS ?? 15000);

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (production configuration)...');
  const build = spawnSync('npx', ['ng', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'lists-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: 'full', DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'silent' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  await waitForServer(`${base}/api`);
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const synced = await signInAndSync(page);
  console.log(`Chromium ${await browser.version()}; signed in as ${USER}; the first sync answered after ${ms(synced)}, then ${ms(SYNC_SETTLE)} for its writes\n`);
  for (const screen of SCREENS) {
    console.log(`measuring the ${screen.name}...`);
    const opens = [];
    const searches = [];
    const reorders = [];
    const sorts = [];
    let memory = null;
    for (let i = 0; i < repeats; i++) {
      opens.push(await openFromHome(page, screen));
      await settle(page);
      if (i === repeats - 1) memory = await pageMemory(cdp);
      searches.push(await searchOnce(page, screen));
      const sorted = await sortOnce(page, screen, i % 2 === 0 ? 'asc' : 'desc');
      reorders.push(sorted.reordered);
      sorts.push(sorted.done);
      await backHome(page, screen);
    }
    const total = await page.evaluate(() => document.querySelectorAll('*').length);
    console.log(`${screen.name} (10,000 records)`);
    console.log(`  open to first rows drawn: first ${ms(opens[0])}, then median ${ms(median(opens.slice(1)))}  (runs ${opens.map(ms).join(', ')})`);
    console.log(`  one search, after the delay: median ${ms(median(searches))}  (runs ${searches.map(ms).join(', ')})`);
    console.log(`  one sort, Apply to rows redrawn: median ${ms(median(reorders))}  (runs ${reorders.map(ms).join(', ')})`);
    console.log(`    ... and overlays gone: median ${ms(median(sorts))}  (runs ${sorts.map(ms).join(', ')})`);
    console.log(`  with the list open: JS heap ${mb(memory.heap)}, ${memory.nodes} DOM nodes, ${memory.rows} rows drawn`);
    console.log(`  back on home: ${total} elements in the document\n`);
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

async function signInAndSync(page) {
  await page.goto(`${base}/`);
  await page.locator('app-root[aria-busy="false"]').waitFor({ timeout: 60000 });
  await page.locator('app-home .login-button').click();
  await page.locator('app-login-modal .warehouse7 .login').click();
  await page.locator('app-login ion-input[name=username] input').fill(USER);
  await page.locator('app-login ion-input[name=password] input').fill(PASSWORD);
  const started = Date.now();
  await page.locator('app-login .log-in').click();
  await page.locator('app-home .sync-button').waitFor({ timeout: 60000 });
  // The sign-in's sync shows the loading indicator until the server has answered; the batches
  // are written after it has gone, and that takes a few seconds for this user.
  await page.locator('ion-loading').waitFor({ timeout: 10000 }).catch(() => undefined);
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 120000, polling: 100 });
  const answered = Date.now() - started;
  await page.waitForTimeout(SYNC_SETTLE);
  return answered;
}

/** Rejects when `promise` has not settled within `limit` ms. */
function within(promise, limit, what) {
  let timer;
  const expired = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing after ${limit} ms`)), limit)));
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/** Taps the home card and times until the first row of the list has been painted. */
async function openFromHome(page, { card, route, row }) {
  return within(page.evaluate(
    ({ card, route, row }) =>
      new Promise((resolve) => {
        const started = performance.now();
        document.querySelector(`app-home [data-card="${card}"]`).click();
        const check = () => {
          const first = document.querySelector(`app-${route} ${row}`);
          if (first && first.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { card, route, row },
  ), 60000, `opening ${route}`);
}

/** Searches for the PO reference of the third row; times from the end of the search delay until it is drawn first. */
async function searchOnce(page, { route, row, term }) {
  const input = page.locator(`app-${route} app-list-header ion-searchbar input`);
  const elapsed = await within(page.evaluate(
    ({ route, row, term }) =>
      new Promise((resolve) => {
        const input = document.querySelector(`app-${route} app-list-header ion-searchbar input`);
        const rows = document.querySelectorAll(`app-${route} ${row}`);
        const before = rows[0];
        term = rows[2].querySelector(term).textContent.trim();
        const started = performance.now();
        input.value = term;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
        const check = () => {
          const first = document.querySelector(`app-${route} ${row}`);
          if (first && first !== before && first.textContent.toLowerCase().includes(term.toLowerCase())) {
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { route, row, term },
  ), 60000, `searching ${route}`);
  await input.fill('');
  await page.waitForTimeout(SEARCH_DELAY + 300);
  return elapsed - SEARCH_DELAY;
}

/**
 * Sorts by the screen's sort field through the popover; times from "Apply" until the rows are
 * redrawn in the new order, and until the popover and the loading indicator are gone as well.
 */
async function sortOnce(page, { route, row, sortField }, direction) {
  await page.locator(`app-${route} app-list-header .sort`).click();
  const popover = page.locator('app-sort-list');
  await popover.locator('.field', { hasText: sortField }).click();
  await popover.locator(`.direction.${direction}`).click();
  await popover.locator('.apply').waitFor();
  const elapsed = await within(page.evaluate(
    ({ route, row }) =>
      new Promise((resolve) => {
        const before = document.querySelector(`app-${route} ${row}`)?.getAttribute('data-id');
        const started = performance.now();
        document.querySelector('app-sort-list .apply').click();
        let reordered = 0;
        const check = () => {
          const first = document.querySelector(`app-${route} ${row}`)?.getAttribute('data-id');
          if (!reordered && first !== before) reordered = performance.now() - started;
          if (reordered && !document.querySelector('ion-loading')) {
            requestAnimationFrame(() => resolve({ reordered, done: performance.now() - started }));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { route, row },
  ), 60000, `sorting ${route}`);
  await popover.waitFor({ state: 'detached' });
  return elapsed;
}

async function backHome(page, { route }) {
  await page.locator(`app-${route} ion-back-button`).click();
  await page.waitForFunction((route) => !document.querySelector(`app-${route}`), route);
  await settle(page);
}

/** Waits for the sync that opening a list starts and for overlays to go. */
async function settle(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-popover'), null, { polling: 100 });
  await page.waitForTimeout(300);
}

async function pageMemory(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const rows = await cdp.send('Runtime.evaluate', {
    expression: 'document.querySelectorAll(".virtual-row").length',
    returnByValue: true,
  });
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), rows: rows.result.value };
}

async function waitForServer(url) {
  const until = Date.now() + 120000;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The back office did not start at ${url}`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
