/*
 * Starts a real server for each test and speaks HTTP to it, so sign-in, session checks, attempt
 * limits, version notices and logging are tested together. Limits, token lifetime and version
 * policy are passed at startup, which is why the tests start their own server instead of sharing
 * one. The running server sits in one variable that the hook after each test closes, so a test
 * should start no more than one.
 */
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { eventsQuery, registerDevice, startTestServer, TEST_PASSWORD, transactions, type TestServer } from './testing/harness';

let server: TestServer;
afterEach(() => server?.close());

describe('sign-in', () => {
  it('answers a session for the right password, with the fields the app reads', async () => {
    server = await startTestServer();
    const answer = await server.signIn('demo');
    // `lastUpdate` is the text 'null', not a null value; requests send the same text back as
    // `lastUpdateDate=null`.
    expect(answer).toMatchObject({ message: 'Tan Mei Ling', isCustomer: true, isEmployee: false, UserID: 101, lastUpdate: 'null' });
    // The pattern admits only letters, digits, `_` and `-`, so a token can stand in a query string
    // unescaped, as the log test below does.
    expect(answer.token).toMatch(/^[\w-]{40,}$/);
    // The token opens the user's own data.
    const first = await transactions(server, answer.token);
    expect(first.rows('PO').length).toBeGreaterThan(0);

    const staff = await server.signIn('staff');
    expect(staff).toMatchObject({ isCustomer: false, isEmployee: true, UserID: 201 });
  });

  // Well-formed credentials that match no user answer 401, malformed bodies 400. The prototype
  // case goes through JSON.parse because that makes `__proto__` an own property; in an object
  // literal it would set the prototype and vanish when the body is serialized.
  it.each([
    ['wrong password', { userN: 'demo', passW: 'not-the-password' }, 401],
    ['unknown user', { userN: 'nobody', passW: TEST_PASSWORD }, 401],
    ['missing password', { userN: 'demo' }, 400],
    ['user name of the wrong kind', { userN: { $ne: '' }, passW: TEST_PASSWORD }, 400],
    ['body that tries to set a prototype', JSON.parse('{"userN":"demo","passW":"x","__proto__":{"isAdmin":true}}'), 400],
  ])('refuses a %s with a JSON error and no token', async (_case, body, status) => {
    server = await startTestServer();
    const res = await server.request('/api/authenticate', { json: body });
    expect(res.status).toBe(status);
    const answer = (await res.json()) as Record<string, unknown>;
    expect(answer['token']).toBeUndefined();
    expect(typeof answer['error']).toBe('string');
  });

  it('limits attempts per address and user name', async () => {
    server = await startTestServer({ signInLimitPerMinute: 3 });
    const attempt = (userN: string, passW: string) => server.request('/api/authenticate', { json: { userN, passW } });
    for (let i = 0; i < 3; i++) expect((await attempt('demo', 'guess')).status).toBe(401);
    // Even the right password waits now.
    expect((await attempt('demo', TEST_PASSWORD)).status).toBe(429);
    // 'Demo' shares the used-up count of 'demo', so changing the case of a name wins no new
    // attempts.
    expect((await attempt('Demo', TEST_PASSWORD)).status).toBe(429);
    // Another user name is counted on its own.
    expect((await attempt('demo2', TEST_PASSWORD)).status).toBe(200);
  });

  it('keeps passwords and session tokens only as hashes', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const users = server.ctx.db.prepare('SELECT passwordHash FROM users').all() as { passwordHash: string }[];
    for (const { passwordHash } of users) {
      expect(passwordHash).toMatch(/^scrypt\$/);
      expect(passwordHash).not.toContain(TEST_PASSWORD);
    }
    // Whole rows are dumped, so a token kept in plain text in any column would be found.
    const dump = JSON.stringify(server.ctx.db.prepare('SELECT * FROM sessions').all());
    expect(dump).not.toContain(token);
  });

  it('refuses expired and unknown session tokens', async () => {
    // With a lifetime of 0 the session expires at the moment it is created, and the lookup wants
    // `expiresAt > now`, so no waiting is needed.
    server = await startTestServer({ tokenTtlHours: 0 });
    const { token } = await server.signIn('demo');
    expect((await server.request('/api/transactions?lastUpdateDate=null', { token })).status).toBe(401);
    expect((await server.request('/api/transactions?lastUpdateDate=null', { token: 'made-up' })).status).toBe(401);
    expect((await server.request('/api/transactions?lastUpdateDate=null')).status).toBe(401);
  });
});

describe('version notice', () => {
  // 0.0.10 is the latest on purpose: compared as text, '0.0.9' would come after it and the 0.0.9
  // case would get action 0 instead of 1.
  const policy = { latestAppVersion: '0.0.10', minAppVersion: '0.0.5', appStoreId: 'com.example.store' };
  it.each([
    ['0.0.10', 0],
    ['0.0.11', 0],
    ['0.0.9', 1],
    ['0.0.5', 1],
    ['0.0.4', 2],
    ['0.0', 2],
  ])('version %s gets action %i', async (version, action) => {
    server = await startTestServer(policy);
    const answer = await server.signIn('demo', { version });
    expect(JSON.parse(answer.info!)).toEqual({ action, latestAppVersion: '0.0.10', minAppVersion: '0.0.5', id: 'com.example.store' });
  });
});

describe('logs', () => {
  it('hold neither tokens nor passwords', async () => {
    const log = new PassThrough();
    let text = '';
    // The listener is attached before the server starts, so startup lines are collected too.
    log.on('data', (chunk: Buffer) => (text += chunk.toString()));
    server = await startTestServer({ logLevel: 'info' }, { logStream: log });
    const { token } = await server.signIn('demo');
    await server.request('/api/transactions?lastUpdateDate=null', { token });
    await server.request(`/api/blob?img=x&token=${token}`);
    await server.request('/api/authenticate', { json: { userN: 'demo', passW: 'a-wrong-guess' } });
    const device = await registerDevice(server);
    await server.request(`/api/logout?${eventsQuery(device)}`, { headers: { 'x-device-secret': device.deviceSecret } });
    const events = await fetch(`${server.url}/api/push/events?${eventsQuery(device)}`);
    await events.body?.cancel();
    // These two checks prove that the requests were logged; on an empty log the checks for absent
    // secrets would pass without meaning.
    expect(text).toContain('/api/transactions');
    expect(text).toContain('/api/push/events');
    for (const secret of [device.deviceToken, device.deviceSecret]) expect(text).not.toContain(secret);
    expect(text).toContain('token=[redacted]');
    expect(text).not.toContain(token);
    expect(text).not.toContain(TEST_PASSWORD);
    expect(text).not.toContain('a-wrong-guess');
  });
});
