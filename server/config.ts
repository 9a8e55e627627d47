import os from 'node:os';
import path from 'node:path';

export type DemoData = 'full' | 'light' | 'none';

export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the SQLite file and of every stored file. */
  dataDir: string;
  adminKey: string;
  demoPassword: string;
  /** Which demo data a new, empty database receives. */
  demoData: DemoData;
  latestAppVersion: string;
  minAppVersion: string;
  appStoreId: string;
  /** Built app served at `/`. */
  appDir: string;
  tokenTtlHours: number;
  uploadLimitBytes: number;
  /** Sign-in attempts allowed per IP address and user name in one minute. */
  signInLimitPerMinute: number;
  /** Device registrations allowed per IP address in one minute. */
  pushRegisterLimitPerMinute: number;
  /** Worker threads that write sync answers. */
  syncWorkers: number;
  /** Minutes added to UTC to get the company's wall-clock time. */
  tenantOffsetMinutes: number;
  /** false for silence, or a pino level name. */
  logLevel: string | false;
}

/** Development default of the admin key; set ADMIN_KEY anywhere else. */
export const DEV_ADMIN_KEY = 'orvane-admin';

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: intSetting(env, 'PORT', 8100),
    host: env['HOST'] || '127.0.0.1',
    dataDir: path.resolve(env['DATA_DIR'] || '.backoffice-data'),
    adminKey: env['ADMIN_KEY'] || DEV_ADMIN_KEY,
    demoPassword: env['DEMO_PASSWORD'] || 'demo1234',
    demoData: demoDataSetting(env['DEMO_DATA']),
    latestAppVersion: env['LATEST_APP_VERSION'] || '0.0.7',
    minAppVersion: env['MIN_APP_VERSION'] || '0.0.1',
    appStoreId: env['APP_STORE_ID'] || 'com.orvane.customer',
    appDir: path.resolve(env['APP_DIR'] || path.join('dist', 'orvane', 'browser')),
    tokenTtlHours: intSetting(env, 'TOKEN_TTL_HOURS', 720),
    uploadLimitBytes: intSetting(env, 'UPLOAD_LIMIT_MB', 20) * 1024 * 1024,
    signInLimitPerMinute: intSetting(env, 'SIGNIN_LIMIT_PER_MINUTE', 10),
    pushRegisterLimitPerMinute: intSetting(env, 'PUSH_REGISTER_LIMIT_PER_MINUTE', 30),
    syncWorkers: intSetting(env, 'SYNC_WORKERS', Math.max(1, Math.min(4, os.availableParallelism() - 1))),
    tenantOffsetMinutes: 480,
    logLevel: env['LOG_LEVEL'] === 'silent' ? false : env['LOG_LEVEL'] || 'info',
  };
}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function demoDataSetting(text: string | undefined): DemoData {
  if (text === undefined || text === '') return 'full';
  if (text === 'full' || text === 'light' || text === 'none') return text;
  throw new Error(`DEMO_DATA must be full, light or none, got "${text}"`);
}
