// The chat room with 5,000 messages in Chromium, against the reference back office: time from
// tapping the room in the chat list to its newest bubbles drawn, the page's memory and DOM size
// with the room open, scrolling back through older messages (long frames), and one exchange
// whose answer brings 1,000 new messages (from tapping send until the timeline shows them).
// Prints medians; asserts nothing about time.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/,
//      BENCH_REPEATS (default 5), APP_DIR (another build to serve).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { freePort, waitForServer } from './back-office.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist/orvane/browser');
/**
 * Needs to be at least 2: the first opening is reported by itself and the median is taken over the
 * rest, four runs with the default of 5.
 */
const repeats = Number(process.env.BENCH_REPEATS ?? 5);
const USER = 'demo';
const PASSWORD = 'bench-password';
const ADMIN_KEY = 'bench-admin-key';
/** The demo customer's "Sabah shipments" room. */
const ROOM = { id: 2, name: 'Sabah shipments' };
/**
 * The total the room is filled up to, counting the messages the demo data already put there.
 */
const ROOM_SIZE = 5000;
const FLOOD = 1000;

// Reuse takes both the flag and an existing index.html; with the flag set but nothing built yet,
// the build still runs.
if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (production configuration)...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // The status is null when a signal ended the build; that must still count as a failure, hence
  // the 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'chat-bench-'));
/**
 * The inherited environment comes first so that the bench's own values win, while APP_DIR still
 * passes through to the server.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: {
    ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: 'light', DEMO_PASSWORD: PASSWORD,
    ADMIN_KEY, LOG_LEVEL: 'silent',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  await waitForServer(`${base}/api`);
  const filled = Date.now();
  // Only the difference is posted. If the demo data held 12 messages, 4,988 would follow, numbered
  // 0 to 4987, and "Room history 4987" would be the text to wait for.
  const have = (await records('Message')).filter((m) => m.ChatRoomID === ROOM.id).length;
  await postStaffTexts(ROOM_SIZE - have, 'Room history');
  const newest = `Room history ${ROOM_SIZE - have - 1}`;
  console.log(`Chromium ${await browser.version()}; room "${ROOM.name}" holds ${ROOM_SIZE} messages (posted in ${ms(Date.now() - filled)})`);

  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  page.on('pageerror', (err) => console.log(`  [page error] ${err.message}`));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Signing in comes after the room is filled, so that the first sync already carries the whole
  // history.
  const synced = await signInAndSync(page);
  console.log(`signed in as ${USER}; the first sync brought the room in ${ms(synced)}\n`);

  await page.locator('app-home [data-card="chatbubbles"]').click();
  await page.locator('app-chat-list ion-item.room').first().waitFor();
  const opens = [];
  let memory = null;
  for (let i = 0; i < repeats; i++) {
    opens.push(await openRoom(page, newest));
    await page.waitForTimeout(2500);
    // The last run stays in the room, because the memory reading and the scrolling below both need
    // it open.
    if (i === repeats - 1) memory = await pageMemory(cdp);
    else await backToList(page);
  }
  console.log(`chat room with ${ROOM_SIZE} messages`);
  console.log(`  tap in the chat list to the newest bubbles drawn: first ${ms(opens[0])}, then median ${ms(median(opens.slice(1)))}  (runs ${opens.map(ms).join(', ')})`);
  console.log(`  with the room open: JS heap ${mb(memory.heap)}, ${memory.nodes} DOM nodes, ${memory.bubbles} bubbles drawn`);

  const scrolling = await scrollBack(page);
  console.log(`  scrolling back ${scrolling.steps} screens: ${scrolling.bubbles} bubbles drawn at the end, ${scrolling.longFrames} frames over 50 ms, longest ${ms(scrolling.longest)}`);

  // The exchange: 1,000 staff messages wait on the server; the user's text brings them.
  await backToList(page);
  // Opened afresh, so that the exchange starts at the newest messages and not where the scrolling
  // ended.
  await openRoom(page, newest);
  await page.waitForTimeout(2500);
  await postStaffTexts(FLOOD, 'Flood');
  const shown = await sendAndWait(page, `Flood ${FLOOD - 1}`);
  console.log(`\nan exchange whose answer brings ${FLOOD} messages`);
  console.log(`  tap on send to the newest of them drawn: ${ms(shown)}`);
  memory = await pageMemory(cdp);
  console.log(`  afterwards: JS heap ${mb(memory.heap)}, ${memory.nodes} DOM nodes, ${memory.bubbles} bubbles drawn`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  // Comes after the server's exit, so that it no longer writes into the folder being removed.
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * The helpers from here on are function declarations, which are hoisted, so the top-level code
 * above can call them; the constants they use must stay above that code. Without a body, neither
 * the content type nor a payload is sent, as fetch refuses a GET with a body.
 */
async function admin(method, path, body) {
  const res = await fetch(`${base}/api/admin/${path}`, {
    method,
    headers: { 'x-admin-key': ADMIN_KEY, ...(body && { 'content-type': 'application/json' }) },
    body: body && JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path} answered ${res.status}`);
  return res.json();
}

async function records(table) {
  return (await admin('GET', `records?user=${USER}&table=${table}`)).rows;
}

/** Posts `count` staff texts into the room, a few at a time. */
async function postStaffTexts(count, prefix) {
  // Each batch is awaited before the next, so at most 20 requests are open at once: 1,000 texts
  // make 50 batches. One failed post rejects the whole call.
  for (let start = 0; start < count; start += 20) {
    const batch = [];
    for (let i = start; i < Math.min(count, start + 20); i++) batch.push(admin('POST', 'messages', { room: ROOM.id, text: `${prefix} ${i}` }));
    await Promise.all(batch);
  }
}

async function signInAndSync(page) {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector('app-root')?.getAttribute('aria-busy') === 'false', null, { timeout: 60000 });
  await page.locator('app-home .login-button').click();
  await page.locator('app-login-modal .warehouse7 .login').click();
  await page.locator('app-login ion-input[name=username] input').fill(USER);
  await page.locator('app-login ion-input[name=password] input').fill(PASSWORD);
  // Started once the form is filled, so typing is not counted; the fixed pause before the return
  // is.
  const started = Date.now();
  await page.locator('app-login .log-in').click();
  await page.locator('app-home .sync-button').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 120000, polling: 100 });
  await page.waitForTimeout(3000);
  return Date.now() - started;
}

/** Taps the room in the chat list; times until the bubble of `newest` has been painted. */
function openRoom(page, newest) {
  // The clock runs inside the page, which keeps the driver's round trips out of the result. An
  // evaluation has no time-out of its own, hence the wrapper.
  return within(page.evaluate(
    ({ name, newest }) =>
      new Promise((resolve) => {
        const row = [...document.querySelectorAll('app-chat-list ion-item.room')].find((el) => el.textContent.includes(name));
        const started = performance.now();
        row.click();
        const check = () => {
          const bubbles = document.querySelectorAll('app-chat-room app-message-bubble');
          const last = bubbles[bubbles.length - 1];
          if (last && last.textContent.includes(newest) && last.getBoundingClientRect().height > 0) {
            // A frame callback runs before its own frame is painted. The bubble was found in one
            // callback, so the next one comes after the frame showing it.
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { name: ROOM.name, newest },
  ), 60000, 'opening the room');
}

async function backToList(page) {
  await page.locator('app-chat-room ion-back-button').click();
  // Without this wait, the next opening could find the old room's bubbles and end at once.
  await page.waitForFunction(() => !document.querySelector('app-chat-room'));
}

/** Scrolls up screen by screen; counts the frames that took long meanwhile. */
async function scrollBack(page) {
  const steps = 30;
  await page.evaluate(() => {
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.benchFrames) requestAnimationFrame(tick);
    };
    // The array is both the record and the running flag: even empty it is truthy, so the loop goes
    // on until it is set to null.
    window.benchFrames = frames;
    requestAnimationFrame(tick);
  });
  // Wheel events go to whatever is under the pointer; this point lies near the middle of the 412
  // by 860 page.
  await page.mouse.move(200, 400);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, -800);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(500);
  return page.evaluate((steps) => {
    // The first entry runs from the setup code to the first frame, not between two frames, so it
    // is dropped.
    const frames = window.benchFrames.slice(1);
    window.benchFrames = null;
    return {
      steps,
      bubbles: document.querySelectorAll('app-chat-room app-message-bubble').length,
      longFrames: frames.filter((f) => f > 50).length,
      longest: Math.max(...frames),
    };
  }, steps);
}

/** Sends a text; times until the bubble of `newest` is drawn. */
async function sendAndWait(page, newest) {
  await page.locator('app-chat-room .message-input textarea').fill('Any news?');
  return within(page.evaluate(
    (newest) =>
      new Promise((resolve) => {
        const started = performance.now();
        document.querySelector('app-chat-room ion-button.send').click();
        const check = () => {
          // Looks through all drawn bubbles, not just the last, since the user's own text is in
          // the timeline too.
          const found = [...document.querySelectorAll('app-chat-room app-message-bubble')].some((b) => b.textContent.includes(newest));
          if (found) requestAnimationFrame(() => resolve(performance.now() - started));
          else requestAnimationFrame(check);
        };
        check();
      }),
    newest,
  ), 120000, 'the exchange');
}

/** Rejects when `promise` has not settled within `limit` ms. */
function within(promise, limit, what) {
  let timer;
  const expired = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: nothing after ${limit} ms`)), limit)));
  // Clearing the timer keeps it from holding the process open after the result is in. The losing
  // promise is not cancelled, only ignored.
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

async function pageMemory(cdp) {
  // Collecting first leaves garbage from earlier steps out of the heap figure. The metrics below
  // also need the Performance domain enabled, which is done when the session is opened.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const bubbles = await cdp.send('Runtime.evaluate', {
    expression: 'document.querySelectorAll("app-chat-room app-message-bubble").length',
    returnByValue: true,
  });
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes'), bubbles: bubbles.result.value };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  // For an even count this takes the upper of the two middle values: of 10, 20, 30 and 40 it gives
  // 30.
  return sorted[Math.floor(sorted.length / 2)];
}

function ms(value) {
  return `${Math.round(value)} ms`;
}

function mb(bytes) {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}
