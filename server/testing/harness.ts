/*
 * Runs a complete back office inside the test process and talks to it over HTTP. startTestServer
 * comes first; its result offers the HTTP side (request, signIn, admin) and the server's own
 * objects, so a test can send a request and then look straight at what was stored. The token from
 * signIn goes into transactions, and the token and secret from registerDevice open that device's
 * stream in openEvents. The helpers throw on a status other than 200, so tests of refusals call
 * request themselves. The caller has to close the server, which also deletes its data folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { createAdminClient } from '../admin-client';
import { buildServer } from '../app';
import type { ServerConfig } from '../config';
import type { Backoffice } from '../context';

export const TEST_ADMIN_KEY = 'test-admin-key';
export const TEST_PASSWORD = 'test-password';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  /**
   * The running server's own objects, shared in one process: reading or changing them takes effect
   * without a request.
   */
  ctx: Backoffice;
  dataDir: string;
  admin: ReturnType<typeof createAdminClient>;
  /** Signs in and returns the answer (with its token). */
  signIn(userN: string, extra?: Record<string, unknown>, headers?: Record<string, string>): Promise<SignInAnswer>;
  /** GET or POST under the server's address; JSON bodies are sent as JSON. */
  request(
    pathAndQuery: string,
    init?: { method?: string; token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> },
  ): Promise<Response>;
  close(): Promise<void>;
}

export interface SignInAnswer {
  token: string;
  message: string;
  isCustomer: boolean;
  isEmployee: boolean;
  UserID: number;
  lastUpdate: string;
  info?: string;
}

/**
 * A back office on a free loopback port with its own temporary data folder and
 * the light demo data (demo, demo2, staff with the password TEST_PASSWORD).
 */
export async function startTestServer(
  overrides: Partial<ServerConfig> = {},
  options: { logStream?: Writable } = {},
): Promise<TestServer> {
  // mkdtemp adds random characters to the prefix, so servers running at the same time get separate
  // folders.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-test-'));
  // The overrides are spread last and win over the defaults. signIn and admin keep using the two
  // constants, so a test that overrides demoPassword must give passW in signIn's extra fields, and
  // one that overrides adminKey needs its own admin client.
  const app = buildServer(
    {
      dataDir,
      demoData: 'light',
      adminKey: TEST_ADMIN_KEY,
      demoPassword: TEST_PASSWORD,
      appDir: path.join(dataDir, 'no-app'),
      logLevel: false,
      port: 0,
      host: '127.0.0.1',
      ...overrides,
    },
    options,
  );
  // Port 0 lets the system pick a free port; listen resolves with the address that holds the real
  // one.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  // The method follows from the content: POST with json or body, otherwise GET, so a POST without
  // content must name its method. Headers given by the caller are spread last and win. For a
  // FormData body no content type is set here, because fetch has to write it together with the
  // boundary it chose.
  const request: TestServer['request'] = (pathAndQuery, init = {}) =>
    fetch(`${url}${pathAndQuery}`, {
      method: init.method ?? (init.json !== undefined || init.body !== undefined ? 'POST' : 'GET'),
      headers: {
        ...(init.token && { 'x-access-token': init.token }),
        ...(init.json !== undefined && { 'content-type': 'application/json' }),
        ...init.headers,
      },
      body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
    });
  return {
    url,
    app,
    ctx: app.backoffice,
    dataDir,
    admin: createAdminClient({ baseUrl: url, adminKey: TEST_ADMIN_KEY }),
    request,
    async signIn(userN, extra = {}, headers = {}) {
      const res = await request('/api/authenticate', { json: { userN, passW: TEST_PASSWORD, version: '0.0.7', ...extra }, headers });
      if (res.status !== 200) throw new Error(`sign-in of ${userN} answered ${res.status}`);
      return (await res.json()) as SignInAnswer;
    },
    // The server stops before its folder goes, so that nothing is still using the files being
    // deleted.
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Batch {
  tblName: string;
  JSON: string | null;
}

/** GET /api/transactions and the entries by table name. */
export async function transactions(server: TestServer, token: string, lastUpdateDate = 'null') {
  // The default cursor is the text "null", which the server reads as 0 and answers with
  // everything; a cursor from an earlier answer brings only rows with a higher change number.
  const res = await server.request(`/api/transactions?deviceTime=2026-01-01T10%3A00%3A00.000Z&lastUpdateDate=${encodeURIComponent(lastUpdateDate)}&deviceToken=`, { token });
  if (res.status !== 200) throw new Error(`transactions answered ${res.status}`);
  const { transactions: entries } = (await res.json()) as { transactions: Batch[] };
  const byTable = new Map(entries.map((e) => [e.tblName, e.JSON]));
  // LatestDateTime and KeyValue come with every answer, even when nothing changed, so they are
  // read without a check and left out of tables. An owned table without changes has no entry at
  // all, and rows then gives an empty list.
  return {
    entries,
    cursor: byTable.get('LatestDateTime')!,
    tables: entries.map((e) => e.tblName).filter((n) => n !== 'LatestDateTime' && n !== 'KeyValue'),
    rows: (table: string) => JSON.parse(byTable.get(table) ?? '[]') as Record<string, unknown>[],
    keyValue: JSON.parse(byTable.get('KeyValue')!) as Record<string, unknown>[],
  };
}

/** A device registered with the push channel: its token and its secret. */
export interface Device {
  deviceToken: string;
  deviceSecret: string;
}

/** Registers a device with the push channel (a phone names its own token). */
export async function registerDevice(server: TestServer, named?: { deviceToken: string; deviceSecret?: string }): Promise<Device> {
  // The method is named because a registration without a device has no body and would otherwise go
  // out as a GET.
  const res = await server.request('/api/push/register', {
    method: 'POST',
    ...(named && { json: { deviceToken: named.deviceToken } }),
    ...(named?.deviceSecret && { headers: { 'x-device-secret': named.deviceSecret } }),
  });
  if (res.status !== 200) throw new Error(`push registration answered ${res.status}`);
  return (await res.json()) as Device;
}

/** The query of a device's event stream. */
export const eventsQuery = (device: Device) =>
  `deviceToken=${encodeURIComponent(device.deviceToken)}&deviceSecret=${encodeURIComponent(device.deviceSecret)}`;

/** Listens on a device's event stream; `next()` resolves with the next notification. */
export async function openEvents(server: TestServer, device: Device) {
  // The stream has no end of its own; aborting makes the waiting read reject, which ends the loop
  // below through its catch.
  const abort = new AbortController();
  const res = await fetch(`${server.url}/api/push/events?${eventsQuery(device)}`, { signal: abort.signal });
  if (res.status !== 200) throw new Error(`events answered ${res.status}`);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Notifications that come before anyone asks are kept in queue, and callers who ask first are
  // kept in waiting; both are served oldest first.
  const queue: unknown[] = [];
  const waiting: ((note: unknown) => void)[] = [];
  let buffer = '';
  // Runs in the background, so openEvents returns as soon as the stream has been accepted.
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // The stream option holds back a character whose bytes are split over two reads until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
        let end;
        // A blank line ends an event, and one read may bring half an event or several. From 'data:
        // 1\n\ndata: 2' the loop takes 'data: 1' and leaves 'data: 2' in the buffer for the next
        // read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((l) => l.startsWith('data: '));
          if (!data) continue;
          const note: unknown = JSON.parse(data.slice('data: '.length));
          const resolve = waiting.shift();
          if (resolve) resolve(note);
          else queue.push(note);
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    next: (timeoutMs = 3000) =>
      new Promise<unknown>((resolve, reject) => {
        const queued = queue.shift();
        // Parsed JSON is never undefined, so undefined can only mean an empty queue; a null
        // notification would still be handed out.
        if (queued !== undefined) return resolve(queued);
        const timer = setTimeout(() => reject(new Error('no notification arrived')), timeoutMs);
        waiting.push((note) => {
          clearTimeout(timer);
          resolve(note);
        });
      }),
    /** Notifications received and not yet taken. */
    pending: () => queue.length,
    close: () => abort.abort(),
  };
}
