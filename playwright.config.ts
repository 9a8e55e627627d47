import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's chromium (or the one named by CHROMIUM_PATH): the tests never download a browser. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const PORT = Number(process.env['E2E_PORT'] ?? 8123);
export const E2E_BASE_URL = `http://127.0.0.1:${PORT}`;
export const E2E_ADMIN_KEY = process.env['ADMIN_KEY'] ?? 'e2e-admin-key';
process.env['BACKOFFICE_URL'] = E2E_BASE_URL;
process.env['ADMIN_KEY'] = E2E_ADMIN_KEY;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: E2E_BASE_URL,
    // The user allowed location and the microphone, as the app asks on a phone; journeys about refusals take them away.
    permissions: ['geolocation', 'microphone'],
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
  webServer: {
    // The back office with fresh demo data, serving the built app (npm test builds it first; the
    // service worker is built into it again here, so that a plain `ng build` serves journeys too).
    command: 'node scripts/after-build.mjs && rm -rf .e2e-data && npx tsx server/main.ts',
    url: `${E2E_BASE_URL}/api`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: '.e2e-data', ADMIN_KEY: E2E_ADMIN_KEY, LOG_LEVEL: 'warn', PUSH_REGISTER_LIMIT_PER_MINUTE: '1000', SIGNIN_LIMIT_PER_MINUTE: '1000' },
    stdout: 'ignore',
  },
});
