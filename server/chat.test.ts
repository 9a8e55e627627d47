/*
 * Drives the chat endpoints over HTTP against a running test server, then reads that server's own
 * stores to see what was kept. Each test starts a server into the shared `server` variable, signs
 * in for a token, sends records and compares the answer's batches with the stored rows. Much of it
 * is about resends: the same record sent twice must be stored once, and answered in a form the app
 * can pair with its temp row. Uploaded files get the same treatment, and the last group checks who
 * is notified of a message.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from './auth/passwords';
import { MIGRATIONS } from './db/migrations';
import { DB_FILE_NAME } from './db/database';
import { batch, unsent, upload, type ExchangeAnswer as Answer } from './testing/chat-records';
import { TEST_PASSWORD, openEvents, registerDevice, startTestServer, transactions, type TestServer } from './testing/harness';

let server: TestServer;
// The arrow returns what close() gives, so vitest waits for a promise before the next test starts.
// The `?.` covers a first start that failed before anything was assigned.
afterEach(() => server?.close());

/** The app's rule for dropping a temp row: same TrxTime, ChatRoomID, UserID and the same Message. */
function confirms(row: Record<string, unknown>, temp: Record<string, unknown>): boolean {
  // A null in the stored row never pairs, not even with a null in the temp row. The comparison is
  // strict, so a ChatRoomID sent as 1 and answered as "1" would not match.
  return ['TrxTime', 'ChatRoomID', 'UserID', 'Message'].every((k) => row[k] !== null && row[k] === temp[k]);
}

describe('/messages', () => {
  it('stores a message sent twice once and answers the stored copy the app pairs with its temp row', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // The highest id in room 1 before anything is posted; -1 lies below the stored ids, so the
    // whole room is read. Asking above this id leaves the demo messages out of the counts below.
    const maxId = Math.max(...server.ctx.chat.messagesAfter(1, -1).map((m) => m['MessageID'] as number));
    const text = unsent({ Message: 'Is my container loaded? 装柜了吗？', TrxTime: '2026-01-01T08:00:05.000Z' });
    const location = unsent({ Type: 'location', Message: '{"lat":5.98,"long":116.07}', TrxTime: '2026-01-01T08:00:06.000Z' });

    // Sends both records in one request with an unchanged maxMessageID, so the second answer has
    // to contain the rows that the first call stored.
    const post = async () => {
      const res = await server.request(`/api/messages?deviceTime=x&maxMessageID=${maxId}`, { token, json: [text, location] });
      expect(res.status).toBe(200);
      return (await res.json()) as Answer;
    };
    const first = await post();
    const again = await post();

    for (const answer of [first, again]) {
      const rows = batch(answer, 'Message');
      // Exactly one match is needed per temp row: with none the app would keep its temp row, and
      // with two the resend would have been stored again.
      for (const temp of [text, location]) expect(rows.filter((r) => confirms(r, temp))).toHaveLength(1);
      expect(batch(answer, 'ChatRoom').map((r) => r['ChatRoomID'])).toEqual([1]);
    }
    // Equal ids in equal order show that the second answer was made from the rows of the first and
    // not from new ones.
    expect(batch(again, 'Message').map((r) => r['MessageID'])).toEqual(batch(first, 'Message').map((r) => r['MessageID']));
    const stored = server.ctx.chat.messagesAfter(1, maxId);
    expect(stored).toHaveLength(2);
    expect(stored[0]).toMatchObject({ Alias: 'Tan Mei Ling', Type: 'text', FileURI: null, isValid: 'true' });
  });

  // Columns: case name, who sends the second record, the fields changed in it, and the expected
  // number of stored rows. A message is known again by its session, temp id, TrxTime and content
  // together, so only the first case, which changes none of them, stays at 1.
  it.each([
    ['the same message sent again', 'demo', {}, 1],
    ['a second message of the same text within the same second', 'demo', { MessageID: 1767225600001 }, 2],
    ["the same temp id, time and text from the same user's other phone", 'demo again', {}, 2],
    ['the same temp id, time and text from another user', 'staff', { UserID: 201 }, 2],
  ])('%s: the text is stored as often as it was written', async (_case, second, fields, count) => {
    server = await startTestServer();
    const tokens = new Map<string, string>();
    // Only 'demo' is put in the map, so 'demo' reuses the first token. 'demo again' is not found
    // there, is cut to 'demo' and signs in anew: the same user under a second session, which is
    // how the other phone is played.
    const tokenOf = async (who: string) => tokens.get(who) ?? (await server.signIn(who.split(' ')[0]!)).token;
    tokens.set('demo', await tokenOf('demo'));
    const first = unsent({ Message: 'OK', TrxTime: '2026-01-01T08:00:05.000Z' });
    const post = async (who: string, record: Record<string, unknown>) => {
      const res = await server.request('/api/messages?maxMessageID=-1', { token: await tokenOf(who), json: [record] });
      expect(res.status).toBe(200);
    };
    await post('demo', first);
    // The changed fields are spread last so that they win. The staff case has to change UserID as
    // well, because a record naming another sender is refused with 403.
    await post(second, { ...first, ...fields });
    expect(server.ctx.chat.messagesAfter(1, -1).filter((m) => m['Message'] === 'OK')).toHaveLength(count);
  });

  it('keeps the messages stored before its identity was kept, and a resend of one is still stored once', async () => {
    // Builds a data folder at schema version 2 by hand before the server starts, so that opening
    // it has to run the remaining migrations over existing rows.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-old-'));
    const old = new Database(path.join(dataDir, DB_FILE_NAME));
    for (const step of MIGRATIONS.slice(0, 2)) old.exec(step);
    // Tells the migration to go on at index 2. Left at SQLite's default of 0, it would run the
    // first step again and fail on tables that exist already.
    old.pragma('user_version = 2');
    old.prepare('INSERT INTO users (id, UserName, Alias, passwordHash, isCustomer, isEmployee) VALUES (101, ?, ?, ?, 1, 0)')
      .run('demo', 'Tan Mei Ling', hashPasswordSync(TEST_PASSWORD));
    // The clientKey has the stored form, type, line feed, text. The sequence is set to 57 although
    // the highest id is 40, as if 41 to 57 had been handed out and their messages removed; the
    // migration must carry the 57 over, which makes 58 the next id.
    old.exec(`INSERT INTO rooms VALUES (1, 'Customer service', 'x', 'x', 'true', 1);
      INSERT INTO members (ChatRoomID, userId, joinedSeq) VALUES (1, 101, 1);
      INSERT INTO messages (MessageID, ChatRoomID, UserID, Alias, Message, Type, TrxTime, CreatedOn, ModifiedOn, clientKey, seq)
        VALUES (40, 1, 101, 'Tan Mei Ling', 'OK', 'text', '2026-01-01T08:00:05.000Z', 'x', 'x', 'text' || char(10) || 'OK', 2);
      UPDATE sqlite_sequence SET seq = 57 WHERE name = 'messages';`);
    old.close();
    server = await startTestServer({ dataDir });
    try {
      const { token } = await server.signIn('demo');
      const resend = unsent({ Message: 'OK', TrxTime: '2026-01-01T08:00:05.000Z' });
      // The two records differ only in their temp id, while the old row has neither a session nor
      // a temp id. The first must therefore be recognised by room, sender, time and text, and the
      // second must not be taken for the same message.
      for (const record of [resend, { ...resend, MessageID: 1767225600001 }]) {
        expect((await server.request('/api/messages?maxMessageID=-1', { token, json: [record] })).status).toBe(200);
      }
      // The resend is the message stored before; the second is new, under an id never given out.
      expect(server.ctx.chat.messagesAfter(1, -1).map((m) => [m['MessageID'], m['Message']])).toEqual([[40, 'OK'], [58, 'OK']]);
    } finally {
      // The test made this folder itself, so it is removed here even when an expectation above has
      // failed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('answers the room messages above maxMessageID, and nothing for an empty list', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const all = server.ctx.chat.messagesAfter(1, -1);
    // Third from the end, so exactly two stored messages lie above it: with ids 5, 6 and 7 at the
    // end, the cut is 5 and the answer holds 6, 7 and the new 'hello'.
    const cut = all[all.length - 3]!['MessageID'] as number;
    const res = await server.request(`/api/messages?maxMessageID=${cut}`, { token, json: [unsent({ Message: 'hello' })] });
    const rows = batch((await res.json()) as Answer, 'Message');
    expect(rows.map((r) => r['Message'])).toEqual([...all.slice(-2).map((m) => m['Message']), 'hello']);

    // Without a record or a ChatRoomID in the query no room is named, so nothing is answered even
    // though -1 would let every id through.
    const empty = await server.request('/api/messages?maxMessageID=-1', { token, json: [] });
    expect(await empty.json()).toEqual({ inserted: [] });
  });

  it('answers the newer messages of the room named in the query, also for an empty list, without its row; never of a room of others', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const all = server.ctx.chat.messagesAfter(1, -1);
    const cut = all[all.length - 2]!['MessageID'] as number;
    const res = await server.request(`/api/messages?maxMessageID=${cut}&ChatRoomID=1`, { token, json: [] });
    const answer = (await res.json()) as Answer;
    expect(batch(answer, 'Message').map((r) => r['Message'])).toEqual([all.at(-1)!['Message']]);
    // The room's row would carry a read time older than the app's own.
    expect(answer.inserted.map((b) => b.tblName)).toEqual(['Message']);
    // Membership is checked for a room named in the query too, even when no record is sent to it.
    expect((await server.request('/api/messages?maxMessageID=-1&ChatRoomID=3', { token, json: [] })).status).toBe(403);
  });

  // Each case spoils one field of an otherwise accepted record: 403 where the user may not write
  // as that sender or in that room, 400 where the record itself does not fit. An undefined TrxTime
  // is dropped by JSON, so the server sees no such field.
  it.each([
    ['another sender', { UserID: 102 }, 403],
    ["a room the user is not in", { ChatRoomID: 3 }, 403],
    ['a photo (photos go to /blob)', { Type: 'image' }, 400],
    ['no TrxTime', { TrxTime: undefined }, 400],
  ])('refuses a record naming %s', async (_case, fields, status) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // Adds up rooms 1 and 3, since one case aims at room 3; a refused record must turn up in
    // neither.
    const before = server.ctx.chat.messagesAfter(3, -1).length + server.ctx.chat.messagesAfter(1, -1).length;
    const res = await server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ Message: 'x', ...fields })] });
    expect(res.status).toBe(status);
    expect(server.ctx.chat.messagesAfter(3, -1).length + server.ctx.chat.messagesAfter(1, -1).length).toBe(before);
  });
});

describe('/blob upload', () => {
  // Because 31 is odd, the pattern passes through all 256 byte values before repeating (0, 31, 62
  // and so on). Bytes that were shifted or decoded as text would fail the comparison after the
  // download.
  const photo = new Uint8Array(5000).map((_, i) => (i * 31) % 256);
  const record = unsent({
    Type: 'image',
    FileName: 'Mobile/101demo/Chat/Customer service/Chat-101demo20260101T080010.jpg',
    FileURI: 'file:///storage/emulated/0/Android/data/com.orvane/cache/20260101T080010.jpg',
    Length: photo.length,
    TrxTime: '2026-01-01T08:00:10.000Z',
  });

  it('stores the file and answers a copy that pairs with the temp record, once however often it is sent', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const first = await upload(server, token, record, photo);
    expect(first.status).toBe(200);
    const again = await upload(server, token, record, photo);
    expect(again.status).toBe(200);

    for (const answer of [(await first.json()) as Answer, (await again.json()) as Answer]) {
      // A file's copy is paired by FileName where a text is paired by Message.
      const copies = batch(answer, 'Message').filter((r) =>
        ['TrxTime', 'ChatRoomID', 'UserID', 'FileName'].every((k) => r[k] === record[k]),
      );
      expect(copies).toHaveLength(1);
      // The app carries its FileURI over when the size matches, then drops its temp row.
      expect(copies[0]).toMatchObject({ Type: 'image', FileURI: null, Length: photo.length, ContentType: 'image/jpeg' });
    }
    // Reads the whole room from the store, so a duplicate row left out of the answers would still
    // be counted.
    expect(server.ctx.chat.messagesAfter(1, -1).filter((m) => m['FileName'] === record['FileName'])).toHaveLength(1);

    // The name contains slashes and a space, so it has to be encoded to survive as one query
    // value.
    const download = await server.request(`/api/blob?img=${encodeURIComponent(String(record['FileName']))}`, { token });
    expect(download.status).toBe(200);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(photo);
  });

  it('refuses an upload whose size differs from fsize, or that exceeds the limit, and keeps nothing', async () => {
    // The limit lies between the two sizes used: the 1000 bytes pass it and can fail only on
    // fsize, while the full 5000 exceed it. That keeps the 400 and the 413 apart.
    server = await startTestServer({ uploadLimitBytes: 4000 });
    const { token } = await server.signIn('demo');
    const small = photo.slice(0, 1000);
    const form = new FormData();
    for (const [key, value] of Object.entries(record)) form.append(key, String(value));
    form.append('file', new Blob([small]), 'x.jpg');
    const mismatch = await server.request(`/api/blob?fsize=999&token=${token}`, { body: form });
    expect(mismatch.status).toBe(400);
    expect((await upload(server, token, record, photo)).status).toBe(413);
    // Looked up after both refusals: neither a file entry nor a message may remain from either.
    expect(server.ctx.files.find(String(record['FileName']))).toBeUndefined();
    expect(server.ctx.chat.messagesAfter(1, -1).some((m) => m['FileName'] === record['FileName'])).toBe(false);
  });

  it('refuses a FileName that already holds another of the sender\'s files', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    expect((await upload(server, token, record, photo)).status).toBe(200);
    // Another time and, below, other bytes under the same FileName make this a different file and
    // not a resend, so it must not replace the first.
    const other = { ...record, TrxTime: '2026-01-01T08:00:11.000Z' };
    const res = await upload(server, token, other, photo.slice(0, 4000));
    expect(res.status).toBe(409);
  });
});

describe('chat notifications', () => {
  it('tells the customer when staff write, and not the sender', async () => {
    server = await startTestServer();
    // The device is registered first because the sign-in names its token and secret, which ties it
    // to the user. Both event streams are open before a message is posted, so none is missed.
    const devices = await Promise.all(['demo', 'staff'].map(async (user) => {
      const device = await registerDevice(server);
      const { token } = await server.signIn(user, { deviceToken: device.deviceToken }, { 'x-device-secret': device.deviceSecret });
      return { token, events: await openEvents(server, device) };
    }));
    // Promise.all keeps the order of its input, so demo comes first and staff second, whichever
    // finished earlier.
    const [customer, staff] = devices as [(typeof devices)[0], (typeof devices)[0]];
    const res = await server.request('/api/messages?maxMessageID=-1', {
      token: staff.token,
      json: [unsent({ UserID: 201, Message: 'Your goods are loaded.', TrxTime: '2026-01-01T09:00:00.000Z' })],
    });
    expect(res.status).toBe(200);
    expect(await customer.events.next()).toEqual({
      title: 'Customer service',
      message: 'Aisyah (Orvane): Your goods are loaded.',
      payload: { Path: 'chat-room', ChatRoomID: 1, GroupName: 'Customer service' },
    });
    // The staff's own device heard nothing; the customer's next sync brings the message.
    await server.admin.postStaffMessage({ room: 1, text: 'One more thing.' });
    // The next event has to be the second message, which also shows that the first was not
    // delivered twice.
    expect(((await customer.events.next()) as { message: string }).message).toBe('Aisyah (Orvane): One more thing.');
    expect(staff.events.pending()).toBe(0);
    const rows = (await transactions(server, customer.token)).rows('Message');
    expect(rows.map((r) => r['Message'])).toContain('Your goods are loaded.');
    for (const d of devices) d.events.close();
  });
});
