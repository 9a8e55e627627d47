// The fault matrix of the app's writes: a chat text, a photo, a voice note and an order line,
// each written in Chromium (a persistent profile, fake camera and microphone) under every fault
// kind, and then counted on the reference back office: stored once, lost (not stored once the
// app has had its chance to send it again) or duplicated. A last case saves an order line that
// the back office refuses, then good orders after it.
//
// Faults: offline, the answer cut after the store, 500, 503, an answer that hangs past the JSON
// time-out, a reload right after the tap, a kill -9 of the browser right after the tap (the
// profile kept), the back office killed -9 mid-request.
//
// Env: CHROMIUM_PATH (default /usr/bin/chromium), BENCH_SKIP_BUILD=1 to reuse dist/,
//      FAULT_ROUNDS (default 1), FAULT_WRITES / FAULT_KINDS (comma lists to run only some),
//      FAULT_HANG_MS (default 32000: past the 30 s time-out of JSON requests),
//      FAULT_SETTLE_MS (default 45000: how long a write may take to arrive after its fault).
// Prints the table; asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { freePort, waitForServer } from './back-office.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist/orvane/browser');
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const rounds = Number(process.env.FAULT_ROUNDS ?? 1);
const hangMs = Number(process.env.FAULT_HANG_MS ?? 32000);
const settleMs = Number(process.env.FAULT_SETTLE_MS ?? 45000);
const USER = 'demo';
const PASSWORD = 'bench-password';
const ADMIN_KEY = 'bench-admin-key';
/** The demo customer's "Sabah shipments" room. */
const ROOM = { id: 2, name: 'Sabah shipments' };
const PHOTO_FILE = join(root, 'server/demo-assets/chat/sample-product.jpg');
const SUPPLIER = 'Fault Matrix Supplies';

const WRITES = {
  text: { endpoint: 'messages', write: writeText, stored: (id) => countMessages((m) => m.Type === 'text' && m.Message === id) },
  photo: { endpoint: 'blob', write: writePhoto, stored: () => countMessages((m) => m.Type === 'image') },
  voice: { endpoint: 'blob', write: writeVoiceNote, stored: () => countMessages((m) => m.Type === 'audio') },
  order: { endpoint: 'purchaseorder', write: writeOrderLine, stored: (id) => countOrderLines(id) },
};
const FAULTS = ['offline', 'cut', '500', '503', 'hang', 'reload', 'kill-browser', 'kill-server'];
const only = (name, all) => (process.env[name] ? all.filter((x) => process.env[name].split(',').includes(x)) : all);
const writes = only('FAULT_WRITES', Object.keys(WRITES));
const faults = only('FAULT_KINDS', FAULTS);

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html'))) {
  console.log('Building the app (production configuration)...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'write-faults-data-'));
const profileDir = mkdtempSync(join(tmpdir(), 'write-faults-profile-'));
let server = null;
let chromiumProcess = null;
let browser = null;
let page = null;
const results = [];
try {
  await startServer();
  await startBrowser();
  await signIn().catch(async (err) => {
    await page.screenshot({ path: join(tmpdir(), 'write-faults-sign-in.png') });
    throw err;
  });
  console.log(`Chromium ${browser.version()}; ${rounds} round(s) per write and fault\n`);
  for (const fault of faults) {
    for (const name of writes) {
      const row = { write: name, fault, sent: 0, once: 0, lost: 0, duplicated: 0, failed: 0 };
      for (let round = 0; round < rounds; round++) {
        const id = `fm-${name}-${fault}-${round}-${Date.now() % 100000}`;
        const outcome = await runCase(name, fault, id).catch(async (err) => {
          const shot = join(tmpdir(), `write-faults-${name}-${fault}.png`);
          await page?.screenshot({ path: shot }).catch(() => undefined);
          console.log(`  [${name} / ${fault}] ${err.message.split('\n')[0]} (screen: ${shot})`);
          return null;
        });
        // A case the bench itself could not drive to its end is counted apart, not as lost.
        if (outcome === null) {
          row.failed++;
          continue;
        }
        row.sent++;
        if (outcome === 1) row.once++;
        else if (outcome === 0) row.lost++;
        else row.duplicated++;
      }
      results.push(row);
      console.log(`${name.padEnd(6)} ${fault.padEnd(13)} sent ${row.sent}  stored once ${row.once}  lost ${row.lost}  duplicated ${row.duplicated}${row.failed ? `  (${row.failed} not run)` : ''}`);
    }
  }
  if (!process.env.FAULT_WRITES || process.env.FAULT_WRITES.includes('refused')) {
    results.push(
      await refusedLineCase().catch(async (err) => {
        await page?.screenshot({ path: join(tmpdir(), 'write-faults-refused.png') }).catch(() => undefined);
        console.log(`  [order / refused line] ${err.message.split('\n')[0]}`);
        return { write: 'order', fault: 'refused line', sent: 0, once: 0, lost: 0, duplicated: 0, failed: 1 };
      }),
    );
  }
  printTable(results);
} finally {
  // Closing a browser reached over CDP only disconnects from it: the process is ended here.
  await browser?.close().catch(() => undefined);
  if (chromiumProcess && chromiumProcess.exitCode === null && chromiumProcess.signalCode === null) await killBrowser();
  await stopServer('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}

// --- one case ---

/** Writes under the fault, lets the app deliver, and answers how many copies the back office holds. */
async function runCase(name, fault, id) {
  const { endpoint, write, stored } = WRITES[name];
  await page.context().setOffline(false);
  await admin('POST', 'faults/reset');
  await prepare(name);
  const before = await stored(id);
  switch (fault) {
    case 'offline':
      await page.context().setOffline(true);
      await write(id);
      await page.waitForTimeout(1500);
      await page.context().setOffline(false);
      break;
    case 'cut':
      await admin('POST', 'faults', { endpoint, cutAfter: true });
      await write(id);
      await page.waitForTimeout(2500);
      break;
    case '500':
    case '503':
      await admin('POST', 'faults', { endpoint, status: Number(fault) });
      await write(id);
      await page.waitForTimeout(2500);
      break;
    case 'hang':
      await admin('POST', 'faults', { endpoint, delayMs: hangMs });
      await write(id);
      await page.waitForTimeout(hangMs + 1000);
      break;
    case 'reload':
      await write(id, () => page.reload().catch(() => undefined));
      break;
    case 'kill-browser':
      await write(id, () => killBrowser());
      await startBrowser();
      break;
    case 'kill-server':
      await admin('POST', 'faults', { endpoint, delayMs: 1500 });
      await write(id);
      await page.waitForTimeout(500);
      await stopServer('SIGKILL');
      await startServer();
      break;
  }
  await admin('POST', 'faults/reset');
  await deliver(name);
  return settle(() => stored(id), before);
}

/** Waits until the count has grown and stayed put for a while, or the settle time has passed; answers the growth. */
async function settle(count, before) {
  const until = Date.now() + settleMs;
  let last = (await count()) - before;
  let stableSince = Date.now();
  while (Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = (await count()) - before;
    if (now !== last) {
      last = now;
      stableSince = Date.now();
    } else if (now > 0 && Date.now() - stableSince > 3000) break;
  }
  return last;
}

// --- the writes (`after` runs right after the tap, without waiting) ---

async function prepare(name) {
  await home();
  if (name === 'order') await openOrderScreen();
  else await openChatRoom();
}

async function writeText(id, after) {
  const room = chatRoom();
  await room.locator('app-chat-input-bar .message-input textarea').fill(id);
  await tap(room.locator('app-chat-input-bar ion-button.send'), after);
}

async function writePhoto(_id, after) {
  const chooser = page.waitForEvent('filechooser');
  await chatRoom().locator('app-chat-input-bar ion-button.attach').click();
  await page.locator('ion-action-sheet button', { hasText: 'Image' }).click();
  const files = (await chooser).setFiles(PHOTO_FILE);
  if (after) {
    await files;
    await after();
  } else await files;
}

async function writeVoiceNote(_id, after) {
  const room = chatRoom();
  if (!(await room.locator('app-hold-to-talk .hold-to-talk').count())) await room.locator('app-chat-input-bar ion-button.mode').click();
  const button = room.locator('app-hold-to-talk .hold-to-talk');
  await button.hover();
  await page.mouse.down();
  await room.locator('app-hold-to-talk .hold-to-talk--recording').waitFor();
  await page.waitForTimeout(1200);
  await page.mouse.up();
  await room.locator('app-hold-to-talk .voice-label').waitFor();
  await tap(room.locator('app-chat-input-bar ion-button.send'), after);
}

async function writeOrderLine(id, after, extraItems = []) {
  const screen = orderScreen();
  await dismissRetry();
  await screen.locator('.marking ion-radio').first().click();
  await chooseSupplier();
  await pickToday();
  if (!(await screen.locator('.item-panel').count())) await screen.locator('ion-item.section-item').click();
  const items = [id, ...extraItems];
  for (const [i, itemno] of items.entries()) {
    await fillItem(itemno);
    if (i < items.length - 1) await screen.locator('.item-panel ion-button.next').click();
  }
  await tap(screen.locator('.create .actions').first().locator('ion-button.save'), after);
}

/** Clicks; with `after`, runs it at once from the same click, before the app's handlers can wait on anything. */
async function tap(target, after) {
  if (!after) return target.click();
  await target.click({ noWaitAfter: true });
  await after();
}

// --- letting the app deliver ---

async function deliver(name) {
  await home();
  if (name === 'order') {
    // A sync run sends the order outbox once its imports are over.
    await page.locator('app-home .sync-button').click();
  } else {
    // Opening the room starts its exchange, which sends what is unsent.
    await openChatRoom();
  }
}

// --- the refused line ---

async function refusedLineCase() {
  const row = { write: 'order', fault: 'refused line', sent: 0, once: 0, lost: 0, duplicated: 0, failed: 0, note: '' };
  const refused = `FM-REFUSED-${Date.now() % 100000}`;
  const goods = [`FM-GOOD-A-${Date.now() % 100000}`, `FM-GOOD-B-${Date.now() % 100000}`, `FM-GOOD-C-${Date.now() % 100000}`];
  await admin('POST', 'faults/reset');
  await admin('POST', 'faults', { endpoint: 'purchaseorder', status: 400, bodyHas: refused });
  await home();
  await openOrderScreen();
  await writeOrderLine(refused, undefined, [goods[0]]);
  const told = await page.locator('ion-alert.order-refused').waitFor({ timeout: 20000 }).then(() => true, () => false);
  if (told) await page.locator('ion-alert.order-refused button').click();
  await orderScreen().locator('.create .actions').first().locator('ion-button.new').click();
  await writeOrderLine(goods[1], undefined, [goods[2]]);
  await deliver('order');
  for (const good of goods) {
    row.sent++;
    const n = await settle(() => countOrderLines(good), 0);
    if (n === 1) row.once++;
    else if (n === 0) row.lost++;
    else row.duplicated++;
  }
  const refusedStored = await countOrderLines(refused);
  // The refused line is visible with its reason in the profile's diagnostics.
  await home();
  await page.evaluate(() => {
    history.pushState({ navigationId: Date.now() }, '', '/profile');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  const shown = await page
    .locator('app-profile .set-aside-order-line', { hasText: refused })
    .waitFor({ timeout: 15000 })
    .then(async () => (await page.locator('app-profile .set-aside-order-line', { hasText: refused }).innerText()).replace(/\s+/g, ' '), () => null);
  row.note = `refused line stored ${refusedStored}x; alert on the order screen: ${told ? 'yes' : 'no'}; diagnostics: ${shown ?? 'not shown'}`;
  await admin('POST', 'faults/reset');
  console.log(`order  refused line  good lines after it: sent ${row.sent}  stored once ${row.once}  lost ${row.lost}  duplicated ${row.duplicated}; ${row.note}`);
  return row;
}

// --- screens ---

function chatRoom() {
  return page.locator('app-chat-room:not(.ion-page-hidden)');
}

function orderScreen() {
  return page.locator('app-purchase-order:not(.ion-page-hidden)');
}

async function home() {
  if (!page.url().startsWith(base) || !/\/home$/.test(page.url())) {
    await page.goto(`${base}/home`, { waitUntil: 'domcontentloaded' }).catch(() => undefined);
  }
  await page.locator('app-home .sync-button').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-alert'), null, { timeout: 60000 }).catch(async () => {
    // A retry alert left over from a fault: dismiss it.
    await page.locator('ion-alert button.alert-button-role-cancel').click().catch(() => undefined);
  });
}

async function openChatRoom() {
  await page.locator('app-home [data-card="chatbubbles"]').click();
  await page.locator('app-chat-list ion-item.room', { hasText: ROOM.name }).click();
  await chatRoom().locator('.group-name', { hasText: ROOM.name }).waitFor();
}

async function openOrderScreen() {
  await page.evaluate(() => {
    history.pushState({ navigationId: Date.now() }, '', '/purchase-order');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await orderScreen().locator('.create .actions').first().waitFor();
  // Opening the screen with lines in its History starts a sync run: let it end first.
  await page.waitForTimeout(2000);
}

/** Cancels a retry alert of a sync run that a fault made fail, if one shows. */
async function dismissRetry() {
  const cancel = page.locator('ion-alert button.alert-button-role-cancel');
  if (await cancel.count()) {
    await cancel.first().click();
    await page.locator('ion-alert').waitFor({ state: 'detached' }).catch(() => undefined);
  }
}

async function chooseSupplier() {
  await orderScreen().locator('.supplier ion-item.picker').click();
  const picker = page.locator('ion-modal.supplier-picker app-supplier-picker');
  await picker.getByText('Supplier Name List').waitFor();
  if (!(await picker.locator('ion-item.supplier-entry', { hasText: SUPPLIER }).count())) {
    await picker.locator('ion-button.create-supplier').click();
    const dialog = page.locator('ion-alert');
    await dialog.locator('input[placeholder="Supplier Name"]').fill(SUPPLIER);
    await dialog.locator('input[placeholder="Telephone"]').fill('0579000');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await picker.locator('ion-item.supplier-entry', { hasText: SUPPLIER }).first().click();
  await picker.waitFor({ state: 'detached' });
}

async function pickToday() {
  const screen = orderScreen();
  await screen.locator('.order-date ion-item.date').click();
  const picker = screen.locator('.order-date ion-datetime');
  await page.waitForFunction(() => document.querySelector('.order-date ion-datetime')?.classList.contains('datetime-ready'));
  const today = new Date();
  await picker
    .locator(`.calendar-day[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`)
    .click();
  await picker.locator('#confirm-button').click();
  await picker.waitFor({ state: 'detached' });
}

async function fillItem(itemno) {
  const panel = orderScreen().locator('.item-panel');
  await panel.locator('ion-input[name="itemno"] input').fill(itemno);
  await panel.locator('ion-textarea[name="des"] textarea').fill(`cups for ${itemno}`);
  await panel.locator('ion-input[name="ctns"] input').fill('3');
}

async function signIn() {
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector('app-root')?.getAttribute('aria-busy') === 'false', null, { timeout: 60000 });
  await page.locator('app-home .login-button').click();
  await page.locator('app-login-modal .warehouse7 .login').click();
  await page.locator('app-login ion-input[name=username] input').fill(USER);
  await page.locator('app-login ion-input[name=password] input').fill(PASSWORD);
  await page.locator('app-login .log-in').click();
  await page.locator('app-home .sync-button').waitFor({ timeout: 60000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: 120000, polling: 100 });
}

// --- the browser, with a profile that outlives it ---


async function startBrowser() {
  const debugPort = await freePort();
  chromiumProcess = spawn(
    chromiumPath,
    [
      '--headless=new', '--no-sandbox', `--user-data-dir=${profileDir}`, `--remote-debugging-port=${debugPort}`,
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--no-first-run', '--window-size=412,860',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  await waitForServer(`http://127.0.0.1:${debugPort}/json/version`);
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const context = browser.contexts()[0];
  await context.grantPermissions(['camera', 'microphone', 'geolocation'], { origin: base });
  page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 412, height: 860 });
  if (page.url().startsWith(base)) return;
  await page.goto(`${base}/home`);
}

/** kill -9 of the browser, as when the phone kills the app. */
async function killBrowser() {
  const dead = new Promise((resolve) => chromiumProcess.once('exit', resolve));
  chromiumProcess.kill('SIGKILL');
  await dead;
  await browser?.close().catch(() => undefined);
  browser = null;
}

// --- the back office ---

async function startServer() {
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: 'light', DEMO_PASSWORD: PASSWORD,
      ADMIN_KEY, LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(`${base}/api`);
}

async function stopServer(signal) {
  if (!server || server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill(signal);
  await exited;
}

async function admin(method, path, body) {
  const res = await fetch(`${base}/api/admin/${path}`, {
    method,
    headers: { 'x-admin-key': ADMIN_KEY, ...(body && { 'content-type': 'application/json' }) },
    body: body && JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`admin ${path} answered ${res.status}`);
  return res.json();
}

async function countMessages(match) {
  const { rows } = await admin('GET', `records?user=${USER}&table=Message`);
  return rows.filter((m) => m.ChatRoomID === ROOM.id && match(m)).length;
}

async function countOrderLines(itemNo) {
  const { rows } = await admin('GET', `records?user=${USER}&table=PurchaseOrder`);
  return rows.filter((r) => r.ItemNo === itemNo).length;
}

function printTable(rows) {
  console.log('\nwrite   fault          sent  stored once  lost  duplicated  not run');
  for (const r of rows) {
    console.log(
      `${r.write.padEnd(7)} ${r.fault.padEnd(14)} ${String(r.sent).padStart(4)}  ${String(r.once).padStart(11)}  ${String(r.lost).padStart(4)}  ${String(r.duplicated).padStart(10)}  ${String(r.failed).padStart(7)}`,
    );
  }
}
