// The back office under a crowd of first syncs, on loopback only: N concurrent full demo2 syncs
// (`/api/transactions?lastUpdateDate=null`, compressed as a browser accepts it, every answer read
// to its end) while one client polls reachability every 100 ms (2 s time-out, as the app) and
// another signs in every second. Runs with 50 and with 100 syncs, each against a freshly started
// server on the full demo data. Prints the syncs' p50/p99/max, reachability p50/p99/max, sign-in
// p50/max and the server's peak memory (resident set sampled every 100 ms, and the kernel's
// high-water mark), and whether the targets hold: reachability p99 < 200 ms with 50 syncs, every
// sync within the app's 30 s time-out with 100. Asserts nothing about time; exits non-zero only
// when a request fails or the run overruns its time bound.
//
// Env: BENCH_SYNCS (default 50,100), BENCH_TIME_LIMIT_S (default 600, the whole run),
//      BENCH_DATA_DIR (a data folder to reuse; default a new temp folder, removed at the end),
//      SYNC_WORKERS (passed to the server), BENCH_SERVER_DIR (a checkout whose server/ to measure
//      instead of this one's, for a before-and-after; it must sit below this repository so that
//      its imports find node_modules).
// The sync clients run in a child process of their own, so that reading 50 answers does not
// delay the reachability poller's own clock.
import { fork, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);
const root = join(dirname(here), '..');
const PASSWORD = 'bench-password';

async function main() {
  const counts = (process.env.BENCH_SYNCS ?? '50,100').split(',').map(Number);
  const limitMs = Number(process.env.BENCH_TIME_LIMIT_S ?? 600) * 1000;
  const dataDir = process.env.BENCH_DATA_DIR || mkdtempSync(join(tmpdir(), 'orvane-sync-load-'));
  const overrun = setTimeout(() => {
    console.error(`The run took longer than ${limitMs / 1000} s; stopped.`);
    process.exit(1);
  }, limitMs);
  overrun.unref();
  const results = [];
  let failed = false;
  try {
    for (const count of counts) {
      const server = await startServer(dataDir);
      try {
        const result = await loadRun(server, count);
        results.push(result);
        failed ||= result.failures > 0;
        print(result);
      } finally {
        await server.stop();
      }
    }
  } finally {
    if (!process.env.BENCH_DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
  }
  const at50 = results.find((r) => r.count === 50);
  const at100 = results.find((r) => r.count === 100);
  console.log('\nTargets');
  if (at50) console.log(`  reachability p99 with 50 syncs: ${ms(at50.reach.p99)} (target < 200 ms): ${at50.reach.p99 < 200 ? 'met' : 'MISSED'}`);
  if (at100) console.log(`  slowest of 100 syncs: ${s(at100.syncs.max)} (target < 30 s): ${at100.syncs.max < 30_000 ? 'met' : 'MISSED'}`);
  clearTimeout(overrun);
  process.exit(failed ? 1 : 0);
}

/** Starts the back office on a free loopback port; the full demo data is made on the first start. */
async function startServer(dataDir) {
  const started = Date.now();
  const serverMain = join(process.env.BENCH_SERVER_DIR || root, 'server/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_DATA: 'full',
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'silent',
      SIGNIN_LIMIT_PER_MINUTE: '100000',
      APP_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const found = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the back office stopped (${code}) before listening:\n${out}`)));
  });
  child.stdout.resume();
  process.once('exit', () => child.kill('SIGKILL'));
  console.log(`\nBack office ${url} (pid ${child.pid}) ready in ${s(Date.now() - started)}`);
  return {
    url,
    pid: child.pid,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

async function loadRun(server, count) {
  const token = await signIn(server.url);
  // One sync first: the workers start, and the full answer's length is known.
  const warm = await readSync(server.url, token);
  console.log(`Warm-up sync: ${s(warm.ms)}, ${mb(warm.bytes)} decoded (${warm.encoding})`);

  const memory = { peak: 0 };
  const sampler = setInterval(() => {
    memory.peak = Math.max(memory.peak, procStatus(server.pid, 'VmRSS'));
  }, 100);
  const reach = [];
  let reachFailures = 0;
  let polling = true;
  const poller = (async () => {
    while (polling) {
      const t0 = performance.now();
      try {
        const res = await fetch(`${server.url}/api`, { signal: AbortSignal.timeout(2000) });
        if ((await res.json()) !== 'ok') reachFailures++;
        reach.push(performance.now() - t0);
      } catch {
        reachFailures++;
        reach.push(2000);
      }
      await sleep(Math.max(0, 100 - (performance.now() - t0)));
    }
  })();
  const signIns = [];
  const signer = (async () => {
    while (polling) {
      const t0 = performance.now();
      await signIn(server.url);
      signIns.push(performance.now() - t0);
      await sleep(1000);
    }
  })();

  const clients = fork(here, ['--clients', server.url, token, String(count)], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const outcome = await new Promise((resolve, reject) => {
    clients.once('message', resolve);
    clients.once('exit', (code) => reject(new Error(`the sync clients stopped (${code})`)));
  });
  polling = false;
  await Promise.all([poller, signer]);
  clearInterval(sampler);
  const times = outcome.syncs.filter((r) => r.ok && r.bytes === warm.bytes).map((r) => r.ms);
  return {
    count,
    failures: count - times.length + reachFailures,
    errors: outcome.syncs.filter((r) => !r.ok || r.bytes !== warm.bytes).map((r) => r.error ?? `${r.bytes} bytes`),
    wallMs: outcome.wallMs,
    syncs: stats(times),
    reach: { ...stats(reach), n: reach.length, failures: reachFailures },
    signIn: stats(signIns),
    peakRss: memory.peak,
    highWater: procStatus(server.pid, 'VmHWM'),
    answerBytes: warm.bytes,
  };
}

function print(r) {
  console.log(`${r.count} concurrent full demo2 syncs (${mb(r.answerBytes)} each), all done in ${s(r.wallMs)}`);
  console.log(`  syncs         p50 ${s(r.syncs.p50)}  p99 ${s(r.syncs.p99)}  max ${s(r.syncs.max)}  (${r.syncs.n} complete)`);
  console.log(`  reachability  p50 ${ms(r.reach.p50)}  p99 ${ms(r.reach.p99)}  max ${ms(r.reach.max)}  (${r.reach.n} polls, ${r.reach.failures} failed)`);
  console.log(`  sign-in       p50 ${ms(r.signIn.p50)}  max ${ms(r.signIn.max)}  (${r.signIn.n})`);
  console.log(`  server memory peak resident ${mb(r.peakRss * 1024)} during the load (high-water mark since start ${mb(r.highWater * 1024)})`);
  if (r.errors.length > 0) console.log(`  FAILED: ${r.errors.slice(0, 5).join('; ')}`);
}

/** Client role: `count` syncs at once, each read to its last byte; reports to the parent process. */
async function runClients(url, token, count) {
  const t0 = performance.now();
  const syncs = await Promise.all(Array.from({ length: count }, () => readSync(url, token).catch((err) => ({ ok: false, error: String(err) }))));
  process.send({ wallMs: performance.now() - t0, syncs }, () => process.exit(0));
}

/** One full sync as the app asks for it, decoded as it arrives; only the length and the end are kept. */
async function readSync(url, token) {
  const t0 = performance.now();
  const res = await fetch(`${url}/api/transactions?deviceTime=2026-12-24T10%3A00%3A00.000Z&lastUpdateDate=null&deviceToken=`, {
    headers: { 'x-access-token': token, 'accept-encoding': 'gzip, deflate, br' },
    signal: AbortSignal.timeout(120_000),
  });
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  let bytes = 0;
  let last = Buffer.alloc(0);
  for await (const chunk of res.body) {
    bytes += chunk.byteLength;
    last = Buffer.concat([last, chunk]).subarray(-200);
  }
  const tail = last.toString('latin1');
  const ok = /\{"tblName":"LatestDateTime","JSON":"\d+"\}\]\}$/.test(tail);
  return { ok, ms: performance.now() - t0, bytes, encoding: res.headers.get('content-encoding') ?? 'identity', error: ok ? undefined : 'answer cut short' };
}

async function signIn(url) {
  const res = await fetch(`${url}/api/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userN: 'demo2', passW: PASSWORD, version: '0.0.7' }),
  });
  const answer = await res.json();
  if (!answer.token) throw new Error(`sign-in answered ${res.status}`);
  return answer.token;
}

/** A figure of /proc/<pid>/status in KiB (0 once the process is gone). */
function procStatus(pid, field) {
  try {
    const found = new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return found ? Number(found[1]) : 0;
  } catch {
    return 0;
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN);
  return { n: sorted.length, p50: at(0.5), p99: at(0.99), max: sorted.at(-1) ?? NaN };
}

const sleep = (msValue) => new Promise((resolve) => setTimeout(resolve, msValue));
const ms = (v) => `${Math.round(v)} ms`;
const s = (v) => `${(v / 1000).toFixed(2)} s`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

if (process.argv[2] === '--clients') {
  await runClients(process.argv[3], process.argv[4], Number(process.argv[5]));
} else {
  await main();
}
