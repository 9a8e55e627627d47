/*
 * Runs the sync service's chat exchange against a back office living in the same process, then
 * checks the phone's tables, the lists handed to the chat room, the server's stored messages and
 * the requests made. A test begins with `signedIn`, which builds a fresh set of services, signs in
 * and runs the first sync before it starts watching `fetch`. It then writes unsent messages
 * through the database, starts an exchange with `getMsg` and polls for the outcome, because parts
 * of an exchange go on after that call has completed. The second group checks how server paths
 * become local file names.
 */
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, filter, firstValueFrom, of } from 'rxjs';
import { TestServer, startTestServer } from '../../../server/testing/harness';
import { BrowserFileTransfer } from '../../platform/browser/browser-file-transfer';
import { FileTransfer } from '../../platform/file-transfer';
import { SqlConnection } from '../../platform/sql-connection';
import { FakeFiles, provideFakePlatform } from '../../platform/testing/fake-platform';
import { NodeSqlConnection } from '../../platform/testing/node-sql-connection';
import { DatabaseService } from '../database.service';
import { MessageRecord, NewMessageRecord } from './chat-records';
import { GlobalService } from '../global.service';
import { SyncService } from '../sync.service';
import { UtilService } from '../util.service';
import { attachmentFileName } from './attachment-names';
import { ChatService } from './chat.service';
import { PhotoFinishing } from './photo-finishing';

/**
 * One server serves the whole run, so messages stored by one test are still there for the next.
 * That is why the tests mark their texts and file names with random numbers or time stamps and
 * filter by them before counting.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The promise is returned so that the runner waits until the server has closed.
afterAll(() => server.close());

type Row = Record<string, unknown>;

/** The sync service and the database on a real engine, talking to the back office in this process. */
async function signedIn(userName = 'demo') {
  // The test module cannot be configured again once a service was injected from it. The reset also
  // gives each call new service instances, so no list or flag carries over.
  TestBed.resetTestingModule();
  // For one token the last provider wins, so the real SQL engine and file transfer are listed
  // after the fake platform. The Ionic controllers are reduced to the few methods given here, so
  // no alert, loader or toast needs a screen.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: SqlConnection, useClass: NodeSqlConnection },
      { provide: FileTransfer, useClass: BrowserFileTransfer },
      provideHttpClient(withFetch()),
      provideTranslateService({}),
      { provide: AlertController, useValue: { create: vi.fn(async () => ({ present: vi.fn() })) } },
      { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn(async () => true) })) } },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: vi.fn() })) } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
    ],
  });
  const global = TestBed.inject(GlobalService);
  // Set on the instance before the sync service is injected, so that the base URL this service
  // copies is the address of the server started for this run.
  Object.defineProperty(global, 'wsURLProd', { value: `${server.url}/api` });
  const sync = TestBed.inject(SyncService);
  const db = TestBed.inject(DatabaseService);
  const util = TestBed.inject(UtilService);
  const files = TestBed.inject(FakeFiles);
  // The copy of the base URL arrives asynchronously. Going on before it is there would let the
  // first sync run start without an address.
  await vi.waitFor(() => expect(sync.WsURL).toBe(`${server.url}/api`));
  // Skips the "not ready" states and goes on with the first true one; the user row and the first
  // sync need the tables.
  await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  const answer = await server.signIn(userName);
  global.setToken(answer.token);
  global.setUserID(answer.UserID);
  global.setIsLogin(true);
  await db.addUser(answer.token, userName, 'true', 'false', answer.UserID, userName);
  // Some tests provoke failures that the services log. Both spies keep that out of the output and
  // are removed after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Read before any test adds a room, so `rooms` holds just the ones the server already had for
  // this user.
  const rooms = (await server.admin.listRecords(userName, 'ChatRoom')).map((r) => Number(r['ChatRoomID']));
  // The rooms and their messages arrive with the first sync run, as after a sign-in.
  await sync.run();
  // Installed after the first sync run, so `urls` and `requests` leave that run's traffic out. The
  // spy still passes calls on to the real `fetch`, which `withFetch()` makes HttpClient use.
  const requests = vi.spyOn(globalThis, 'fetch');

  const sql = TestBed.inject(SqlConnection);
  // `where` goes into the statement as it stands, so a text compared in it must not contain a
  // single quote.
  const rows = (table: string, where = '1 = 1') => sql.query<Row>(`SELECT * FROM ${table}_0_0_7 WHERE ${where} ORDER BY MessageID`);
  // The default `MessageID` is worked out anew at each call, from the current time in
  // milliseconds. A test that needs a known or repeated id passes its own.
  const text = (ChatRoomID: number, Message: string, MessageID = util.getTime().getTime()): NewMessageRecord => ({
    MessageID, ChatRoomID, UserID: answer.UserID, Alias: 'Alias', Message, Type: 'text', isRead: true, Action: 1,
    TrxTime: util.getDateString(), ModifiedOn: util.getDateString(),
  });
  /** The server's stored messages of the room. */
  const stored = async (ChatRoomID: number) =>
    (await server.admin.listRecords(userName, 'Message')).filter((m) => m['ChatRoomID'] === ChatRoomID);
  // `fetch` accepts a string, a URL or a Request; all three are turned into the address text
  // before the search.
  const urls = (part: string) =>
    requests.mock.calls.map(([input]) => String(input instanceof Request ? input.url : input)).filter((u) => u.includes(part));
  return { sync, db, global, util, files, answer, rooms, rows, text, stored, urls, requests };
}

/** Every value an observable hands out from now on. */
function record<T>(list: Observable<T>): T[] {
  // The returned array is live: the subscription stays open, so values handed out later are
  // appended to the array the test already holds.
  const seen: T[] = [];
  list.subscribe((v) => seen.push(v));
  return seen;
}

function current<T>(list: Observable<T>): T {
  // Works only for an observable that hands out a value during `subscribe`. With one that answers
  // later, the result would be undefined despite the type.
  let value!: T;
  list.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

afterEach(async () => {
  vi.restoreAllMocks();
  // Faults are kept in the shared server, not in the test's services. A 503 left behind by a test
  // that stopped halfway would otherwise hit the next one.
  await server.admin.clearFaults();
});

describe('chat exchange against the back office', () => {
  it('a room without messages posts the empty list with -1; a text then brings the staff message before it', async () => {
    const { sync, db, global, text, urls, requests } = await signedIn();
    // A number from 7000 to 7999. The room is created after the sync run in `signedIn`, so a
    // second run is needed to bring it to the phone.
    const room = 7000 + Math.floor(Math.random() * 1000);
    await server.admin.upsertRecord('demo', 'ChatRoom', { ChatRoomID: room, GroupName: 'Customs questions' });
    await sync.run();
    global.setCurrentChatRoomID(room);
    // Subscribed before the exchange, so the first entry is the list as it was. More than one
    // entry later shows that the exchange has published the list again, even though it is still
    // empty.
    const timeline = record(db.getMessage());
    await sync.getMsg(room);
    await vi.waitFor(() => expect(urls('/api/messages')).toHaveLength(1));
    const [posted] = urls('/api/messages');
    expect(new URL(posted).searchParams.get('maxMessageID')).toBe('-1');
    // HttpClient's fetch backend passes the address first and the options second, so the body is
    // found in the second argument of the call.
    expect((requests.mock.calls.find(([u]) => String(u).includes('/api/messages'))?.[1] as RequestInit).body).toBe('[]');
    await vi.waitFor(() => expect(timeline.length).toBeGreaterThan(1));
    expect(timeline.at(-1)).toEqual([]);

    // Stored on the server before the phone's text is sent, so the exchange that delivers the text
    // also has this message to bring back, and the list must show it first.
    await server.admin.postStaffMessage({ room, text: 'Please send the invoice.' });
    await db.addMessage(text(room, 'Here it comes.'));
    await sync.getMsg(room);
    await vi.waitFor(() =>
      expect(current(db.getMessage()).map((m) => [m.Message, m.Sent])).toEqual([
        ['Please send the invoice.', 1],
        ['Here it comes.', 1],
      ]),
    );
    await vi.waitFor(() =>
      expect(current(db.getChatRoom()).find((r) => r.ChatRoomID === room)).toMatchObject({ Message: 'Here it comes.' }),
    );
  });

  it('two exchanges started together send one unsent text: stored once, the temp row gone, shown as sent', async () => {
    const { sync, db, global, rooms, rows, text, stored } = await signedIn();
    const room = rooms[0];
    global.setCurrentChatRoomID(room);
    const words = `Is my carton here? ${Math.random()}`;
    await db.addMessage(text(room, words));
    // Both exchanges start before either has had an answer, so both can come across the same
    // unsent row. The checks below look at the phone and the server separately, since a double
    // could appear on one side only.
    await Promise.all([sync.getMsg(room), sync.getMsg(room)]);
    await vi.waitFor(async () => expect(await rows('TempMessage')).toEqual([]));
    // `toMatchObject` also compares the length of an array, so a second copy of the text, sent or
    // unsent, would fail here.
    await vi.waitFor(() => expect(current(db.getMessage()).filter((m) => m.Message === words)).toMatchObject([{ Sent: 1 }]));
    expect((await stored(room)).filter((m) => m['Message'] === words)).toHaveLength(1);
    expect((await rows('Message', `Message = '${words}'`)).length).toBe(1);
  });

  it('while /messages fails the texts stay unsent and shown; the next exchange delivers each once', async () => {
    const { sync, db, global, rooms, rows, text, stored } = await signedIn();
    const room = rooms[0];
    global.setCurrentChatRoomID(room);
    await server.admin.setFault('messages', { status: 503 });
    // The stamp serves as `MessageID` of both texts and as their ending. Two unsent texts with an
    // equal id must therefore stay two rows, and the ending finds them among the room's other
    // messages on the server.
    const stamp = Date.now();
    await db.addMessage(text(room, `offline one ${stamp}`, stamp));
    await db.addMessage(text(room, `offline two ${stamp}`, stamp));
    await sync.getMsg(room);
    await vi.waitFor(() =>
      expect(current(db.getMessage()).filter((m) => m.Sent === 0).map((m) => m.Message)).toEqual([
        `offline one ${stamp}`, `offline two ${stamp}`,
      ]),
    );
    expect(await rows('TempMessage')).toHaveLength(2);

    await server.admin.clearFault('messages');
    await sync.getMsg(room);
    await vi.waitFor(async () => expect(await rows('TempMessage')).toEqual([]));
    const delivered = (await stored(room)).map((m) => m['Message']).filter((m) => String(m).endsWith(String(stamp)));
    // Sorted because only the delivery is checked here, not the order in which the server lists
    // the two.
    expect(delivered.sort()).toEqual([`offline one ${stamp}`, `offline two ${stamp}`]);
  });

  it('the same text sent twice in one second is two messages, also while the second waits as the first is confirmed', async () => {
    const { sync, db, global, rooms, rows, text, stored } = await signedIn();
    const [room, other] = rooms;
    global.setCurrentChatRoomID(room);
    const words = `OK ${Math.random()}`;
    const first = text(room, words);
    await db.addMessage(first);
    // A copy with equal fields, including `MessageID` and `TrxTime`: nothing in the content tells
    // the two messages apart, yet the server must end up with both.
    await db.addMessage({ ...first });
    await sync.getMsg(room);
    await vi.waitFor(async () => expect(await rows('TempMessage')).toEqual([]));
    expect((await stored(room)).filter((m) => m['Message'] === words)).toHaveLength(2);

    // A third of that text and second, written while another exchange takes its answer in, waits to be sent.
    await db.addMessage({ ...first });
    // Set up after the first two texts are confirmed, so the first recorded call belongs to the
    // exchange of the other room.
    const removals = vi.spyOn(db, 'removeTempMessage');
    await sync.getMsg(other);
    await vi.waitFor(() => expect(removals).toHaveBeenCalled());
    // The spy records the promise the method returned. Waiting for it makes sure the removal has
    // finished; counting the rows earlier would pass even if the third text were about to be
    // deleted.
    await removals.mock.results[0]!.value;
    expect(await rows('TempMessage')).toHaveLength(1);
    await sync.getMsg(room);
    await vi.waitFor(async () => expect(await rows('TempMessage')).toEqual([]));
    expect((await stored(room)).filter((m) => m['Message'] === words)).toHaveLength(3);
    await vi.waitFor(() => expect(current(db.getMessage()).filter((m) => m.Message === words).map((m) => m.Sent)).toEqual([1, 1, 1]));
  });

  it('uploads an unsent photo with its fields, carries its file over and drops the temp row', async () => {
    const { sync, db, global, files, answer, rooms, rows, util, stored } = await signedIn();
    const room = rooms[0];
    global.setCurrentChatRoomID(room);
    // 2048 bytes counting 0 to 250 and starting over, so byte 251 is 0 again. The size must equal
    // the `Length` given in the message below.
    const bytes = new Uint8Array(2048).map((_, i) => i % 251);
    const local = 'file:///external-cache/20261224T101500.jpg';
    await files.write(local, new Blob([bytes]));
    const FileName = `Mobile/${answer.UserID}demo/20261224T101500.jpg`;
    await db.addMessage({
      MessageID: Date.now(), ChatRoomID: room, UserID: answer.UserID, Alias: 'Alias', Type: 'image', isRead: true,
      Action: 1, TrxTime: util.getDateString(), ModifiedOn: util.getDateString(), FileURI: local, FileName, Length: 2048,
    });
    await sync.getMsg(room);
    await vi.waitFor(async () => expect(await rows('TempMessage')).toEqual([]));
    // The row under the server's confirmation must still point to the photo's own file on the
    // phone, so that the picture needs no download.
    expect(await rows('Message', `FileName = '${FileName}'`)).toMatchObject([{ FileURI: local, Action: 0, Length: 2048 }]);
    expect((await stored(room)).filter((m) => m['FileName'] === FileName)).toMatchObject([{ Type: 'image', Length: 2048 }]);
    const shown = current(db.getMessage()).find((m: MessageRecord) => m.FileName === FileName);
    expect(shown).toMatchObject({ Sent: 1, FileURI: local });
  });

  it('a photo still being finished is not uploaded until it is; then it goes out once, as finished', async () => {
    const { sync, db, global, files, answer, rooms, rows, util, stored, urls } = await signedIn();
    const room = rooms[0];
    global.setCurrentChatRoomID(room);
    const kept = 'file:///external-cache/20261224T101600.png';
    const finished = 'file:///external-cache/20261224T101600.jpg';
    await files.write(kept, new Blob([new Uint8Array(3000)]));
    const FileName = `Mobile/${answer.UserID}demo/20261224T101600.jpg`;
    const finishing = TestBed.inject(PhotoFinishing);
    // Both spies let the real methods run; they only show how far the exchange has come.
    const asked = vi.spyOn(finishing, 'ended');
    const unsentRead = vi.spyOn(db, 'getNewMessagesAttachment');
    let finish!: () => Promise<void>;
    // The executor of a promise runs at once, so `finish` is assigned before it is used. Inside it
    // the order matters: the file is written, the unsent row is pointed to it, and only then is
    // the hold released. Releasing earlier would let the exchange read the row of the unfinished
    // picture.
    finishing.hold(room, new Promise<void>((resolve) => {
      finish = async () => {
        await files.write(finished, new Blob([new Uint8Array(1200).fill(7)]));
        // The unsent row is found by the local address it was stored with, then gets the new
        // address, server path and size: 3000 bytes become 1200.
        await db.replaceUnsentFile(kept, { FileURI: finished, FileName, Length: 1200 });
        resolve();
      };
    }));
    await db.addMessage({
      MessageID: Date.now(), ChatRoomID: room, UserID: answer.UserID, Alias: 'Alias', Type: 'image', isRead: true, Action: 1,
      TrxTime: util.getDateString(), ModifiedOn: util.getDateString(), FileURI: kept,
      FileName: `Mobile/${answer.UserID}demo/20261224T101600.png`, Length: 3000,
    });
    await sync.getMsg(room);
    // The attachment half of the exchange has come to the photo and waits, without reading the unsent photos.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledWith(room));
    expect(unsentRead).not.toHaveBeenCalled();
    // Uploads and downloads share the `/blob` address. Downloads carry the server path in the
    // `img` parameter, so addresses without it are the uploads.
    const uploads = () => urls('/blob').filter((u) => !u.includes('img='));
    expect(uploads()).toEqual([]);
    await finish();
    await vi.waitFor(async () => expect(await rows('TempMessage')).toEqual([]));
    expect(uploads()).toHaveLength(1);
    // Filtered by the part of the name that the PNG and the JPEG share, so an unfinished picture
    // that had gone out as well would show up as a second entry.
    expect((await stored(room)).filter((m) => m['Type'] === 'image' && String(m['FileName']).includes('20261224T101600'))).toMatchObject([
      { FileName, Length: 1200 },
    ]);
    expect(await rows('Message', `FileName = '${FileName}'`)).toMatchObject([{ FileURI: finished, Length: 1200 }]);
  });

  it('downloads a file whose path holds spaces and "&" under its whole path, and links it', async () => {
    const { sync, db, global, files, rooms, rows, urls, text } = await signedIn();
    const room = rooms[0];
    const FileName = `Staff/Chat/${room}/stock & price list ${Date.now()}.jpg`;
    const content = Buffer.from('a photo of the price list');
    // The file and its message are put straight into the server's stores. `Length` is the true
    // byte count, because a download of another size is not linked.
    server.ctx.files.add(FileName, 'attachment', room, { bytes: content });
    const staff = server.ctx.users.byName('staff')!;
    server.ctx.chat.storeMessage({
      ChatRoomID: room, UserID: staff.id, Alias: staff.Alias, Type: 'image', Message: null, FileName, Length: content.length,
      ContentType: 'image/jpeg', Duration: null, TrxTime: null, isRead: 'false', Action: 1, now: '2026-12-24T10:00:00.000Z',
    });
    global.setCurrentChatRoomID(room);
    await db.addMessage(text(room, 'Which list?'));
    await sync.getMsg(room);
    // Encoded twice on purpose: once to turn the whole path into one file name ("/" becomes
    // "%2F"), and once more because the address is a URL ("%2F" becomes "%252F").
    const local = `file:///external-cache/${encodeURIComponent(encodeURIComponent(FileName))}`;
    await vi.waitFor(async () => expect(await rows('Message', `FileName = '${FileName}'`)).toMatchObject([{ FileURI: local, Action: 0 }]));
    // `searchParams` decodes the value, so finding the full path shows that the "&" was sent
    // encoded and did not cut the parameter short at "stock ".
    const asked = urls('/api/blob').find((u) => new URL(u).searchParams.get('img') === FileName);
    expect(asked).toBeDefined();
    expect(await (await files.read(local)).text()).toBe('a photo of the price list');
  });

  it('a download that outlasts the time-out is not linked by its exchange; the next sync run links the file it left', async () => {
    const { sync, db, global, files, rooms, rows, text } = await signedIn();
    const room = rooms[0];
    const FileName = `Staff/Chat/${room}/late-${Date.now()}.jpg`;
    const content = Buffer.from('a photo that comes late');
    server.ctx.files.add(FileName, 'attachment', room, { bytes: content });
    const staff = server.ctx.users.byName('staff')!;
    server.ctx.chat.storeMessage({
      ChatRoomID: room, UserID: staff.id, Alias: staff.Alias, Type: 'image', Message: null, FileName, Length: content.length,
      ContentType: 'image/jpeg', Duration: null, TrxTime: null, isRead: 'false', Action: 1, now: '2026-12-24T10:00:00.000Z',
    });
    // The answer takes 400 ms while the phone waits 100 ms, so the download counts as failed some
    // 300 ms before its bytes arrive.
    await server.admin.setFault('blob', { delayMs: 400 });
    global.setBlobTimeout(100);
    const local = `file:///external-cache/${encodeURIComponent(encodeURIComponent(FileName))}`;
    await db.addMessage(text(room, 'Is the photo coming?'));
    await sync.getMsg(room);
    await vi.waitFor(async () => expect(await rows('Message', `FileName = '${FileName}'`)).toHaveLength(1));
    // The transfer goes on after the time-out and leaves its file.
    await vi.waitFor(() => expect(files.files.has(local)).toBe(true), { timeout: 3000 });
    // Checked once the late file exists: its arrival alone must not link it, as the exchange gave
    // up on it before.
    expect(await rows('Message', `FileName = '${FileName}'`)).toMatchObject([{ FileURI: null }]);

    // Only the file already there can link it now: downloads fail.
    await server.admin.setFault('blob', { status: 503 });
    // A local file is looked for only when a storage folder is set. The file there has 23 bytes,
    // as the message's `Length` says, so it is linked without a request.
    Object.defineProperty(global, 'storagePath', { value: 'file:///external-cache/' });
    await TestBed.inject(ChatService).afterMessageImport();
    expect(await rows('Message', `FileName = '${FileName}'`)).toMatchObject([{ FileURI: local, Action: 0 }]);
  });

  it('skips a batch without rows and imports the others', async () => {
    const { sync, db, global, rooms } = await signedIn();
    const room = rooms[0];
    global.setCurrentChatRoomID(room);
    const row = {
      MessageID: 990001, ChatRoomID: room, UserID: 1, Alias: 'Staff', Message: 'from a scripted answer', Type: 'text',
      ModifiedOn: '2026-12-24T10:00:00.000Z', isValid: 'true',
    };
    // The scripted answer replaces every HttpClient post from here on. Its three batches are one
    // without a `JSON` field, one with null and one with a single row.
    vi.spyOn(TestBed.inject(HttpClient), 'post').mockReturnValue(
      of({
        inserted: [{ tblName: 'ChatRoom' }, { tblName: 'Message', JSON: null }, { tblName: 'Message', JSON: JSON.stringify([row]) }],
      }),
    );
    const imports = vi.spyOn(db, 'importJSON');
    await sync.getChatMsg(-1, room);
    await vi.waitFor(() => expect(current(db.getMessage()).map((m) => m.MessageID)).toContain(990001));
    // Only the third batch has rows, so one import is expected; a call for an empty batch would
    // raise the count.
    expect(imports).toHaveBeenCalledTimes(1);
  });
});

describe('local names of attachment files', () => {
  // "Mobile/.." is accepted because its slash is encoded and the result is one plain segment,
  // while ".." alone is untouched by the encoding and must be refused. The last path becomes 9 +
  // 300 + 4 = 313 characters, above the limit of 255.
  it.each([
    ['Mobile/3demo/a.jpg', 'Mobile%2F3demo%2Fa.jpg'],
    ['Staff/Chat/1/a.jpg', 'Staff%2FChat%2F1%2Fa.jpg'],
    ['Mobile/..', 'Mobile%2F..'],
    ['a\\..\\b.jpg', 'a%5C..%5Cb.jpg'],
    ['..', null],
    ['.', null],
    ['', null],
    [`Mobile/${'x'.repeat(300)}.jpg`, null],
  ])('%j is kept as %j', (FileName, name) => {
    expect(attachmentFileName(FileName)).toBe(name);
  });

  it('a refused path is never requested; two paths ending alike get two files; the sync links by the same name', async () => {
    const { sync, files, urls, db, answer } = await signedIn();
    // A refused path answers without `FileURI` instead of failing, so `Promise.all` completes with
    // all three results.
    const refused = await Promise.all(['..', '.', ''].map((name) => sync.getAttachment(name, '', false, null)));
    expect(refused.map((r) => r.FileURI)).toEqual([undefined, undefined, undefined]);
    expect(urls('/api/blob')).toEqual([]);

    // A file already on the phone under the name its path gives is linked by the sync run without a download.
    const FileName = `Staff/Chat/1/same.jpg`;
    const other = `Staff/Chat/2/same.jpg`;
    // One encoding is written out here, since `attachmentFileName` has already done the first.
    const local = `file:///external-cache/${encodeURIComponent(attachmentFileName(FileName)!)}`;
    await files.write(local, new Blob(['12345']));
    // A decoy: it has the last segment of both paths and the right size of 5 bytes. Linking by
    // that segment alone would attach it to the messages.
    await files.write(`file:///external-cache/same.jpg`, new Blob(['12345']));
    const row = (MessageID: number, name: string) => ({
      MessageID, ChatRoomID: 1, UserID: answer.UserID, Type: 'image', FileName: name, Length: 5, isValid: 'true',
    });
    await db.importJSON({ data: { inserts: { Message_0_0_7: [row(880001, FileName), row(880002, other)] } } }, 'Message_0_0_7');
    // Needed for the reuse of files already on the phone; without a folder both rows would go to
    // the download.
    Object.defineProperty(TestBed.inject(GlobalService), 'storagePath', { value: 'file:///external-cache/' });
    await TestBed.inject(ChatService).afterMessageImport();
    const linked = await TestBed.inject(SqlConnection).query<Row>(
      'SELECT MessageID, FileURI FROM Message_0_0_7 WHERE MessageID >= 880001 ORDER BY MessageID',
    );
    // The second path is not in the server's rooms of this user: its download fails and it keeps waiting.
    expect(linked).toEqual([
      { MessageID: 880001, FileURI: local },
      { MessageID: 880002, FileURI: null },
    ]);
  });
});
