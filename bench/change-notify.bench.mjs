// From an admin upsert to the notification on a registered device: starts the reference back office
// on a free loopback port with the light demo data, registers a device, binds it to the demo customer
// by a sign-in and holds its event stream, as the browser build does. Each round upserts containers
// with new dates (1 and then 1,000 in one upsert) and times from sending the upsert to the arrival
// of its notification on the stream. Prints median, p95 and max per size against the target (within
// 2 s), and checks that each upsert gave exactly one notification. Asserts nothing about time; exits
// non-zero only when a notification is missing, doubled or late beyond the round's time-out.
//
// Env: BENCH_ROUNDS (default 30 for one record, a third of it for 1,000).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, waitForServer } from './back-office.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-password';
const ADMIN_KEY = 'bench-admin-key';
const TARGET_MS = 2000;
/** A round whose notification has not come by then has failed. */
const ROUND_TIMEOUT_MS = 30_000;

async function main() {
  const rounds = Number(process.env.BENCH_ROUNDS ?? 30);
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-change-notify-'));
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: 'light',
      DEMO_PASSWORD: PASSWORD, ADMIN_KEY, LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  let failed = false;
  try {
    await waitForServer(`${base}/api`);
    const device = await registeredDevice(base);
    const stream = await openStream(base, device);
    const sizes = [
      [1, rounds],
      [1000, Math.max(1, Math.round(rounds / 3))],
    ];
    let day = 0;
    console.log('Upsert -> notification on the device\'s event stream (loopback, light demo data)');
    for (const [size, count] of sizes) {
      const times = [];
      for (let round = 0; round < count; round++) {
        day++;
        const rows = Array.from({ length: size }, (_, i) => ({
          ContainerID: 800_000 + i,
          RefNo: `BENCH-${800_000 + i}`,
          EtaPort: etaOf(day),
        }));
        const started = performance.now();
        const answered = adminUpsert(base, rows);
        const note = await stream.next(ROUND_TIMEOUT_MS);
        const arrived = performance.now() - started;
        const { notified } = await answered;
        if (notified !== 1 || note.payload.Path !== 'container') {
          console.error(`round ${round} of ${size}: notified ${notified} devices with ${JSON.stringify(note.payload).slice(0, 80)}`);
          failed = true;
        }
        times.push(arrived);
      }
      // Nothing more may come for these upserts: the next event must be a marker sent now.
      await adminNotify(base, { Path: 'marker' });
      const after = await stream.next(ROUND_TIMEOUT_MS);
      if (after.payload.Path !== 'marker') {
        console.error(`upserts of ${size} gave more than one notification each`);
        failed = true;
      }
      print(size, times);
    }
    stream.close();
  } catch (err) {
    console.error(err);
    failed = true;
  } finally {
    await new Promise((resolve) => {
      if (server.exitCode !== null) return resolve();
      server.once('exit', resolve);
      server.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

function etaOf(day) {
  const date = new Date(Date.UTC(2030, 0, 1) + day * 86_400_000);
  return `${date.toISOString().slice(0, 10)}T00:00:00`;
}

async function registeredDevice(base) {
  const registered = await fetch(`${base}/api/push/register`, { method: 'POST' });
  const device = await registered.json();
  const { deviceToken } = device;
  const signIn = await fetch(`${base}/api/authenticate`, {
    method: 'POST',
    // The device's secret binds it to the user who signs in.
    headers: { 'content-type': 'application/json', 'x-device-secret': device.deviceSecret },
    body: JSON.stringify({ userN: 'demo', passW: PASSWORD, version: '0.0.7', deviceToken }),
  });
  if (!signIn.ok) throw new Error(`sign-in answered ${signIn.status}`);
  return device;
}

async function adminUpsert(base, rows) {
  const res = await fetch(`${base}/api/admin/records`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify({ user: 'demo', table: 'Container', rows }),
  });
  if (!res.ok) throw new Error(`upsert answered ${res.status}`);
  return res.json();
}

async function adminNotify(base, payload) {
  const res = await fetch(`${base}/api/admin/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify({ user: 'demo', payload }),
  });
  if (!res.ok) throw new Error(`notify answered ${res.status}`);
}

/** The device's event stream; `next()` gives the next notification as it arrives. */
async function openStream(base, { deviceToken, deviceSecret }) {
  const abort = new AbortController();
  const query = `deviceToken=${encodeURIComponent(deviceToken)}&deviceSecret=${encodeURIComponent(deviceSecret)}`;
  const res = await fetch(`${base}/api/push/events?${query}`, { signal: abort.signal });
  if (!res.ok) throw new Error(`events answered ${res.status}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  const queue = [];
  const waiting = [];
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const data = buffer.slice(0, end).split('\n').find((line) => line.startsWith('data: '));
          buffer = buffer.slice(end + 2);
          if (!data) continue;
          const note = JSON.parse(data.slice('data: '.length));
          const resolve = waiting.shift();
          if (resolve) resolve(note);
          else queue.push(note);
        }
      }
    } catch {
      // closed
    }
  })();
  return {
    next: (timeoutMs) =>
      new Promise((resolve, reject) => {
        if (queue.length) return resolve(queue.shift());
        const timer = setTimeout(() => reject(new Error('no notification arrived in time')), timeoutMs);
        waiting.push((note) => {
          clearTimeout(timer);
          resolve(note);
        });
      }),
    close: () => abort.abort(),
  };
}

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function print(size, times) {
  const sorted = [...times].sort((a, b) => a - b);
  const [p50, p95, max] = [quantile(sorted, 0.5), quantile(sorted, 0.95), sorted.at(-1)];
  const within = max <= TARGET_MS ? 'met' : 'MISSED';
  console.log(
    `  ${String(size).padStart(5)} record(s) per upsert, ${times.length} rounds: p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
      `max ${max.toFixed(1)} ms (target within ${TARGET_MS} ms: ${within}; ${(TARGET_MS / p50).toFixed(0)}x under it at p50)`,
  );
}

await main();
