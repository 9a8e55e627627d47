/**
 * A back office of a journey's own, on a port of its own, that the journey can stop and start
 * again (the shared one of the config must keep running for the other journeys). Its data
 * folder survives a restart; the app it serves may be a copy the journey changes.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AdminClient, createAdminClient } from '../../server/admin-client';

export interface OwnBackoffice {
  url: string;
  admin: AdminClient;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Stops it if running and removes its data. */
  dispose(): Promise<void>;
}

const ADMIN_KEY = 'own-backoffice-admin-key';

export function ownBackoffice(port: number, appDir = 'dist/orvane/browser'): OwnBackoffice {
  const url = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-own-backoffice-'));
  let child: ChildProcess | null = null;

  async function reachable(): Promise<boolean> {
    try {
      return (await fetch(`${url}/api`)).ok;
    } catch {
      return false;
    }
  }

  const backoffice: OwnBackoffice = {
    url,
    admin: createAdminClient({ baseUrl: url, adminKey: ADMIN_KEY }),
    async start() {
      child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          APP_DIR: appDir,
          ADMIN_KEY,
          DEMO_DATA: 'light',
          LOG_LEVEL: 'warn',
          // As on the shared back office: journeys sign in as demo far more often than a person would.
          SIGNIN_LIMIT_PER_MINUTE: '1000',
          PUSH_REGISTER_LIMIT_PER_MINUTE: '1000',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      const until = Date.now() + 60_000;
      while (!(await reachable())) {
        if (child.exitCode !== null) throw new Error(`The journey's back office ended with ${child.exitCode}`);
        if (Date.now() > until) throw new Error(`The journey's back office did not answer on ${url}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
    async stop() {
      const running = child;
      child = null;
      if (!running || running.exitCode !== null) return;
      const ended = new Promise((resolve) => running.once('exit', resolve));
      running.kill('SIGTERM');
      await ended;
    },
    async dispose() {
      await backoffice.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backoffice;
}
