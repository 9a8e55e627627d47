/*
 * These tests follow a device through its life on the push channel: it registers for a token, is
 * bound to a user by sign-in or sync, opens an event stream, and is unbound at sign-out.
 * Notifications are sent through the admin client, whose answer is the number of devices bound to
 * the user, listening or not. Each test runs its own server, kept in the shared `server` variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openEvents, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
afterEach(() => server?.close());

async function register(): Promise<string> {
  const res = await server.request('/api/push/register', { method: 'POST' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { deviceToken: string }).deviceToken;
}

describe('push channel', () => {
  it('delivers a notification to the devices of the signed-in user only', async () => {
    server = await startTestServer();
    const mine = await register();
    const theirs = await register();
    expect(mine).not.toBe(theirs);
    await server.signIn('demo', { deviceToken: mine });
    await server.signIn('demo2', { deviceToken: theirs });
    const myEvents = await openEvents(server, mine);
    const theirEvents = await openEvents(server, theirs);

    const payload = { Path: 'po-list', Id: '1001,1002' };
    expect(await server.admin.notify('demo', payload, { title: 'New POs', message: 'Two POs arrived' })).toBe(1);
    expect(await myEvents.next()).toEqual({ title: 'New POs', message: 'Two POs arrived', payload });
    // The second user's event is awaited before the first stream is checked for leftovers, so the
    // check happens after a later delivery has gone through.
    await server.admin.notify('demo2', { Path: 'container', Id: '40001' });
    expect(((await theirEvents.next()) as { payload: unknown }).payload).toEqual({ Path: 'container', Id: '40001' });
    expect(myEvents.pending()).toBe(0);
    myEvents.close();
    theirEvents.close();
  });

  it('keeps notifications for a device until it listens, and forgets the device at sign-out', async () => {
    server = await startTestServer();
    const device = await register();
    await server.signIn('demo', { deviceToken: device });
    // No stream is open yet, so the hub queues this note and writes it when `openEvents` attaches.
    await server.admin.notify('demo', { Path: 'warehouse-list', Id: '90001' });
    const events = await openEvents(server, device);
    expect(((await events.next()) as { payload: unknown }).payload).toEqual({ Path: 'warehouse-list', Id: '90001' });

    // The request carries no session token; the device token alone is enough to unbind.
    const out = await server.request(`/api/logout?deviceTime=x&deviceToken=${encodeURIComponent(device)}`);
    expect(out.status).toBe(200);
    // The stream is still open here. The count is 0 because the device no longer has a user, not
    // because it stopped listening.
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(0);
    events.close();
  });

  it('binds a device named by a sync request', async () => {
    server = await startTestServer();
    const device = await register();
    const { token } = await server.signIn('demo');
    // Signing in without a device token leaves the device unbound, so no device is counted until
    // the sync names it.
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(0);
    await server.request(`/api/transactions?lastUpdateDate=null&deviceToken=${encodeURIComponent(device)}`, { token });
    expect(await server.admin.notify('demo', { Path: 'po-list' })).toBe(1);
  });

  it('registers a device from a bodyless POST, with or without a JSON content type', async () => {
    server = await startTestServer();
    // Plain `fetch` is used to send a JSON content type with no body at all, a combination a JSON
    // parser may refuse.
    const res = await fetch(`${server.url}/api/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' } });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { deviceToken: string }).deviceToken).toMatch(/^[\w-]{40,}$/);
  });

  it('refuses the stream of a device it never registered', async () => {
    server = await startTestServer();
    expect((await server.request('/api/push/events?deviceToken=invented')).status).toBe(404);
    expect((await server.request('/api/push/events')).status).toBe(400);
  });

  it('a fault on the stream cuts the open streams; what is sent meanwhile comes once the device listens again', async () => {
    server = await startTestServer();
    const device = await register();
    await server.signIn('demo', { deviceToken: device });
    const res = await fetch(`${server.url}/api/push/events?deviceToken=${encodeURIComponent(device)}`);
    const reader = res.body!.getReader();
    await reader.read(); // the stream's opening comment
    await server.admin.setFault('push/events', { drop: true });
    // Destroying the response breaks it off without a proper end, so a read rejects. A stream
    // ended normally would return 'cut' and fail the test.
    await expect((async () => { for (;;) if ((await reader.read()).done) return 'cut'; })()).rejects.toThrow();
    // Dropping the streams also emptied the hub's stream map, so this note is queued instead of
    // being written to a dead response.
    await server.admin.notify('demo', { Path: 'container', Id: '40001' });
    await server.admin.clearFault('push/events');
    const events = await openEvents(server, device);
    expect(((await events.next()) as { payload: unknown }).payload).toEqual({ Path: 'container', Id: '40001' });
    events.close();
  });
});
