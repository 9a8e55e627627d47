/*
 * Checks how /api/transactions brings a client up to date, from the full data set to single
 * changes. Each test starts its own server, signs in and passes the cursor of one answer into the
 * next request. Changes are made in between through the admin client, and the results are compared
 * with the server's own records and chat store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TABLES, type TableName } from './tables';
import { startTestServer, transactions, type TestServer } from './testing/harness';

let server: TestServer;
// Returning the promise makes Vitest wait until the server is closed and its folder is gone. The
// ?. covers a first test whose server never started.
afterEach(() => server?.close());

/**
 * The order counts: the answer's table names are compared with this list position by position.
 */
const SENT_TABLES: TableName[] = ['PO', 'PoDetail', 'Container', 'Parcel', 'WarehouseList', 'Message', 'ChatRoom', 'PurchaseOrder'];

describe('/transactions', () => {
  it('sends the whole data set for "null", with every column and booleans as texts', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const all = await transactions(server, token, 'null');

    expect(all.tables).toEqual(SENT_TABLES);
    for (const table of ['PO', 'PoDetail', 'Container', 'Parcel', 'WarehouseList', 'PurchaseOrder'] as const) {
      // 101 is the id of the user demo. Message and ChatRoom are left out of this loop, as it
      // compares with the records store, while messages are read from ctx.chat.
      expect(all.rows(table)).toHaveLength(server.ctx.records.list(101, table).length);
    }
    for (const table of SENT_TABLES) {
      const columns = Object.keys(TABLES[table].columns);
      // Comparing the key lists checks the order of the columns as well as their presence.
      for (const row of all.rows(table)) expect(Object.keys(row)).toEqual(columns);
      for (const [column, type] of Object.entries(TABLES[table].columns)) {
        if (type !== 'bool') continue;
        // A real true or false would fail here: only the texts, or null, are accepted.
        for (const row of all.rows(table)) expect([null, 'true', 'false']).toContain(row[column]);
      }
    }
    // The demo has withdrawn POs and lines, sent with isValid "false".
    expect(all.rows('PO').some((r) => r['isValid'] === 'false')).toBe(true);
    expect(all.rows('PoDetail').some((r) => r['isValid'] === 'false')).toBe(true);
    expect(all.keyValue).toEqual([{ AccumulatedPoint: 7350, RewardCost: 10000, RewardDescription: 'Get 1m³ free with 10,000 points' }]);
    expect(all.cursor).toMatch(/^\d+$/);
  });

  it('sends nothing new for its own cursor, and a change made in between exactly once', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const first = await transactions(server, token, 'null');
    const second = await transactions(server, token, first.cursor);
    expect(second.tables).toEqual([]);
    // These two entries come even when nothing has changed, which is why the helper leaves them
    // out of tables.
    expect(second.entries.map((e) => e.tblName)).toEqual(['KeyValue', 'LatestDateTime']);
    expect(second.cursor).toBe(first.cursor);

    const po = first.rows('PO')[0]!;
    // Only the id and the changed field are given, and the sync must still deliver the whole row
    // with its other values untouched.
    await server.admin.upsertRecord('demo', 'PO', { PoID: po['PoID'], SupplierName: '新供应商' });
    // A withdrawal has to reach the client as a row with isValid "false", not as a row that is
    // simply missing.
    await server.admin.withdraw('demo', 'Container', first.rows('Container')[0]!['ContainerID'] as number);
    await server.admin.postStaffMessage({ room: 1, text: 'Your goods have arrived.' });

    const third = await transactions(server, token, second.cursor);
    // The one staff message brings two tables, since its room is sent again along with it.
    expect(third.tables).toEqual(['PO', 'Container', 'Message', 'ChatRoom']);
    expect(third.rows('PO')).toEqual([{ ...po, SupplierName: '新供应商' }]);
    expect(third.rows('Container')).toHaveLength(1);
    expect(third.rows('Container')[0]!['isValid']).toBe('false');
    expect(third.rows('Message').map((m) => m['Message'])).toEqual(['Your goods have arrived.']);
    expect(third.rows('ChatRoom').map((r) => r['ChatRoomID'])).toEqual([1]);

    const fourth = await transactions(server, token, third.cursor);
    expect(fourth.tables).toEqual([]);
  });

  it('gives a member added to a room the whole room at the next sync', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo2');
    const before = await transactions(server, token, 'null');
    expect(before.rows('ChatRoom').map((r) => r['ChatRoomID'])).toEqual([3]);
    // Makes demo2 a member of room 2. The room's messages are older than the cursor, so a sync
    // that went by the age of the messages alone would leave them out.
    await server.admin.upsertRecord('demo2', 'ChatRoom', { ChatRoomID: 2 });
    const after = await transactions(server, token, before.cursor);
    expect(after.rows('ChatRoom').map((r) => r['ChatRoomID'])).toEqual([2]);
    // Asking for messages after -1 gives the room's messages from the start, so the count covers
    // its full history.
    expect(after.rows('Message').length).toBe(server.ctx.chat.messagesAfter(2, -1).length);
  });

  // 999999 has the form of a valid cursor but lies above anything this small database has reached,
  // so it can't stand for an earlier sync.
  it.each([
    ['empty', ''],
    ['beyond this database', '999999'],
  ])('treats a cursor that is %s as "everything"', async (_case, cursor) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const all = await transactions(server, token, cursor);
    expect(all.rows('PO').length).toBe(server.ctx.records.list(101, 'PO').length);
  });

  it('refuses a cursor it never gave out', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // Sent through request because the transactions helper would throw on the 400. Decoded, the
    // value is a date followed by a quote and a condition, so it is neither digits nor "null".
    const res = await server.request("/api/transactions?lastUpdateDate=2020-01-01'%20OR%201=1", { token });
    expect(res.status).toBe(400);
  });

  it('counts the unread messages of a room as the app does, from the last read time it reported', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const rooms = (await transactions(server, token)).rows('ChatRoom');
    const service = rooms.find((r) => r['ChatRoomID'] === 1)!;
    // The demo leaves the last two staff messages of "Customer service" unread.
    expect(service).toMatchObject({ GroupName: 'Customer service', Unread: 2, Type: 'location', Message: 'Attachment received.', Alias: 'Aisyah (Orvane)' });
    expect(typeof service['MsgTime']).toBe('string');
    // The fixed ".000Z" means that the time is given in whole seconds.
    expect(service['LastReadOn']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });
});
