/*
 * Starts a server with the demo data and checks over its API what each user can read: synced rows,
 * chat attachments, banners and paths outside the file store. Every test assigns its own server to
 * the shared variable, which the helpers use and the hook closes afterwards. The expected ids,
 * rooms and file contents come from the demo seed, so a change there can break these tests.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ASSETS } from './demo/seed';
import { startTestServer, transactions, type TestServer } from './testing/harness';

let server: TestServer;
// The optional call covers a first start that failed and left the variable unset.
afterEach(() => server?.close());

/**
 * The id field of each table, and also the list of tables compared below.
 */
const KEYS: Record<string, string> = {
  PO: 'PoID', PoDetail: 'PoDetailID', Container: 'ContainerID', Parcel: 'ParcelID', WarehouseList: 'WarehouseListID',
  ChatRoom: 'ChatRoomID', Message: 'MessageID', PurchaseOrder: 'PurchaseOrderID',
};

describe('one customer never sees another', () => {
  it('sends each customer only their own rows, rooms and messages', async () => {
    server = await startTestServer();
    const a = await transactions(server, (await server.signIn('demo')).token);
    const b = await transactions(server, (await server.signIn('demo2')).token);
    // Two empty lists would pass as well, so this loop proves separation only where both customers
    // have rows. The table name is given to expect so that a failure says which one leaked.
    for (const table of Object.keys(KEYS)) {
      const idsA = new Set(a.rows(table).map((r) => r[KEYS[table]!]));
      const idsB = b.rows(table).map((r) => r[KEYS[table]!]);
      expect(idsB.filter((id) => idsA.has(id)), table).toEqual([]);
    }
    expect(a.rows('WarehouseList').every((r) => r['CustomerID'] === 101)).toBe(true);
    expect(b.rows('WarehouseList').every((r) => r['CustomerID'] === 102)).toBe(true);
    expect(a.rows('PurchaseOrder').every((r) => r['UserID'] === 101)).toBe(true);
    // The seed stores an order for demo alone.
    expect(b.rows('PurchaseOrder')).toEqual([]);
    // A change to one customer's record is not news to the other.
    await server.admin.upsertRecord('demo2', 'PO', { PoID: 200_001, PoRef: 'changed' });
    // Syncing from the first answer's cursor leaves only later changes, so demo2's edited PO would
    // show up here if it leaked.
    const next = await transactions(server, (await server.signIn('demo')).token, a.cursor);
    expect(next.tables).toEqual([]);
  });
});

describe('/blob download', () => {
  async function attachmentOf(room: number) {
    // Reads the chat store directly, without access checks, to learn the name of a file the user
    // under test may be refused.
    return server.ctx.chat.messagesAfter(room, -1).find((m) => m['Type'] === 'image')!['FileName'] as string;
  }
  // Encoding keeps the path one query value. A test path holding %2F is sent as %252F, so decoding
  // once gives back the literal %2F.
  const get = (img: string, token?: string) => server.request(`/api/blob?img=${encodeURIComponent(img)}`, { token });

  it('serves an attachment to the members of its room only', async () => {
    server = await startTestServer();
    const demo = await server.signIn('demo');
    const demo2 = await server.signIn('demo2');
    const staff = await server.signIn('staff');
    // Room 1 joins demo and staff, room 3 demo2 and staff, so staff can open both files and each
    // customer just one.
    const own = await attachmentOf(1);
    const others = await attachmentOf(3);

    const mine = await get(own, demo.token);
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await mine.arrayBuffer())).toEqual(fs.readFileSync(path.join(DEMO_ASSETS, 'chat/carton-check.jpg')));
    expect((await get(others, demo.token)).status).toBe(403);
    expect((await get(own, demo2.token)).status).toBe(403);
    expect((await get(others, staff.token)).status).toBe(200);
    // Without a token the answer is 401, not the 403 given to a known user outside the room.
    expect((await get(own)).status).toBe(401);
  });

  it.each([
    ['png', 'image/png'],
    ['webp', 'image/webp'],
  ])('serves banners to anyone, the %s file as %s', async (type, contentType) => {
    server = await startTestServer();
    // No token is sent, so a 200 shows that banners need no sign-in.
    const res = await get(`Banner/door-to-door.${type}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(fs.readFileSync(path.join(DEMO_ASSETS, `banners/banner-1.${type}`)));
  });

  it.each([
    '../../../../etc/passwd',
    '/etc/passwd',
    '../backoffice.sqlite',
    'files/../backoffice.sqlite',
    '..%2F..%2Fbackoffice.sqlite',
    'Banner/../../backoffice.sqlite',
  ])('refuses the path %s', async (img) => {
    server = await startTestServer();
    // Signing in first makes sure the refusal is about the path and not a missing token.
    const { token } = await server.signIn('demo');
    const res = await get(img, token);
    expect(res.status).toBe(404);
    // These are texts found at the start of a passwd file and an SQLite database, so leaked
    // content fails the test whatever the status.
    expect(await res.text()).not.toMatch(/root:|SQLite format/);
  });

  it('serves stored files so that a browser cannot run them as pages', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const res = await get(await attachmentOf(1), token);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
    // Reads the unused body to its end so the response is finished before the server closes.
    await res.arrayBuffer();
  });
});
