/*
 * Sends values of the wrong size or type to the admin routes and to the app's own endpoints of a
 * running test server, and checks that each is refused and leaves the stored data as it was. Each
 * test starts its own server into the shared `server`, which the helpers read when they are
 * called, so they work only after that assignment. The cases are therefore functions: nothing is
 * sent until a test has a server and a token. The last group follows one member's stored last-read
 * time through accepted and refused values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unsent } from './testing/chat-records';
import { startTestServer, TEST_ADMIN_KEY, type TestServer } from './testing/harness';

let server: TestServer;
// The optional call covers a first test whose server failed to start; returning the result lets
// vitest wait for an asynchronous close before the next test.
afterEach(() => server?.close());

/**
 * JSON.stringify writes 1e300 as 1e+300 and 2 ** 63 as 9223372036854776000, both valid JSON
 * numbers, so it is the server that has to refuse them.
 */
const admin = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': TEST_ADMIN_KEY },
    body: JSON.stringify(body),
  });

/** Everything the hostile requests below could have written. */
function footprint() {
  const db = server.ctx.db;
  // Each query must name its result `n`, the one property read here.
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // Counts reveal added or removed rows; a row changed in place would leave them equal.
  return {
    records: count('SELECT count(*) AS n FROM records'),
    messages: count('SELECT count(*) AS n FROM messages'),
    rooms: count('SELECT count(*) AS n FROM rooms'),
    maintenance: server.ctx.maintenance,
  };
}

/**
 * The spread comes last, so a case replaces just the field it is about and the rest of the order
 * line stays the same.
 */
const line = (fields: Record<string, unknown>) => ({
  UserID: 101, ItemNo: 'A-1', Description: 'cup', Ctns: 10, CreatedOn: '2026-01-05T10:00:00', ...fields,
});

// Each case pairs the name shown in the test title with its request. Requests to the app's
// endpoints use the token they are given, while the admin ones ignore it and send the admin key.
describe('values the back office cannot hold or that have the wrong type', () => {
  // 2 ** 63 and 1e300 are integers to JavaScript, but no SQLite integer and no exact JSON number.
  const cases: [string, (token: string) => Promise<Response>][] = [
    ['a record key of 1e300', () => admin('/api/admin/records', { user: 'demo', table: 'PO', row: { PoID: 1e300 } })],
    ['a record key of 2^63', () => admin('/api/admin/records', { user: 'demo', table: 'PO', row: { PoID: 2 ** 63 } })],
    ['a key just past the safe range', () => admin('/api/admin/records', { user: 'demo', table: 'Parcel', row: { ParcelID: 2 ** 53 } })],
    ['an integer column of 2^63', () => admin('/api/admin/records', { user: 'demo', table: 'PoDetail', row: { PoDetailID: 1, PoID: 2 ** 63 } })],
    ['a fraction in an integer column', () => admin('/api/admin/records', { user: 'demo', table: 'Container', row: { ContainerID: 1, ShipmentType: 1.5 } })],
    ['a message room of 1e300', () => admin('/api/admin/messages', { room: 1e300, text: 'hi' })],
    ['a withdrawn id of 2^63', () => admin('/api/admin/withdraw', { user: 'demo', table: 'PO', id: 2 ** 63 })],
    ['a sent message with ChatRoomID 2^63', (token) =>
      server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ ChatRoomID: 2 ** 63, Message: 'x' })] })],
    ['an order line for user 1e300', (token) => server.request('/api/purchaseorder', { token, json: [line({ UserID: 1e300 })] })],
    ['an order line of 2^63 cartons', (token) => server.request('/api/purchaseorder', { token, json: [line({ Ctns: 2 ** 63 })] })],
    // The framework would have turned these into "1", 101, "12345", "", true and "123".
    ['texts and lists for numbers, a number for a text', (token) =>
      server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ ChatRoomID: '1', UserID: ['101'], Message: 12345 })] })],
    ['a null message', (token) => server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ Message: null })] })],
    ['a list for a switch', () => admin('/api/admin/maintenance', { on: [true] })],
    ['a text for a switch', () => admin('/api/admin/maintenance', { on: 'true' })],
    ['a number for a text column', () => admin('/api/admin/records', { user: 'demo', table: 'Container', row: { ContainerID: 301, RefNo: 123 } })],
    ['a text for the user of an order line', (token) => server.request('/api/purchaseorder', { token, json: [line({ UserID: '101' })] })],
    ['a last-read time that is no device time', (token) =>
      server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ Message: 'x', LastReadOn: 'zzz' })] })],
    ['a last-read time without milliseconds', (token) =>
      server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ Message: 'x', LastReadOn: '2026-01-01 08:00:00' })] })],
  ];

  it.each(cases)('refuses %s with a 400 that says why, and stores nothing', async (_case, send) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // Taken after the sign-in, so that anything the sign-in itself writes does not count as a
    // change.
    const before = footprint();
    const res = await send(token);
    expect(res.status).toBe(400);
    // The status alone is not enough: the text must have a word followed by "must" or "is", as in
    // "PoID must be a number".
    expect(((await res.json()) as { error: string }).error).toMatch(/\w+ (must|is)/);
    expect(footprint()).toEqual(before);
  });

  it('takes the largest safe integer as a key, and the app\'s own forms of values', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // This is 2 ** 53 - 1, one below the parcel key refused above. At 2 ** 53 neighbours merge,
    // because 2 ** 53 + 1 rounds to the same number, and a key could stand for two rows.
    const row = await server.admin.upsertRecord('demo', 'PO', { PoID: Number.MAX_SAFE_INTEGER, PoRef: 'edge' });
    expect(row['PoID']).toBe(Number.MAX_SAFE_INTEGER);
    // Query values are texts by nature and stay numbers where the schema says so.
    const res = await server.request('/api/messages?maxMessageID=5', { token, json: [unsent({ Message: 'x', LastReadOn: '' })] });
    expect(res.status).toBe(200);
    // With an empty list there is no message to refuse, so the 400 can only come from the query
    // value.
    expect((await server.request('/api/messages?maxMessageID=five', { token, json: [] })).status).toBe(400);
  });
});

describe('last-read times', () => {
  it('keeps the latest device time a member reports, whatever came before it', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const lastRead = () =>
      (server.ctx.db.prepare('SELECT LastReadOn FROM members WHERE ChatRoomID = 1 AND userId = 101').get() as { LastReadOn: string }).LastReadOn;
    // The transaction time doubles as the message text and differs in each call, so no message
    // repeats an earlier one.
    const send = (LastReadOn: unknown, TrxTime: string) =>
      server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ Message: TrxTime, TrxTime, LastReadOn })] });

    expect((await send('2027-03-01T10:00:00.000Z', '2027-03-01T10:00:00.000Z')).status).toBe(200);
    expect(lastRead()).toBe('2027-03-01T10:00:00.000Z');
    // A text that sorts after every time would have frozen it for good.
    expect((await send('zzzz', '2027-03-01T10:00:01.000Z')).status).toBe(400);
    // The trailing space counts: as text, this value sorts after the same time without it.
    expect((await send('2027-03-01T10:00:00.000Z ', '2027-03-01T10:00:02.000Z')).status).toBe(400);
    expect((await send('2027-03-02T09:00:00.000Z', '2027-03-02T09:00:00.000Z')).status).toBe(200);
    expect(lastRead()).toBe('2027-03-02T09:00:00.000Z');
    // An earlier time does not move it back.
    expect((await send('2027-02-01T09:00:00.000Z', '2027-03-02T09:00:01.000Z')).status).toBe(200);
    // The message with the earlier time is accepted with 200; only the stored time stays at its
    // maximum.
    expect(lastRead()).toBe('2027-03-02T09:00:00.000Z');
  });
});
