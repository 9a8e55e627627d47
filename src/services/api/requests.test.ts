/*
 * Drives the sign-in, sync and sign-out requests of the services against an HTTP server in the
 * same process, so that headers, query, body and time-outs are checked as they really travel. A
 * test calls `setup()`, picks the server's `behaviour`, calls a service and then reads the result
 * and the requests recorded in `seen`. That order matters: `setup()` puts `behaviour` back to 'ok'
 * and empties `seen` once the start-up check has been answered. The server and these variables are
 * shared by the tests, which therefore rely on running one after another.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { SqlConnection } from '../../platform/sql-connection';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { NodeSqlConnection } from '../../platform/testing/node-sql-connection';
import { AuthService } from '../auth.service';
import { GlobalService } from '../global.service';
import { SyncService } from '../sync.service';
import { SyncStatusService } from '../sync-status.service';
import { UtilService } from '../util.service';

/**
 * 'status' fails by its code 500 although its body is valid JSON; 'unreadable' fails by its body
 * although its code is 200. 'hang' takes the request and leaves the answer open.
 */
type Behaviour = 'ok' | 'status' | 'unreadable' | 'hang' | 'large';

/** A real HTTP server on a free loopback port whose answers each test chooses. */
let server: Server;
/**
 * Filled in `beforeAll`, when the port is known. Read it inside a test: while the tests are being
 * declared, as in an `it.each` table, it is still empty.
 */
let base = '';
let behaviour: Behaviour = 'ok';
/**
 * Recorded once the whole body has arrived and before `behaviour` is looked at, so failed and
 * hanging requests are listed too.
 */
let seen: { method?: string; url: URL; headers: IncomingMessage['headers']; body: string }[] = [];
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // `req.url` holds only path and query, so `URL` needs some base to parse it; the host given
      // here plays no part in the checks.
      seen.push({ method: req.method, url: new URL(req.url ?? '/', 'http://x'), headers: req.headers, body });
      if (behaviour === 'hang') return void hanging.push(res);
      if (behaviour === 'status') return void res.writeHead(500).end('{"message":"boom"}');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (behaviour === 'unreadable') return void res.end('<html>not json</html>');
      if (behaviour === 'large') {
        // A long answer in pieces, as a first sync of many records arrives.
        const rows = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ PoID: i, PoNumber: `PO-${i}` })));
        const body = JSON.stringify({ transactions: [{ tblName: 'PO', JSON: rows }] });
        // Rounding up keeps it to four pieces: a body of 10 characters gives pieces of 3, 3, 3 and
        // 1, while rounding down to 2 would take five.
        const piece = Math.ceil(body.length / 4);
        let at = 0;
        const next = () => {
          res.write(body.slice(at, at + piece));
          at += piece;
          // The pause lets the pieces arrive apart from each other; written in one go they could
          // be received as one, and the test needs more than one progress report.
          if (at < body.length) setTimeout(next, 20);
          else res.end();
        };
        return next();
      }
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // '/api' answers the JSON text "ok" with its quotes, so it can be read as JSON like the
      // others. A path that is not listed gets an empty object.
      const answers: Record<string, unknown> = {
        '/api': 'ok',
        '/api/transactions': { transactions: [{ tblName: 'LatestDateTime', JSON: '42' }] },
        '/api/logout': { ok: true },
        '/api/authenticate': { token: 'secret-token', message: 'Demo', UserID: 3 },
      };
      res.end(JSON.stringify(answers[path] ?? {}));
    });
  });
  // Port 0 makes the system choose a free port, which can be asked for only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // `server.close` calls back only when the open connections have ended, so an answer left hanging
  // would hold up the end of the run.
  hanging.forEach((res) => res.destroy());
  await new Promise((resolve) => server.close(resolve));
});

/** Services wired to the test server; waits for the sync service's own first reachability check. */
async function setup() {
  // Reset before the sync service is created below, since its first reachability check would
  // otherwise meet the behaviour the previous test left behind.
  behaviour = 'ok';
  seen = [];
  const alert = { present: vi.fn() };
  const alerts = { create: vi.fn(async () => alert) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      // The sync service reaches the database (the chat store, the order outbox).
      { provide: SqlConnection, useClass: NodeSqlConnection },
      provideHttpClient(withFetch()),
      provideTranslateService({}),
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: { create: vi.fn() } },
      { provide: ToastController, useValue: { create: vi.fn() } },
    ],
  });
  const global = TestBed.inject(GlobalService);
  // Put in place before the sync and sign-in services are injected, so that they start with the
  // test server's address; the checks on `WsURL` confirm it.
  Object.defineProperty(global, 'wsURLProd', { value: base });
  const sync = TestBed.inject(SyncService);
  const auth = TestBed.inject(AuthService);
  const util = TestBed.inject(UtilService);
  await vi.waitFor(() => expect(sync.WsURL).toBe(base));
  await vi.waitFor(() => expect(seen.some((r) => r.url.pathname === '/api')).toBe(true));
  // `seen` shows only that the check reached the server. This gives the answer time to get back to
  // the service before a test changes `behaviour`.
  await new Promise((r) => setTimeout(r, 10));
  expect(global.getisMaintenance()).toBe(false);
  expect(auth.WsURL).toBe(base);
  // Drops the start-up check, so that `seen[0]` is the first request of the test itself.
  seen = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const status = TestBed.inject(SyncStatusService);
  /** What the engine reports: busy or not, one per report, and the retries offered. */
  const reports = { busy: [] as boolean[], retries: 0 };
  status.busy.subscribe((busy) => reports.busy.push(busy));
  status.retryOffered.subscribe(() => reports.retries++);
  return { sync, auth, util, global, alerts, reports, dismiss: vi.spyOn(util, 'dismiss') };
}

describe('server requests', () => {
  // `setup()` waits on a real `setTimeout`, which would not fire if a test left its fake timers in
  // place.
  afterEach(() => vi.useRealTimers());

  it('getTransaction sends the token, the device time and "null" for a first run', async () => {
    const { sync, global } = await setup();
    global.setToken('tok-1');
    global.setDeviceToken('dev-1');
    const answer = await sync.getTransaction(null);
    expect(answer).toEqual({ transactions: [{ tblName: 'LatestDateTime', JSON: '42' }] });
    const request = seen[0];
    // Node lists header names in lower case, whatever case they were sent in.
    expect(request.headers['x-access-token']).toBe('tok-1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.url.searchParams.get('lastUpdateDate')).toBe('null');
    expect(request.url.searchParams.get('deviceToken')).toBe('dev-1');
    // The milliseconds must be zero: a time ending in 30.000Z passes, one ending in 30.250Z does
    // not.
    expect(request.url.searchParams.get('deviceTime')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });

  it.each(['status', 'unreadable'] as const)(
    'getTransaction turns a %s answer into a result without transactions, dismisses and offers a retry',
    async (kind) => {
      const { sync, reports } = await setup();
      behaviour = kind;
      const answer = await sync.getTransaction('41');
      expect(answer).not.toHaveProperty('transactions');
      // The whole list is compared, so a second report or a `true` would fail as well.
      expect(reports.busy).toEqual([false]);
      expect(reports.retries).toBe(1);
    },
  );

  it('getTransaction tells the bytes received while a long answer arrives, up to the whole answer', async () => {
    const { sync } = await setup();
    behaviour = 'large';
    const loaded: number[] = [];
    const answer = await sync.getTransaction('41', (bytes) => loaded.push(bytes));
    if (!('transactions' in answer)) throw new Error('no answer');
    // Writing the parsed answer out again gives the very text the server sent, as key order is
    // kept and neither side adds spaces; its byte length is therefore the expected total.
    const size = new TextEncoder().encode(JSON.stringify(answer)).length;
    expect(loaded.length).toBeGreaterThan(1);
    // Each report is a running total, not the size of a piece, so the list must already be in
    // order. It is copied first because `sort` changes the array it is called on.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    expect(loaded.at(-1)).toBe(size);
  });

  it('getTransaction gives up after the data time-out with one retry alert', async () => {
    const { sync, reports } = await setup();
    behaviour = 'hang';
    // Only the timers are faked, and only after `setup()`, which needs real ones. The rest stays
    // real so that the request can still go out to the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const answer = sync.getTransaction('41');
    // Nothing is offered after 29 seconds and one retry after 30.5, so the limit must lie between
    // the two.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(reports.retries).toBe(0);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await answer).not.toHaveProperty('transactions');
    expect(reports.retries).toBe(1);
  });

  it('a failed transactions request in maintenance raises the flag again and shows nothing', async () => {
    const { sync, global, reports } = await setup();
    global.setisMaintenance(true);
    const seenFlags: boolean[] = [];
    global.getisMaintenanceSubscribe().subscribe((v) => seenFlags.push(v));
    behaviour = 'status';
    await sync.getTransaction('41');
    expect(reports.retries).toBe(0);
    // The flag is set only once here, before the subscription; the second entry shows that the
    // failed request sets it again although it is already true.
    expect(seenFlags).toEqual([true, true]);
  });

  it.each([
    ['ok', 'ok'],
    ['status', 'error'],
    ['unreadable', 'error'],
  ] as const)('ConnectToServer with a %s answer gives %j', async (kind, result) => {
    const { sync } = await setup();
    behaviour = kind;
    expect(await sync.ConnectToServer(base)).toBe(result);
  });

  it('ConnectToServer gives "error" after 2 seconds without an answer, and without a base URL', async () => {
    const { sync } = await setup();
    // Asked while the server still answers 'ok', so the error comes from the empty address and not
    // from a missing answer.
    expect(await sync.ConnectToServer('')).toBe('error');
    behaviour = 'hang';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const answer = sync.ConnectToServer(base);
    await vi.advanceTimersByTimeAsync(2_001);
    expect(await answer).toBe('error');
  });

  it('setLogout sends no session token and still completes when it fails', async () => {
    const { sync, global, dismiss } = await setup();
    global.setToken('tok-1');
    expect(await sync.setLogout(base, 'dev-9')).toEqual({ ok: true });
    expect(seen[0].headers['x-access-token']).toBeUndefined();
    expect(seen[0].url.searchParams.get('deviceToken')).toBe('dev-9');
    behaviour = 'status';
    // A failure arrives as the plain text 'error' and not as a rejection, and a missing device
    // token is accepted.
    expect(await sync.setLogout(base, null)).toBe('error');
    expect(dismiss).toHaveBeenCalled();
  });

  it("presents the device token's secret beside the token: sign-in, transactions, device sign-out", async () => {
    const { sync, auth, global } = await setup();
    global.setDeviceToken('dev-9');
    global.setDeviceSecret('dev-secret-9');
    await auth.loginUser('demo', 'pw');
    await sync.getTransaction(null);
    await sync.setLogout(base, 'dev-9');
    // The secret passed in wins over the one held by the global service, which is still
    // 'dev-secret-9' at this point.
    await sync.setLogout(base, 'dev-8', 'dev-secret-8');
    // Reachability checks go to '/api' at times the test does not control, so they are left out of
    // the comparison.
    expect(seen.filter((r) => r.url.pathname !== '/api').map((r) => [r.url.pathname, r.headers['x-device-secret']])).toEqual([
      ['/api/authenticate', 'dev-secret-9'],
      ['/api/transactions', 'dev-secret-9'],
      ['/api/logout', 'dev-secret-9'],
      ['/api/logout', 'dev-secret-8'],
    ]);
    // Without a secret, no header.
    seen = [];
    global.setDeviceSecret(null);
    await sync.setLogout(base, 'dev-9');
    expect(seen[0].headers['x-device-secret']).toBeUndefined();
  });

  it('loginUser posts the credentials with the device record and the true UTC time', async () => {
    const { auth, global } = await setup();
    await global.setAppVersion();
    const answer = await auth.loginUser('demo', 'pw 1');
    expect(answer).toMatchObject({ token: 'secret-token' });
    const body = JSON.parse(seen[0].body);
    expect(body).toMatchObject({ userN: 'demo', passW: 'pw 1', version: '0.0.7' });
    expect(body.device).toEqual({ platform: 'android', version: '14', manufacturer: 'Google', model: 'Pixel 8', height: 915, width: 412 });
    expect(body).not.toHaveProperty('deviceToken');
    // A local time wrongly marked as UTC would be off by the zone's offset, 28,800,000 ms for
    // eight hours, far outside the minute allowed here.
    expect(Math.abs(Date.parse(body.time) - Date.now())).toBeLessThan(60_000);
  });

  it.each(['status', 'unreadable'] as const)('loginUser with a %s answer delivers no token', async (kind) => {
    const { auth } = await setup();
    behaviour = kind;
    expect(await auth.loginUser('demo', 'x')).not.toHaveProperty('token');
  });
});
