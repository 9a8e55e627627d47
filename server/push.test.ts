/*
 * Follows a push notification from device registration to delivery on a running test server.
 * Registering yields a token and a secret; a sign-in or sync that names the token and carries the
 * secret binds the device to that user, and `admin.notify` then reaches it through the event
 * stream or holds the message until one opens. The second suite covers requests without the right
 * secret, what the devices table holds, and how devices from an earlier schema gain a secret. The
 * helpers read the shared `server`, so each test assigns it first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from './auth/passwords';
import { DB_FILE_NAME } from './db/database';
import { MIGRATIONS } from './db/migrations';
import {
  TEST_PASSWORD,
  eventsQuery,
  openEvents,
  registerDevice,
  startTestServer,
  type Device,
  type TestServer,
} from './testing/harness';

let server: TestServer;
afterEach(() => server?.close());

const register = () => registerDevice(server);
const secretHeader = (device: Device) => ({ 'x-device-secret': device.deviceSecret });
const signInOn = (user: string, device: Device) => server.signIn(user, { deviceToken: device.deviceToken }, secretHeader(device));
/**
 * Carries no session token: the device token and its secret header alone decide whether the
 * sign-out is accepted. The token is URL-encoded because a phone's may hold a colon.
 */
const logout = (deviceToken: string, headers: Record<string, string> = {}) =>
  server.request(`/api/logout?deviceTime=x&deviceToken=${encodeURIComponent(deviceToken)}`, { headers });

describe('push channel', () => {
  it('delivers a notification to the devices of the signed-in user only', async () => {
    server = await startTestServer();
    const mine = await register();
    const theirs = await register();
    expect(mine.deviceToken).not.toBe(theirs.deviceToken);
    expect(mine.deviceSecret).not.toBe(theirs.deviceSecret);
    await signInOn('demo', mine);
    await signInOn('demo2', theirs);
    const myEvents = await openEvents(server, mine);
    const theirEvents = await openEvents(server, theirs);

    const payload = { Path: 'po-list', Id: '1001,1002' };
    expect(await server.admin.notify('demo', payload, { title: 'New POs', message: 'Two POs arrived' })).toBe(1);
    expect(await myEvents.next()).toEqual({ title: 'New POs', message: 'Two POs arrived', payload });
    await server.admin.notify('demo2', { Path: 'container', Id: '40001' });
    expect(((await theirEvents.next()) as { payload: unknown }).payload).toEqual({ Path: 'container', Id: '40001' });
    // Checked after demo2's own event has arrived, so a copy sent to the wrong device has had its
    // chance to show up.
    expect(myEvents.pending()).toBe(0);
    myEvents.close();
    theirEvents.close();
  });

  it('keeps notifications for a device until it listens, and forgets the device at sign-out', async () => {
    server = await startTestServer();
    const device = await register();
    await signInOn('demo', device);
    // No stream is open yet, so the `next()` below can only resolve if the notification was stored
    // for the device.
    await server.admin.notify('demo', { Path: 'warehouse-list', Id: '90001' });
    const events = await openEvents(server, device);
    expect(((await events.next()) as { payload: unknown }).payload).toEqual({ Path: 'warehouse-list', Id: '90001' });

    const out = await logout(device.deviceToken, secretHeader(device));
    expect(out.status).toBe(200);
    // The stream is still open here, so 0 shows that `notify` counts devices bound to the user,
    // not listeners.
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(0);
    events.close();
  });

  it('binds a device named by a sync request', async () => {
    server = await startTestServer();
    const device = await register();
    const { token } = await server.signIn('demo');
    // Registration alone binds nothing, and this sign-in named no device, hence 0. The sync below
    // names it with its secret, and the count becomes 1 although no stream is open.
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(0);
    await server.request(`/api/transactions?lastUpdateDate=null&deviceToken=${encodeURIComponent(device.deviceToken)}`, {
      token,
      headers: secretHeader(device),
    });
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(1);
  });

  it('registers a device from a bodyless POST, with or without a JSON content type', async () => {
    server = await startTestServer();
    // Uses fetch directly to send the JSON content type with an empty body, a pair Fastify's
    // default JSON parser refuses with 400.
    const res = await fetch(`${server.url}/api/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    const device = (await res.json()) as Device;
    expect(device.deviceToken).toMatch(/^[\w-]{40,}$/);
    expect(device.deviceSecret).toMatch(/^[\w-]{40,}$/);
  });

  it('refuses the stream of a device it never registered', async () => {
    server = await startTestServer();
    // An unknown token is 404 and a missing one 400; a known token with a wrong secret is 403,
    // tested below.
    expect((await server.request('/api/push/events?deviceToken=invented')).status).toBe(404);
    expect((await server.request('/api/push/events')).status).toBe(400);
  });

  it('a fault on the stream cuts the open streams; what is sent meanwhile comes once the device listens again', async () => {
    server = await startTestServer();
    const device = await register();
    await signInOn('demo', device);
    const res = await fetch(`${server.url}/api/push/events?${eventsQuery(device)}`);
    const reader = res.body!.getReader();
    await reader.read(); // the stream's opening comment
    // The hooks of FaultSwitches act on requests as they pass through, so a stream already open is
    // cut only if setting the fault ends it as well. The read above makes sure the stream is
    // running by now.
    await server.admin.setFault('push/events', { drop: true });
    // A stream that ended normally would resolve to 'cut' and fail the test; only a read that
    // rejects, as on a destroyed connection, passes.
    await expect((async () => { for (;;) if ((await reader.read()).done) return 'cut'; })()).rejects.toThrow();
    await server.admin.notify('demo', { Path: 'container', Id: '40001' });
    // Has to come before `openEvents`: while the fault is set, a new stream request is dropped on
    // arrival.
    await server.admin.clearFault('push/events');
    const events = await openEvents(server, device);
    expect(((await events.next()) as { payload: unknown }).payload).toEqual({ Path: 'container', Id: '40001' });
    events.close();
  });
});

describe('device secrets', () => {
  const without = { deviceSecret: '' };
  const wrong = { deviceSecret: 'not-the-secret' };

  it.each([
    ['no secret', without],
    ['another secret', wrong],
  ])('the token with %s opens no stream, signs nothing out, binds nothing and registers nothing', async (_case, given) => {
    server = await startTestServer();
    const device = await register();
    await signInOn('demo', device);
    const claim = { ...device, ...given };
    const headers: Record<string, string> = given.deviceSecret ? { 'x-device-secret': given.deviceSecret } : {};

    expect((await server.request(`/api/push/events?${eventsQuery(claim)}`)).status).toBe(403);
    expect((await logout(device.deviceToken, headers)).status).toBe(403);
    // Another user's sign-in and sync naming the device leave it with its user.
    const { token } = await server.signIn('demo2', { deviceToken: device.deviceToken }, headers);
    await server.request(`/api/transactions?lastUpdateDate=null&deviceToken=${encodeURIComponent(device.deviceToken)}`, { token, headers });
    expect((await server.request('/api/push/register', { json: { deviceToken: device.deviceToken }, headers })).status).toBe(403);

    // Settles the five attempts above: demo2 gained no device and demo kept one, so neither the
    // refused sign-out nor the other user's requests moved the binding.
    expect(await server.admin.notify('demo2', { Path: 'po-list' })).toBe(0);
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(1);
    const events = await openEvents(server, device);
    expect(((await events.next()) as { payload: unknown }).payload).toEqual({ Path: 'po-list' });
    events.close();
  });

  it("registers a phone's own token with a secret, and answers its registration again with the same", async () => {
    server = await startTestServer();
    const phone = await registerDevice(server, { deviceToken: 'fcm:APA91b-phone-token' });
    expect(phone.deviceToken).toBe('fcm:APA91b-phone-token');
    // `phone` includes the secret from the first call, which is what lets the token be registered
    // again; naming a registered token without it gets 403 in the test above.
    expect(await registerDevice(server, phone)).toEqual(phone);
    await signInOn('demo', phone);
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(1);
  });

  it('keeps neither tokens nor secrets in the clear', async () => {
    server = await startTestServer();
    const devices = [await register(), await registerDevice(server, { deviceToken: 'apns-token-1' })];
    const stored = JSON.stringify(server.ctx.db.prepare('SELECT * FROM devices').all());
    for (const device of devices) {
      expect(stored).not.toContain(device.deviceToken);
      expect(stored).not.toContain(device.deviceSecret);
    }
  });

  it('keeps the devices registered before, bound to their users; the first registration naming one gives it a secret', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-old-'));
    const old = new Database(path.join(dataDir, DB_FILE_NAME));
    // Builds a database as it stands after the first two migrations and marks it so with
    // user_version = 2, leaving the later steps for the server's start.
    for (const step of MIGRATIONS.slice(0, 2)) old.exec(step);
    old.pragma('user_version = 2');
    old.prepare('INSERT INTO users (id, UserName, Alias, passwordHash, isCustomer, isEmployee) VALUES (101, ?, ?, ?, 1, 0)')
      .run('demo', 'Tan Mei Ling', hashPasswordSync(TEST_PASSWORD));
    old.exec(`INSERT INTO devices (deviceToken, userId, createdAt) VALUES ('browser-token-old', 101, 1)`);
    old.close();
    server = await startTestServer({ dataDir });
    try {
      // Sent before the device has claimed its secret; this is the message the stream delivers
      // after the claim.
      expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(1);
      // Succeeds without a secret because the device has none yet; the same request further down
      // gets 403 once one exists.
      const claimed = await registerDevice(server, { deviceToken: 'browser-token-old' });
      expect(claimed.deviceToken).toBe('browser-token-old');
      const events = await openEvents(server, claimed);
      expect(((await events.next()) as { payload: unknown }).payload).toEqual({ Path: 'po-list' });
      events.close();
      // Claimed once, it is the holder's.
      expect((await server.request('/api/push/register', { json: { deviceToken: 'browser-token-old' } })).status).toBe(403);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
