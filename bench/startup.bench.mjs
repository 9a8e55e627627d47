// Start-up beside a blank Ionic + Angular NgModule app of the same versions and build settings
// (generated and built in a temp folder, see blank-app.mjs), both served on loopback, in one run:
//   - initial JS+CSS (what index.html names and what that imports statically), gzip -9;
//   - cold start in a fresh browser context: first contentful paint, and "home usable" (the
//     home cards seen, opacity 1; for this app also the local database open);
//   - reload with a restored session (this app: signed in as the demo user; the sync button
//     shown means the session is back);
//   - tap on a home card to the list's rows seen (this app: the PO list of the demo user's 36
//     records; the blank app: a list screen of 36 rows).
// Beside them, for reference, the blank app with the Ionic components of this app's home screen
// (cold start and reload only): what that screen costs by itself, apart from the rest of the app.
// Medians of BENCH_ROUNDS (default 9, at least 7) rounds; prints the ratios; asserts nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/, BENCH_ROUNDS.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { buildBlankApp } from './blank-app.mjs';
import { freePort, waitForServer } from './back-office.mjs';
import { initialSize } from './initial-size.mjs';
import { serveStatic } from './static-server.mjs';
import { median, seenAtScript, tapUntilSeen } from './visible.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist/orvane/browser');
const rounds = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 9));
const PASSWORD = 'bench-password';
const VIEWPORT = { width: 412, height: 860 };

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (production configuration)...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const scratch = mkdtempSync(join(tmpdir(), 'startup-bench-'));
console.log('Building the blank app, and the one with the home screen\'s components...');
const blankDist = buildBlankApp(root, join(scratch, 'blank'));
const homeLikeDist = buildBlankApp(root, join(scratch, 'blank-home'), { homeLikeOurs: true });

const port = await freePort();
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: join(scratch, 'data'), DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'silent' },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const blank = await serveStatic(blankDist);
const homeLike = await serveStatic(homeLikeDist);
const ours = `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });

/** What each app shows once its home screen can be used, and its card and list. */
const APPS = {
  ours: {
    url: ours,
    home: ['app-home [data-card="cart"]', 'app-home [data-card="information-circle"]'],
    ready: "document.querySelector('app-root')?.getAttribute('aria-busy') === 'false'",
    signedIn: ['app-home .sync-button'],
    card: 'app-home [data-card="cart"]',
    rows: ['app-po-list ion-card.po'],
    back: 'app-po-list ion-back-button',
    list: 'app-po-list',
  },
  blank: {
    url: blank.url,
    home: ['app-home [data-card="list"]'],
    ready: 'true',
    signedIn: [],
    card: 'app-home [data-card="list"]',
    rows: ['app-list .row'],
    back: 'app-list ion-back-button',
    list: 'app-list',
  },
};
APPS.homeLike = { ...APPS.blank, url: homeLike.url };
const NAMES = ['ours', 'blank', 'homeLike'];

try {
  await waitForServer(`${ours}api`);
  const sizes = { ours: initialSize(dist), blank: initialSize(blankDist) };
  const figures = { ours: {}, blank: {}, homeLike: {} };
  // Alternate the apps round by round, so that both see the same machine.
  for (let round = 0; round < rounds; round++) {
    for (const name of NAMES) {
      const cold = await coldStart(APPS[name]);
      (figures[name].fcp ??= []).push(cold.fcp);
      (figures[name].usable ??= []).push(cold.usable);
      (figures[name].painted ??= []).push(cold.painted);
      (figures[name].fetched ??= []).push(cold.fetched);
    }
  }
  for (const name of NAMES) Object.assign(figures[name], await warmRuns(APPS[name], name === 'ours'));

  console.log(`\nChromium ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height}, medians of ${rounds} rounds\n`);
  const rows = [
    ['initial JS+CSS, gzip -9', kib(sizes.ours.gzip), kib(sizes.blank.gzip), sizes.ours.gzip / sizes.blank.gzip, 1.3],
    ['code fetched until home usable (transfer)', kib(median(figures.ours.fetched)), kib(median(figures.blank.fetched)),
      median(figures.ours.fetched) / median(figures.blank.fetched)],
    ['cold start: first contentful paint', ms(median(figures.ours.fcp)), ms(median(figures.blank.fcp)), median(figures.ours.fcp) / median(figures.blank.fcp)],
    ['cold start to the home cards seen', ms(median(figures.ours.painted)), ms(median(figures.blank.painted)),
      median(figures.ours.painted) / median(figures.blank.painted)],
    ['cold start to home usable', ms(median(figures.ours.usable)), ms(median(figures.blank.usable)),
      median(figures.ours.usable) / median(figures.blank.usable), 1.6],
    ['reload with a restored session to home usable', ms(median(figures.ours.reload)), ms(median(figures.blank.reload)),
      median(figures.ours.reload) / median(figures.blank.reload), 1.6],
    ['tap on a home card to the list rows seen', ms(median(figures.ours.tap)), ms(median(figures.blank.tap)),
      median(figures.ours.tap) / median(figures.blank.tap), 1.2],
  ];
  console.log(`${'figure'.padEnd(48)} ${'this app'.padStart(10)} ${'blank app'.padStart(10)} ${'ratio'.padStart(7)}  target`);
  for (const [what, a, b, ratio, target] of rows) {
    const verdict = target ? `<= ${target}x ${ratio <= target ? 'met' : 'NOT met'}` : '';
    console.log(`${what.padEnd(48)} ${a.padStart(10)} ${b.padStart(10)} ${ratio.toFixed(2).padStart(6)}x  ${verdict}`);
  }
  const [homeCold, homeReload] = [median(figures.homeLike.usable), median(figures.homeLike.reload)];
  console.log(
    `\nThe blank app with this app's home-screen components: cold start to home usable ${ms(homeCold)} ` +
      `(${(homeCold / median(figures.blank.usable)).toFixed(2)}x the blank app's), reload ${ms(homeReload)} ` +
      `(${(homeReload / median(figures.blank.reload)).toFixed(2)}x); this app against it: cold ` +
      `${(median(figures.ours.usable) / homeCold).toFixed(2)}x, reload ${(median(figures.ours.reload) / homeReload).toFixed(2)}x`,
  );
  for (const name of NAMES) {
    console.log(`\n${{ ours: 'this app', blank: 'blank app', homeLike: 'blank app with the home components' }[name]} runs: usable ${figures[name].usable.map(Math.round).join(', ')}; reload ${figures[name].reload.map(Math.round).join(', ')}; tap ${figures[name].tap.map(Math.round).join(', ')} ms`);
  }
} finally {
  await browser.close();
  await blank.close();
  await homeLike.close();
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  rmSync(scratch, { recursive: true, force: true });
}

/** One cold start in a fresh context: FCP, home usable (ms since navigation start), code bytes fetched until then. */
async function coldStart(app) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(seenAtScript(app.home, app.ready));
    await page.goto(app.url);
    await page.waitForFunction(
      () => window.__seenAt !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 60000 },
    );
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const usable = window.__seenAt;
      const painted = window.__paintedAt;
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(js|css|wasm)(\?|$)/.test(entry.name) && entry.responseEnd <= usable)
        .reduce((sum, entry) => sum + (entry.transferSize || entry.encodedBodySize), 0);
      return { fcp, usable, painted, fetched };
    });
  } finally {
    await context.close();
  }
}

/**
 * In one context on a disk profile (this app: signed in first): reloads to home usable, and
 * taps from home to the list and back.
 */
async function warmRuns(app, signIn) {
  const profile = mkdtempSync(join(scratch, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    viewport: VIEWPORT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    if (signIn) await signInAsDemo(page);
    await page.addInitScript(seenAtScript([...app.home, ...app.signedIn], app.ready));
    const reload = [];
    const tap = [];
    for (let round = 0; round < rounds; round++) {
      await page.reload();
      await page.waitForFunction(() => window.__seenAt !== undefined, null, { timeout: 60000 });
      reload.push(await page.evaluate(() => window.__seenAt));
      await settle(page);
      tap.push(await tapUntilSeen(page, app.card, app.rows));
      await settle(page);
      await page.locator(app.back).click();
      await page.waitForFunction((list) => !document.querySelector(list), app.list);
      await settle(page);
    }
    return { reload, tap };
  } finally {
    await context.close();
  }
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

function ms(value) {
  return `${Math.round(value)} ms`;
}

function kib(bytes) {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}
