/*
 * Runs the chat store against a real SQL database in memory, so its queries are exercised as well
 * as its TypeScript. A test opens its own store, puts the server's rows straight into the tables
 * and writes the user's unsent messages through `addMessage`. It then calls the store and checks
 * what came back, what the observables published or what the tables hold. User 3 is the store's
 * own user throughout. Some writes and publications may land after the call that started them has
 * completed, so those checks poll instead of reading once.
 */
import { Observable } from 'rxjs';
import { FakeAudioPlayer } from '../../platform/testing/fake-audio-player';
import { FakeFiles } from '../../platform/testing/fake-platform';
import { FileAppAssets } from '../../platform/testing/file-app-assets';
import { NodeSqlConnection } from '../../platform/testing/node-sql-connection';
import { ChatRoomRecord, MessageRecord, NewMessageRecord } from './chat-records';
import { ChatStore } from './chat-store';
import { ChatRoomFocus } from './room-focus';
import { LocalTables } from '../db/local-tables';
import { scriptStatements } from '../db/sql-script';
import { versionedTable } from '../db/table-names';

type Row = Record<string, unknown>;
/**
 * The version must equal the one `openStore` gives to `LocalTables`; otherwise the raw SQL here
 * and the store's own queries would work on different tables.
 */
const t = (base: string) => versionedTable(base, '0.0.7');

/**
 * A valid room that was never opened. Its `Unread` of 7 and its preview text differ from anything
 * a recount would write here, so an assertion can tell an updated room from one left alone.
 */
function room(ChatRoomID: number, overrides: Row = {}): Row {
  return {
    ChatRoomID, GroupName: `Room ${ChatRoomID}`, Alias: 'Orvane', Message: 'server preview', Type: 'text',
    MsgTime: '2024-01-01T10:00:00.000Z', Unread: 7, LastReadOn: null, isValid: 'true', ...overrides,
  };
}

/**
 * A live server message from user 9, who is not the store's user, so it can count as unread. The
 * id sets the times: 22 gets a `ModifiedOn` of 10:00:22 and a `TrxTime` of 10:00:02. `TrxTime`
 * therefore repeats every ten ids and `ModifiedOn` every sixty; override them where order or
 * matching matters.
 */
function message(MessageID: number, ChatRoomID: number, overrides: Row = {}): Row {
  return {
    MessageID, ChatRoomID, UserID: 9, Alias: 'Staff', Message: `message ${MessageID}`, Type: 'text', FileName: null,
    FileURI: null, Length: null, isRead: 'false', Action: 1, TrxTime: `2024-01-05T10:00:0${MessageID % 10}.000Z`,
    ModifiedOn: `2024-01-05T10:00:${String(MessageID % 60).padStart(2, '0')}.000Z`, isValid: 'true', ...overrides,
  };
}

/**
 * An unsent text from user 3, the store's own user. A server copy meant to match it needs `UserID:
 * 3` as well, since `message` defaults to 9.
 */
function newText(MessageID: number, overrides: Partial<NewMessageRecord> = {}): NewMessageRecord {
  return {
    MessageID, ChatRoomID: 1, UserID: 3, Alias: 'Alias', Message: 'hello', Type: 'text', isRead: true, Action: 1,
    TrxTime: '2024-02-01T09:00:00.000Z', ModifiedOn: '2024-02-01T09:00:00.000Z', ...overrides,
  };
}

/** The chat store on a seeded database in memory, with files and durations the test sets. */
async function openStore() {
  const sql = new NodeSqlConnection();
  await sql.open('developers.db');
  const seed = scriptStatements(await new FileAppAssets().readText('seed.sql'));
  await sql.batch(seed.map((statement) => ({ sql: statement })));
  const files = new FakeFiles();
  const player = new FakeAudioPlayer();
  const focus = new ChatRoomFocus();
  // The spy still calls the real method, so the focus behaves as usual while its calls are
  // recorded.
  const scrolls = vi.spyOn(focus, 'setScrollRequested');
  const tables = new LocalTables(sql, { getAppVersion: () => '0.0.7' }, Promise.resolve());
  const store = new ChatStore(tables, { getUserID: () => 3 }, files, player, focus);
  /** Puts a local file of `size` bytes at `path`. */
  const putFile = (path: string, size: number) => files.files.set(path, new Blob([new Uint8Array(size)]));
  // Column names and bound values come from the same object, so both lists run in the same order.
  // A column the row doesn't name is left to the table: `message` never sets `Duration`, for
  // instance. Rows are awaited one at a time and so go in in array order.
  const insert = async (table: string, rows: Row[]) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      await sql.run(
        `INSERT INTO ${t(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        Object.values(row) as (string | number | null)[],
      );
    }
  };
  // Sorts by the table's first column, because the callers compare results by position. The
  // `where` text goes into the statement as it is.
  const rows = (table: string, where = '1 = 1') => sql.query<Row>(`SELECT * FROM ${t(table)} WHERE ${where} ORDER BY 1`);
  return { store, sql, putFile, durations: player.durations, scrolls, insert, rows };
}

/**
 * Works only on an observable that emits during `subscribe`, as one that holds a current value
 * does. With any other, the result is undefined in spite of the declared type.
 */
function current<T>(list: Observable<T>): T {
  let value!: T;
  list.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

afterEach(() => vi.restoreAllMocks());

describe('ChatStore: unread counts and the room list', () => {
  it('counts against LastReadOn or the fixed time, writes previews of the latest message and republishes', async () => {
    const { store, insert, scrolls } = await openStore();
    // Room 2 was read at 10:00:20, between its two messages. Room 4 was read in 2030, later than
    // its only message, so nothing counts there. Room 3 is invalid and must drop out although it
    // has a message.
    await insert('ChatRoom', [
      room(1),
      room(2, { LastReadOn: '2024-01-05T10:00:20.000Z' }),
      room(3, { isValid: 'false' }),
      room(4, { LastReadOn: '2030-01-01T00:00:00.000Z', Unread: 2, Message: 'kept' }),
    ]);
    await insert('Message', [
      // Never opened: only what is later than the fixed time counts.
      message(10, 1, { ModifiedOn: '2020-01-16 16:27:07.746' }),
      message(11, 1, { ModifiedOn: '2020-01-16 16:27:07.748' }),
      message(12, 1, { isValid: 'false', ModifiedOn: '2024-01-01' }),
      // The latest row by id, invalid or not, gives the preview: a location reads "Attachment received.".
      message(13, 1, { isValid: 'false', Type: 'location', Message: '{"lat":1,"long":2}', ModifiedOn: '2020-01-01' }),
      message(21, 2, { ModifiedOn: '2024-01-05T10:00:10.000Z' }),
      message(22, 2, { ModifiedOn: '2024-01-05T10:00:30.000Z', Message: 'newest text' }),
      message(31, 3),
      message(41, 4),
    ]);
    // Collects each published list: the first arrives on subscribing, the second from the recount.
    const published: ChatRoomRecord[][] = [];
    store.getChatRoom().subscribe((list) => published.push(list));

    const pairs = await store.updateUnreadLoadChat();
    // Room 1 counts only message 11: 10 lies just before the fixed time, 12 and 13 are invalid.
    // Room 2 counts only 22, sent after 10:00:20. Rooms with a count of zero are left out of the
    // answer.
    expect(pairs).toEqual([
      { ChatRoomID: 1, Unread: 1 },
      { ChatRoomID: 2, Unread: 1 },
    ]);
    await vi.waitFor(() => expect(published).toHaveLength(2));
    const byId = new Map(published[1].map((r) => [r.ChatRoomID, r]));
    // `MsgTime` comes from message 13 although 12 has a later `ModifiedOn`: the highest id
    // decides, not the time.
    expect(byId.get(1)).toMatchObject({ Unread: 1, Message: 'Attachment received.', MsgTime: '2020-01-01' });
    expect(byId.get(2)).toMatchObject({ Unread: 1, Message: 'newest text', MsgTime: '2024-01-05T10:00:30.000Z' });
    // A room without unread messages keeps what the server or the last visit left.
    expect(byId.get(4)).toMatchObject({ Unread: 2, Message: 'kept' });
    expect(byId.has(3)).toBe(false);
    expect(scrolls).toHaveBeenCalledWith(true);
  });

  it("never counts the user's own messages, but shows them in the room's preview", async () => {
    const { store, insert, rows } = await openStore();
    // Both rooms were read one second before their first message, so only the sender can keep a
    // message from counting.
    await insert('ChatRoom', [room(1, { LastReadOn: '2024-01-05T10:00:00.000Z' }), room(2, { LastReadOn: '2024-01-05T10:00:00.000Z' })]);
    await insert('Message', [
      // The server's copy of what the user sent, stamped after the time written at sending.
      message(11, 1, { UserID: 3, ModifiedOn: '2024-01-05T10:00:01.000Z', Message: 'my question' }),
      message(21, 2, { UserID: 3, ModifiedOn: '2024-01-05T10:00:01.000Z' }),
      message(22, 2, { ModifiedOn: '2024-01-05T10:00:02.000Z', Message: 'the answer' }),
    ]);
    // Room 1 is missing here because its only newer message is the user's own, yet the table check
    // below shows its row rewritten: `Unread` goes from 7 to 0 and the preview becomes that
    // message.
    expect(await store.updateUnreadLoadChat()).toEqual([{ ChatRoomID: 2, Unread: 1 }]);
    await vi.waitFor(async () =>
      expect((await rows('ChatRoom')).map((r) => [r['ChatRoomID'], r['Unread'], r['Message']])).toEqual([
        [1, 0, 'my question'],
        [2, 1, 'the answer'],
      ]),
    );
  });

  it('with nothing unread publishes at once; marking a room read zeroes it without republishing', async () => {
    const { store, insert, rows } = await openStore();
    await insert('ChatRoom', [room(1)]);
    const published = record(store.getChatRoom());
    expect(await store.updateUnreadLoadChat()).toEqual([]);
    await vi.waitFor(() => expect(published).toHaveLength(2));
    // Writes the reading time and the zero in one call. The published list is not refreshed by it,
    // so the count of publications stays at the two seen before.
    await store.setChatLastReadOn('2024-03-01T08:00:00.000Z', 1);
    expect((await rows('ChatRoom'))[0]).toMatchObject({ Unread: 0, LastReadOn: '2024-03-01T08:00:00.000Z' });
    expect(published).toHaveLength(2);
  });

  it('lists rooms by MsgTime, equal times by GroupName descending, rooms without a time first', async () => {
    const { store, insert } = await openStore();
    await insert('ChatRoom', [
      room(1, { GroupName: 'Alpha', MsgTime: '2024-01-02' }),
      room(2, { GroupName: 'Beta', MsgTime: '2024-01-02' }),
      room(3, { GroupName: 'Gamma', MsgTime: '2024-01-03' }),
      room(4, { GroupName: 'Delta', MsgTime: null }),
      room(5, { GroupName: 'Gone', isValid: 'false' }),
    ]);
    await store.loadChat();
    // The list runs from oldest to newest. Delta has no time and leads, Beta precedes Alpha
    // because their times are equal and names descend, and the invalid room is absent.
    expect(current(store.getChatRoom()).map((r) => r.GroupName)).toEqual(['Delta', 'Beta', 'Alpha', 'Gamma']);
  });
});

describe('ChatStore: the timeline', () => {
  it('shows the live stored messages and the unsent ones of the room, by ModifiedOn', async () => {
    const { store, insert } = await openStore();
    await insert('Message', [
      message(1, 1, { ModifiedOn: '2024-01-01T10:00:00.000Z' }),
      message(2, 1, { ModifiedOn: '2024-01-03T10:00:00.000Z' }),
      message(3, 1, { isValid: 'false' }),
      message(4, 2),
    ]);
    // The key is far above both stored ids, but its time falls between theirs. The message must
    // therefore appear in the middle, which an order by id would not give.
    await store.addMessage(newText(1700000000000, { ModifiedOn: '2024-01-02T10:00:00.000Z' }));
    await store.addMessage(newText(1700000001000, { ChatRoomID: 2 }));
    await store.loadMessages(1);
    const shown = current(store.getMessage());
    expect(shown.map((m) => [m.MessageID, m.Sent])).toEqual([
      [1, 1],
      [1700000000000, 0],
      [2, 1],
    ]);
  });

  it('a reset list never receives what a later load publishes, the fresh one does', async () => {
    const { store, insert } = await openStore();
    await insert('Message', [message(1, 1), message(2, 2)]);
    await store.loadMessages(1);
    const old = record(store.getMessage());
    // Deliberately not awaited: the reset has to happen while this load is still under way. Its
    // result must then stay out of the fresh list, which is still empty once the load has ended.
    const pending = store.loadMessages(1);
    const fresh = store.ResetMessage();
    await pending;
    expect(current(fresh)).toEqual([]);
    await store.loadMessages(2);
    expect(current(fresh).map((m: MessageRecord) => m.ChatRoomID)).toEqual([2]);
    expect(old.every((list) => list.every((m) => m.ChatRoomID === 1))).toBe(true);
  });

  // In the last case 12 is higher but invalid and 30 belongs to another room, which leaves 9.
  // Without a live message the answer is 0, not null; `ChatExchange` relies on that when it turns
  // 0 into -1 for the server.
  it.each([
    ['no messages', [], 0],
    ['only invalid messages', [message(5, 1, { isValid: 'false' })], 0],
    ['the highest live one', [message(5, 1), message(9, 1), message(12, 1, { isValid: 'false' }), message(30, 2)], 9],
  ])('highest confirmed id with %s', async (_case, stored, expected) => {
    const { store, insert } = await openStore();
    await insert('Message', stored);
    expect(await store.loadMaxMessage(1)).toBe(expected);
  });
});

describe('ChatStore: unsent messages', () => {
  it('keeps two messages written in the same moment under increasing keys, as written', async () => {
    const { store, rows } = await openStore();
    await store.addMessage(newText(1700000000000, { Message: 'first' }));
    await store.addMessage(newText(1700000000000, { Message: '   ' }));
    // A clock set back must not produce a lower key: the message gets the last key plus one,
    // 1700000000002, so the keys keep the order of writing.
    await store.addMessage(newText(1600000000000, { Message: 'clock set back' }));
    const kept = await rows('TempMessage');
    expect(kept.map((r) => [r['MessageID'], r['Message']])).toEqual([
      [1700000000000, 'first'],
      [1700000000001, '   '],
      [1700000000002, 'clock set back'],
    ]);
    // Fields the caller left out are not all stored alike: `Length` becomes an empty text, the
    // others null. The boolean `isRead` is kept as the text 'true'.
    expect(kept[0]).toMatchObject({ Length: '', ContentType: null, CreatedOn: null, FileURI: null, isRead: 'true', Action: 1 });
  });

  it('never gives a key twice, also when the messages before were dropped within the same moment', async () => {
    const { store, sql, rows } = await openStore();
    await store.addMessage(newText(1700000000000, { Message: 'OK' }));
    // With the table empty, its rows no longer show that 1700000000000 was used. The next message
    // must still get 1700000000001, so the last key has to outlive the rows.
    await sql.run(`DELETE FROM ${t('TempMessage')}`);
    await store.addMessage(newText(1700000000000, { Message: 'OK' }));
    expect((await rows('TempMessage')).map((r) => r['MessageID'])).toEqual([1700000000001]);
  });

  it('splits a room unsent records into texts and attachments, with the room LastReadOn', async () => {
    const { store, insert } = await openStore();
    await insert('ChatRoom', [room(1, { LastReadOn: '2024-01-09' }), room(2, { isValid: 'false' })]);
    await store.addMessage(newText(1));
    await store.addMessage(newText(2, { Type: 'location', Message: '{"lat":5.9,"long":116.1}' }));
    await store.addMessage(newText(3, { Type: 'image', Message: null, FileName: 'Mobile/3demo/a.jpg', FileURI: 'file:///c/a.jpg' }));
    await store.addMessage(newText(4, { ChatRoomID: 2 }));
    // A location travels with the texts, since it has no file to upload. The rows are sorted here
    // because their order is not part of what is checked.
    expect((await store.getNewMessages(1)).map((r) => [r.MessageID, r.LastReadOn]).sort()).toEqual([
      [1, '2024-01-09'],
      [2, '2024-01-09'],
    ]);
    expect((await store.getNewMessagesAttachment(1)).map((r) => r.Type)).toEqual(['image']);
    expect(await store.getNewMessages(2)).toEqual([]);
  });

  it('drops exactly the sent temp rows whose server copy has arrived; no value never matches', async () => {
    const { store, insert, rows } = await openStore();
    const trx = '2024-02-01T09:00:00.000Z';
    // Each case holds a name, the unsent message, the server's copy or null, and whether the
    // unsent row should be gone afterwards.
    const cases: [string, Partial<NewMessageRecord>, Row | null, boolean][] = [
      ['same text', { Message: 'a' }, { Message: 'a' }, true],
      ['same text and second as a sent one, itself not sent', { Message: 'a' }, null, false],
      ['another TrxTime', { Message: 'b' }, { Message: 'b', TrxTime: '2024-02-01T09:00:01.000Z' }, false],
      ['another sender', { Message: 'c' }, { Message: 'c', UserID: 4 }, false],
      ['another room', { Message: 'd' }, { Message: 'd', ChatRoomID: 2 }, false],
      ['photo before its file is carried over', { Type: 'image', Message: null, FileName: 'M/p.jpg', FileURI: 'file:///p.jpg' },
        { Type: 'image', Message: null, FileName: 'M/p.jpg', FileURI: null }, false],
      ['photo with its file carried over', { Type: 'image', Message: null, FileName: 'M/q.jpg', FileURI: 'file:///q.jpg' },
        { Type: 'image', Message: null, FileName: 'M/q.jpg', FileURI: 'file:///q.jpg' }, true],
    ];
    // Unsent keys start at 100 and server ids at 500, so the two never coincide and a match can
    // only come from the contents.
    for (const [i, [, temp, server]] of cases.entries()) {
      await store.addMessage(newText(100 + i, { TrxTime: trx, ...temp }));
      if (server) await insert('Message', [message(500 + i, 1, { UserID: 3, TrxTime: trx, ...server })]);
    }
    // Names only the cases with a server row as sent. Key 101 is left out: its text, sender and
    // time equal those of server row 500, and it must survive all the same because it was not
    // sent.
    await store.removeTempMessage(cases.flatMap(([, , server], i) => (server ? [100 + i] : [])));
    const left = new Set((await rows('TempMessage')).map((r) => r['MessageID']));
    // Comparing the name along with the result makes a failure show which case broke.
    for (const [i, [name, , , gone]] of cases.entries()) expect([name, !left.has(100 + i)]).toEqual([name, gone]);
  });
});

describe('ChatStore: attachment files', () => {
  it('links a file only when its size equals Length; another size leaves the message waiting', async () => {
    const { store, insert, putFile, rows } = await openStore();
    await insert('Message', [
      message(1, 1, { Type: 'image', Message: null, FileName: 'Mobile/a b&c.jpg', Length: 300 }),
      message(2, 1, { Type: 'image', Message: null, FileName: 'Mobile/short.jpg', Length: 300 }),
      message(3, 1, { Type: 'location', FileName: 'x' }),
      message(4, 1, { Type: 'audio', Message: null, FileName: '  ', Length: 1 }),
    ]);
    // The location is no downloadable attachment and message 4 has a blank file name, so neither
    // is offered for download.
    expect((await store.getAttachmentDL()).map((r) => r.MessageID)).toEqual([1, 2]);
    putFile('file:///c/ok.jpg', 300);
    putFile('file:///c/short.jpg', 120);

    expect(await store.updateAttachmenURI('image', 'Mobile/a b&c.jpg', 'file:///c/ok.jpg', true)).toEqual({ changes: 1, isLast: true });
    // A file of 120 bytes against a `Length` of 300 is no failure: the call completes with 0
    // changes, and the message remains in the download list.
    expect(await store.updateAttachmenURI('image', 'Mobile/short.jpg', 'file:///c/short.jpg', false)).toEqual({
      changes: 0, isLast: false,
    });
    // Linking a file also sets `Action` from 1 to 0; the message that was not linked keeps both
    // values.
    expect((await rows('Message', 'MessageID <= 2')).map((r) => [r['FileURI'], r['Action']])).toEqual([
      ['file:///c/ok.jpg', 0],
      [null, 1],
    ]);
    expect((await store.getAttachmentDL()).map((r) => r.MessageID)).toEqual([2]);
  });

  it('a voice note takes its duration; without a readable duration or file nothing changes', async () => {
    const { store, insert, putFile, durations, rows } = await openStore();
    await insert('Message', [
      message(1, 1, { Type: 'audio', Message: null, FileName: 'Mobile/n1.m4a', Length: 50 }),
      message(2, 1, { Type: 'audio', Message: null, FileName: 'Mobile/n2.m4a', Length: 50 }),
    ]);
    putFile('file:///c/n1.m4a', 50);
    putFile('file:///c/n2.m4a', 50);
    // Only the first note gets a duration. The second has a file of the right size, so the missing
    // duration alone makes its update fail.
    durations.set('file:///c/n1.m4a', 4);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await store.updateAttachmenURI('audio', 'Mobile/n1.m4a', 'file:///c/n1.m4a', false);
    // The rejection carries the caller's `isLast` too, so the end of a series can be recognised
    // even when its last file fails.
    await expect(store.updateAttachmenURI('audio', 'Mobile/n2.m4a', 'file:///c/n2.m4a', true)).rejects.toMatchObject({ isLast: true });
    await expect(store.updateAttachmenURI('image', 'Mobile/n2.m4a', 'file:///c/missing', false)).rejects.toMatchObject({ isLast: false });
    expect((await rows('Message')).map((r) => [r['FileURI'], r['Duration']])).toEqual([
      ['file:///c/n1.m4a', 4],
      [null, null],
    ]);
  });

  it('carries the local file of a sent photo over to its server copy, so that the temp row can go', async () => {
    const { store, insert, putFile, rows } = await openStore();
    const trx = '2024-02-01T09:00:00.000Z';
    await store.addMessage(newText(1, { Type: 'image', Message: null, FileName: 'Mobile/3demo/p.jpg', FileURI: 'file:///c/p.jpg', TrxTime: trx }));
    await store.addMessage(newText(2, { Type: 'image', Message: null, FileName: 'Mobile/3demo/q.jpg', FileURI: ' ', TrxTime: trx }));
    await insert('Message', [
      message(7, 1, { UserID: 3, Type: 'image', Message: null, FileName: 'Mobile/3demo/p.jpg', Length: 10, TrxTime: trx }),
    ]);
    putFile('file:///c/p.jpg', 10);
    // Has to come before the removal, as in `setChatAttachment`: an unsent photo matches its
    // server copy only once that copy holds the same `FileURI`. Message 2 has no server copy and
    // stays.
    await store.updateMessageFileURI();
    await store.removeTempMessage([1, 2]);
    expect((await rows('Message'))[0]).toMatchObject({ FileURI: 'file:///c/p.jpg', Action: 0 });
    expect((await rows('TempMessage')).map((r) => r['MessageID'])).toEqual([2]);
  });
});

/** Every value an observable hands out from now on. */
function record<T>(list: Observable<T>): T[] {
  // The array is returned while the subscription stays open, so it keeps growing after the call;
  // callers check its length again later to see new publications.
  const seen: T[] = [];
  list.subscribe((v) => seen.push(v));
  return seen;
}
