// Start-up beside a blank Ionic + Angular NgModule app of the same versions and build settings
// (generated and built in a temp folder, see blank-app.mjs), and beside the blank app with what
// this app's home screen loads (the home-like reference: what that screen costs by itself).
//
// Served alike: each app by its own reference back office (the same compression, brotli copies made
// ahead, the same caching headers: hashed files immutable, index.html checked on every load), on
// HTTP/1.1 over loopback. Service workers are blocked for every app: the blank app has none, and
// the phone's copy of this app leaves it out; a reload is served from the HTTP cache for all.
//
// Figures, each at 1x and at 4x CPU throttling (Emulation.setCPUThrottlingRate: the page's main
// thread only; a worker's thread, such as the database's, runs at full speed), every app once per
// round, with the order of the apps reversed every other round; medians of BENCH_ROUNDS rounds
// after a round to warm up:
//   - cold start in a fresh browser context: the first contentful paint (this app's is the frame
//     in index.html, the blank app's its home screen: not the same kind of paint), the home screen
//     drawn by the app (its cards seen, nothing drawn over them: the same kind for every app), and
//     home usable (that, and for this app the local database open);
//   - every byte fetched (transfer size, compressed, headers included; the page's requests and its
//     workers') until home usable, and the number of files, on the 1x cold starts;
//   - reload with a restored session (this app: signed in as the demo user; the sync button shown
//     means the session is back) to home usable;
//   - tap on a home card to the list's rows seen (this app: the PO list of the demo user's 36
//     records; the blank apps: a list screen of 36 rows).
// With BENCH_LIGHTHOUSE=1, Lighthouse's mobile run of this app and the blank app in turn
// (BENCH_LIGHTHOUSE_RUNS each, default 3): performance score and total blocking time, medians. A
// first visit, on Lighthouse's own profile: this app registers its service worker only once the
// page is idle, after its start.
// Prints the figures, the ratios and the targets, and where this app's cold start goes; asserts
// nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/, BENCH_ROUNDS
// (default and least 9), BENCH_PORT (default 8270: the back offices listen on it and the two ports
// after it), BENCH_LIGHTHOUSE, BENCH_LIGHTHOUSE_RUNS.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium } from '@playwright/test';
import { buildBlankApp } from './blank-app.mjs';
import { startBackOffice } from './back-office.mjs';
import { GROUP_NAMES, TRACE_CATEGORIES, summarizeTrace } from './trace-summary.mjs';
import { median, seenAtScript, tapUntilSeen } from './visible.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist/orvane/browser');
const rounds = Math.max(9, Number(process.env.BENCH_ROUNDS ?? 9));
const basePort = Number(process.env.BENCH_PORT ?? 8270);
const lighthouseRuns = process.env.BENCH_LIGHTHOUSE === '1' ? Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)) : 0;
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const RATES = [1, 4];
/** Traced cold starts of each app at 4x CPU, after the measured ones (a trace slows the page). */
const TRACED = 3;
const PASSWORD = 'bench-password';
const VIEWPORT = { width: 412, height: 860 };
/** Nothing drawn over the screen: this app's frame from index.html is gone. */
const UNCOVERED = "!document.getElementById('app-shell')";

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (production configuration)...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const scratch = mkdtempSync(join(tmpdir(), 'startup-bench-'));
console.log('Building the blank app, and the one with what the home screen loads...');
const [blankDist, homeLikeDist] = await Promise.all([
  buildBlankApp(root, join(scratch, 'blank')),
  buildBlankApp(root, join(scratch, 'blank-home'), { homeLikeOurs: true }),
]);

const servers = await Promise.all([
  startBackOffice(root, join(scratch, 'data'), PASSWORD, { port: basePort, appDir: dist }),
  startBackOffice(root, join(scratch, 'data-blank'), PASSWORD, { port: basePort + 1, appDir: blankDist, demoData: 'none' }),
  startBackOffice(root, join(scratch, 'data-home'), PASSWORD, { port: basePort + 2, appDir: homeLikeDist, demoData: 'none' }),
]);
const browser = await chromium.launch({ executablePath: chromiumPath });

/** What each app shows once its home screen can be used, and its card and list. */
const APPS = {
  ours: {
    label: 'this app',
    url: `${servers[0].base}/`,
    home: ['app-home [data-card="cart"]', 'app-home [data-card="information-circle"]'],
    ready: "document.querySelector('app-root')?.getAttribute('aria-busy') === 'false'",
    signedIn: ['app-home .sync-button'],
    card: 'app-home [data-card="cart"]',
    rows: ['app-po-list ion-card.po'],
    back: 'app-po-list ion-back-button',
    list: 'app-po-list',
  },
  blank: {
    label: 'blank app',
    url: `${servers[1].base}/`,
    home: ['app-home [data-card="list"]'],
    ready: 'true',
    signedIn: [],
    card: 'app-home [data-card="list"]',
    rows: ['app-list .row'],
    back: 'app-list ion-back-button',
    list: 'app-list',
  },
};
APPS.homeLike = { ...APPS.blank, label: 'home-like', url: `${servers[2].base}/` };
const NAMES = ['ours', 'blank', 'homeLike'];
/** The apps in the order of `round`: reversed every other round, so that none always goes first. */
const inOrder = (round) => (round % 2 === 0 ? NAMES : [...NAMES].reverse());

/** figures[name][figure] = values, one per round. */
const figures = Object.fromEntries(NAMES.map((name) => [name, {}]));
const record = (name, figure, value) => (figures[name][figure] ??= []).push(value);
const med = (name, figure) => median(figures[name][figure] ?? [NaN]);

try {
  console.log(`Cold starts: a round to warm up, then ${rounds} rounds at ${RATES.join('x and ')}x CPU...`);
  // The first start of each app reads its files from disk and warms the machine; it is not counted.
  for (const rate of RATES) for (const name of NAMES) await coldStart(APPS[name], rate);
  for (let round = 0; round < rounds; round++) {
    for (const rate of RATES) {
      for (const name of inOrder(round)) {
        const cold = await coldStart(APPS[name], rate, { countBytes: rate === 1 });
        for (const [figure, value] of Object.entries(cold)) record(name, `${figure}@${rate}`, value);
      }
    }
  }

  console.log(`Traced cold starts: ${TRACED} rounds at 4x CPU...`);
  for (let round = 0; round < TRACED; round++) {
    for (const name of inOrder(round)) {
      const { trace, usable } = await coldStart(APPS[name], 4, { trace: true });
      record(name, 'trace:usable', usable);
      for (const [group, value] of Object.entries(trace?.groups ?? {})) record(name, `trace:${group}`, value);
      if (trace?.workerStart !== undefined) record(name, 'trace:worker', trace.workerStart);
    }
  }

  console.log(`Reloads and taps: ${rounds} rounds...`);
  const warm = {};
  try {
    for (const name of NAMES) warm[name] = await openWarm(APPS[name], name === 'ours');
    for (let round = 0; round < rounds; round++) {
      for (const rate of RATES) {
        for (const name of inOrder(round)) {
          const { reload, tap } = await reloadAndTap(APPS[name], warm[name], rate);
          record(name, `reload@${rate}`, reload);
          record(name, `tap@${rate}`, tap);
        }
      }
    }
  } finally {
    for (const opened of Object.values(warm)) await opened.context.close();
  }

  const lighthouse = lighthouseRuns > 0 ? await lighthouseSideBySide() : null;
  report(lighthouse);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * One cold start in a fresh context at `rate`: first contentful paint, home drawn, database ready
 * and home usable (ms since navigation start), the main thread's time until then, and with
 * `countBytes` what was fetched until home usable, with `trace` where the main thread's time went.
 */
async function coldStart(app, rate, { countBytes = false, trace = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const finished = [];
    if (countBytes) context.on('requestfinished', (request) => finished.push(request));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    await page.addInitScript(seenAtScript(app.home, { ready: app.ready, uncovered: UNCOVERED }));
    if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(app.url);
    await page.waitForFunction(
      () => window.__seenAt !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 60000 },
    );
    const marks = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      painted: window.__paintedAt,
      ready: window.__readyAt,
      usable: window.__seenAt,
      origin: performance.timeOrigin,
    }));
    if (trace) return { trace: summarizeTrace(JSON.parse(String(await browser.stopTracing())), app.url, marks.usable), usable: marks.usable };
    const metric = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map(({ name, value }) => [name, value * 1000]));
    const result = {
      fcp: marks.fcp,
      painted: marks.painted,
      ready: marks.ready,
      usable: marks.usable,
      script: metric.ScriptDuration,
      styleLayout: metric.RecalcStyleDuration + metric.LayoutDuration,
      tasks: metric.TaskDuration,
    };
    if (countBytes) Object.assign(result, await fetchedUntil(page, finished, marks.origin + marks.usable));
    return result;
  } finally {
    await context.close();
  }
}

/** Bytes (transfer size) and files of the requests in `finished` whose answer had ended by `until` (epoch ms), by kind too. */
async function fetchedUntil(page, finished, until) {
  // The last finished requests' events may still be on their way.
  await page.waitForTimeout(300);
  const result = { bytes: 0, files: 0 };
  for (const request of finished) {
    const timing = request.timing();
    if (timing.responseEnd >= 0 && timing.startTime + timing.responseEnd > until) continue;
    const sizes = await request.sizes();
    const bytes = sizes.responseBodySize + sizes.responseHeadersSize;
    const kind = `bytes:${kindOf(request.url())}`;
    result.bytes += bytes;
    result.files += 1;
    result[kind] = (result[kind] ?? 0) + bytes;
  }
  return result;
}

function kindOf(url) {
  const extension = new URL(url).pathname.match(/\.(\w+)$/)?.[1] ?? 'html';
  return { mjs: 'js', png: 'image', webp: 'image', jpg: 'image', svg: 'image', ico: 'image', woff2: 'font', ttf: 'font' }[extension] ?? extension;
}

/** A page on a disk profile of its own for the reloads and taps of `app` (this app: signed in first). */
async function openWarm(app, signIn) {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(scratch, 'profile-')), {
    executablePath: chromiumPath,
    viewport: VIEWPORT,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await page.goto(app.url);
  if (signIn) await signInAsDemo(page);
  await page.addInitScript(seenAtScript([...app.home, ...app.signedIn], { ready: app.ready, uncovered: UNCOVERED }));
  return { context, page, cdp };
}

/** At `rate`: a reload to home usable, then a tap from home to the list, and back. */
async function reloadAndTap(app, { page, cdp }, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.reload();
  await page.waitForFunction(() => window.__seenAt !== undefined, null, { timeout: 60000 });
  const reload = await page.evaluate(() => window.__seenAt);
  await settle(page);
  const tap = await tapUntilSeen(page, app.card, app.rows);
  await settle(page);
  await page.locator(app.back).click();
  await page.waitForFunction((list) => !document.querySelector(list), app.list);
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { reload, tap };
}

async function signInAsDemo(page) {
  await page.waitForFunction(() => document.querySelector('app-root')?.getAttribute('aria-busy') === 'false', null, { timeout: 60000 });
  await page.locator('app-home .login-button').click();
  await page.locator('app-login-modal .warehouse7 .login').click();
  await page.locator('app-login ion-input[name=username] input').fill('demo');
  await page.locator('app-login ion-input[name=password] input').fill(PASSWORD);
  await page.locator('app-login .log-in').click();
  await page.locator('app-home .sync-button').waitFor({ timeout: 60000 });
  await settle(page);
}

/** Waits for overlays (the sign-in's sync indicator, toasts) to go and the screen to rest. */
async function settle(page) {
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-popover, ion-alert'), null, { polling: 100, timeout: 60000 });
  await page.waitForTimeout(400);
}

/** Lighthouse's mobile run of this app and the blank app in turn: { ours, blank } of { score, tbt } medians. */
async function lighthouseSideBySide() {
  console.log(`Lighthouse: ${lighthouseRuns} mobile runs of each app...`);
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const runs = { ours: [], blank: [] };
  for (let run = 0; run < lighthouseRuns; run++) {
    for (const name of run % 2 === 0 ? ['ours', 'blank'] : ['blank', 'ours']) {
      const { stdout } = await promisify(execFile)(
        join(root, 'node_modules/.bin/lighthouse'),
        [APPS[name].url, `--chrome-path=${chromiumPath}`, `--chrome-flags=${flags.join(' ')}`, '--only-categories=performance',
          '--output=json', '--output-path=stdout', '--quiet'],
        { maxBuffer: 256 * 1024 * 1024 },
      );
      const result = JSON.parse(stdout);
      runs[name].push({ score: result.categories.performance.score * 100, tbt: result.audits['total-blocking-time'].numericValue });
    }
  }
  const summary = (list) => ({
    score: median(list.map((run) => run.score)),
    tbt: median(list.map((run) => run.tbt)),
    scores: list.map((run) => run.score),
    tbts: list.map((run) => Math.round(run.tbt)),
  });
  return { ours: summary(runs.ours), blank: summary(runs.blank) };
}

function report(lighthouse) {
  console.log(`\nChromium ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${rounds} rounds\n`);
  const bytesCell = (name) => `${kib(med(name, 'bytes@1'))}, ${med(name, 'files@1')} files`;
  const timed = (label, figure, target) => ({
    label,
    cells: NAMES.map((name) => ms(med(name, figure))),
    ratio: med('ours', figure) / med('blank', figure),
    homeLike: med('homeLike', figure) / med('blank', figure),
    target,
  });
  const rows = [
    timed('cold start to home usable, 1x CPU', 'usable@1', 1.7),
    timed('cold start to home usable, 4x CPU', 'usable@4', 1.5),
    timed('reload, restored session, 1x CPU', 'reload@1'),
    timed('reload, restored session, 4x CPU', 'reload@4', 1.7),
    {
      label: 'fetched until home usable (transfer)',
      cells: NAMES.map(bytesCell),
      ratio: med('ours', 'bytes@1') / med('blank', 'bytes@1'),
      homeLike: med('homeLike', 'bytes@1') / med('blank', 'bytes@1'),
      target: 1.6,
    },
    timed('tap on a home card to rows seen, 1x', 'tap@1', 1.15),
    timed('tap on a home card to rows seen, 4x', 'tap@4', 1.15),
    timed('cold: home drawn (cards seen), 1x', 'painted@1'),
    timed('cold: home drawn (cards seen), 4x', 'painted@4'),
    timed('cold: first contentful paint, 1x (*)', 'fcp@1'),
    timed('cold: first contentful paint, 4x (*)', 'fcp@4'),
  ];
  if (lighthouse) {
    const { ours, blank } = lighthouse;
    rows.push(
      { label: 'Lighthouse mobile performance', cells: [String(ours.score), String(blank.score), '-'], points: ours.score - blank.score },
      { label: 'Lighthouse total blocking time', cells: [ms(ours.tbt), ms(blank.tbt), '-'], ratio: ours.tbt / blank.tbt, target: 2 },
    );
  }
  const header = ['figure'.padEnd(40), 'this app'.padStart(20), 'blank app'.padStart(20), 'ratio'.padStart(7), '  target        ', 'home-like'.padStart(22)];
  console.log(header.join(' '));
  for (const row of rows) {
    let ratio = row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}x`;
    let verdict = row.target ? `<= ${row.target}x ${row.ratio <= row.target ? 'met' : 'NOT met'}` : '';
    if (row.points !== undefined) {
      ratio = `${row.points >= 0 ? '+' : ''}${row.points.toFixed(0)} pt`;
      verdict = `>= -3 pt ${row.points >= -3 ? 'met' : 'NOT met'}`;
    }
    const homeLike = row.homeLike === undefined ? '' : `${row.cells[2]} (${row.homeLike.toFixed(2)}x)`;
    console.log([row.label.padEnd(40), row.cells[0].padStart(20), row.cells[1].padStart(20), ratio.padStart(7), `  ${verdict.padEnd(16)}`, homeLike.padStart(22)].join(' '));
  }
  console.log(
    "\n(*) not the same kind of paint: this app's first contentful paint is the home screen's frame in index.html, the blank " +
      "apps' their home screen drawn by Ionic; 'home drawn' is the same kind for all. home-like: the blank app with what this " +
      "app's home screen loads (in brackets: against the blank app).",
  );
  if (lighthouse) {
    console.log(
      `Lighthouse runs: this app ${lighthouse.ours.scores.join(', ')} (TBT ${lighthouse.ours.tbts.join(', ')} ms); ` +
        `blank app ${lighthouse.blank.scores.join(', ')} (TBT ${lighthouse.blank.tbts.join(', ')} ms)`,
    );
  }

  console.log('\nWhere the cold start goes (medians, ms since navigation start; main thread until home usable):');
  console.log(`${'at'.padEnd(4)} ${'app'.padEnd(10)} ${'FCP'.padStart(6)} ${'drawn'.padStart(6)} ${'db'.padStart(6)} ${'usable'.padStart(7)} ${'script'.padStart(7)} ${'style+layout'.padStart(13)} ${'all tasks'.padStart(10)}`);
  for (const rate of RATES) {
    for (const name of NAMES) {
      const cell = (figure, width) => String(Math.round(med(name, `${figure}@${rate}`))).padStart(width);
      const db = name === 'ours' ? cell('ready', 6) : '-'.padStart(6);
      console.log(`${`${rate}x`.padEnd(4)} ${APPS[name].label.padEnd(10)} ${cell('fcp', 6)} ${cell('painted', 6)} ${db} ${cell('usable', 7)} ${cell('script', 7)} ${cell('styleLayout', 13)} ${cell('tasks', 10)}`);
    }
  }
  console.log(
    `\nMain thread until home usable, 4x CPU, by kind (medians of ${TRACED} traced cold starts, ms; tracing slows the page, ` +
      'the lazy compiles most: compare the apps, not with the figures above):',
  );
  console.log(`${''.padEnd(12)}${GROUP_NAMES.map((group) => group.padStart(13)).join('')}${'worker thread starts'.padStart(22)}${'usable'.padStart(8)}`);
  for (const name of NAMES) {
    const worker = figures[name]['trace:worker'] ? `${Math.round(med(name, 'trace:worker'))} ms` : '-';
    const groups = GROUP_NAMES.map((group) => String(Math.round(med(name, `trace:${group}`))).padStart(13)).join('');
    console.log(`  ${APPS[name].label.padEnd(10)}${groups}${worker.padStart(22)}${String(Math.round(med(name, 'trace:usable'))).padStart(8)}`);
  }
  console.log('\nFetched until home usable, by kind (1x, medians, KiB):');
  const kinds = [...new Set(NAMES.flatMap((name) => Object.keys(figures[name]).filter((key) => key.startsWith('bytes:'))))].sort();
  for (const name of NAMES) {
    const parts = kinds.map((kind) => {
      const values = figures[name][kind];
      return values ? `${kind.slice(6, -2)} ${(median(values) / 1024).toFixed(1)}` : null;
    });
    console.log(`  ${APPS[name].label.padEnd(10)} ${parts.filter(Boolean).join(', ')}`);
  }
  console.log('\nRuns (ms):');
  for (const name of NAMES) {
    for (const figure of ['usable@1', 'usable@4', 'reload@1', 'reload@4', 'tap@1', 'tap@4']) {
      console.log(`  ${APPS[name].label.padEnd(10)} ${figure.padEnd(9)} ${figures[name][figure].map(Math.round).join(', ')}`);
    }
  }
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
