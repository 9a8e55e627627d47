// Starting the reference back office for a bench: a free loopback port and waiting until it answers.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export async function waitForServer(url) {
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

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the reference back office of the checkout at `root` on a free loopback port (or `port`)
 * with the full demo data (or `demoData`) in `dataDir`, serving the build in `appDir` when given;
 * answers { base, stop } once it answers.
 */
export async function startBackOffice(root, dataDir, password, { port, appDir, demoData = 'full' } = {}) {
  port ??= await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_DATA: demoData, DEMO_PASSWORD: password,
      LOG_LEVEL: 'silent', ...(appDir ? { APP_DIR: appDir } : {}),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise((resolve) => {
      if (server.exitCode !== null) return resolve();
      server.once('exit', resolve);
      server.kill('SIGTERM');
    });
  try {
    await waitForServer(`${base}/api`);
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, stop };
}
