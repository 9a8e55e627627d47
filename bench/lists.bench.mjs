// The PO list and the warehouse list in Chromium, against the reference back office: demo user
// demo2 holds 10,000 POs and 10,000 warehouse rows, demo 36 POs and 48 warehouse rows. Times
// demo2's first sync (five tables) from the tap on "Log In" to its last write; then, for both
// users, from tapping the home card to the frame in which the first rows are seen (opacity 1, the
// page's entry transition over), so that the cost of the records shows apart from the
// transition; for demo2 also one search (after its 1.2 s delay), one sort through the popover
// (from "Apply" to the rows redrawn), and the page's memory and DOM size with the list open.
// Prints medians; asserts nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/,
//      BENCH_REPEATS (default 5).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startBackOffice } from './back-office.mjs';
import { signInAndSync, settle } from './first-sync.mjs';
import { median, tapUntilSeen } from './visible.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist/orvane/browser');
const repeats = Number(process.env.BENCH_REPEATS ?? 5);
const LARGE = 'demo2';
const SMALL = 'demo';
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

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (production configuration)...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'lists-bench-'));
const { base, stop } = await startBackOffice(root, dataDir, PASSWORD);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const small = await browser.newPage({ viewport: { width: 412, height: 860 } });
  const smallSync = await signInAndSync(small, base, SMALL, PASSWORD);
  const smallOpens = {};
  for (const screen of SCREENS) {
    smallOpens[screen.name] = [];
    for (let i = 0; i < repeats; i++) {
      smallOpens[screen.name].push(await openFromHome(small, screen));
      await settle(small);
      await backHome(small, screen);
    }
  }
  await small.close();

  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const synced = await signInAndSync(page, base, LARGE, PASSWORD);
  console.log(`Chromium ${browser.version()}`);
  console.log(`first sync, tap on "Log In" to the last write: ${LARGE} (10,000 POs, 10,000 warehouse rows, five tables) ${ms(synced)}; ${SMALL} ${ms(smallSync)}\n`);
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
    const few = smallOpens[screen.name];
    console.log(`${screen.name}`);
    console.log(`  tap to first rows seen, 10,000 records: first ${ms(opens[0])}, then median ${ms(median(opens.slice(1)))}  (runs ${opens.map(ms).join(', ')})`);
    console.log(`  tap to first rows seen, ${SMALL}'s records: first ${ms(few[0])}, then median ${ms(median(few.slice(1)))}  (runs ${few.map(ms).join(', ')})`);
    const extra = median(opens.slice(1)) - median(few.slice(1));
    console.log(`    the 10,000 records cost ${ms(extra)} more (target: at most 50 ms ${extra <= 50 ? 'met' : 'NOT met'})`);
    console.log(`  one search, after the delay: median ${ms(median(searches))}  (runs ${searches.map(ms).join(', ')})`);
    console.log(`  one sort, Apply to rows redrawn: median ${ms(median(reorders))}  (runs ${reorders.map(ms).join(', ')})`);
    console.log(`    ... and overlays gone: median ${ms(median(sorts))}  (runs ${sorts.map(ms).join(', ')})`);
    console.log(`  with the list open: JS heap ${mb(memory.heap)}, ${memory.nodes} DOM nodes, ${memory.rows} rows drawn`);
    console.log(`  back on home: ${total} elements in the document\n`);
  }
} finally {
  await browser.close();
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}

/** Rejects when `promise` has not settled within `limit` ms. */
function within(promise, limit, what) {
  let timer;
  const expired = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing after ${limit} ms`)), limit)));
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/** Taps the home card; times until the frame in which the first row of the list is seen. */
async function openFromHome(page, { card, route, row }) {
  return tapUntilSeen(page, `app-home [data-card="${card}"]`, [`app-${route} ${row}`]);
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

function ms(value) {
  return `${Math.round(value)} ms`;
}

function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
