/*
 * Tests uploads to /api/blob against a running server: which paths and field values it takes, that
 * a file and its message are stored together or not at all, and that broken or oversized transfers
 * leave no temp file. A last test covers the limit on device registrations. Nearly every test
 * starts its own server, signs in as demo (user 101), sends a request, and then checks both the
 * answer and the server's messages, files and temp folder. Well-formed uploads go through the
 * upload helper; malformed ones are written by hand and sent with fetch or over a bare socket.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { batch, unsent, upload, type ExchangeAnswer } from './testing/chat-records';
import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
// The variable stays undefined until a first start succeeds, hence the optional call.
afterEach(() => server?.close());

/**
 * The bytes run 0, 7, 14 up to 252, then 3, 10 and so on. All 256 values occur, so handling the
 * file as text would damage it visibly, and dropping the first byte changes the content as well as
 * the length.
 */
const photo = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
/**
 * Below "Mobile" the folder is the user's id followed by the user name, here 101 and demo; the
 * refused paths further down are departures from this one.
 */
const OWN = 'Mobile/101demo/Chat/Customer service/Chat-101demo20260101T080010.jpg';
/**
 * The last segment of FileURI becomes the name of the file part in upload, so a record must keep
 * one. The fields given are spread last and replace the defaults.
 */
const record = (fields: Record<string, unknown> = {}) =>
  unsent({ Type: 'image', FileName: OWN, FileURI: 'file:///cache/20260101T080010.jpg', Length: photo.length, TrxTime: '2026-01-01T08:00:10.000Z', ...fields });

/**
 * Filtering by file name keeps the messages of the demo data out of the count.
 */
const messagesWith = (FileName: string) => server.ctx.chat.messagesAfter(1, -1).filter((m) => m['FileName'] === FileName);
/**
 * Reads the folder anew at each call, so it can be polled until an upload's temp file appears or
 * goes.
 */
const tmpFiles = () => fs.readdirSync(server.ctx.files.tmpDir);

describe('upload paths', () => {
  // The message must carry the path exactly as it was sent, the capital letter and the doubled
  // slash included, since messagesWith compares the whole text.
  it.each([
    ['the app\'s own path', OWN],
    ['the user name typed in another case', 'Mobile/101Demo/Chat/Customer service/Chat-101Demo20260101T080010.jpg'],
    ['a room name left empty by the cleaning of its characters', 'Mobile/101demo/Chat//Chat-101demo20260101T080010.jpg'],
  ])('takes %s', async (_case, FileName) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    expect((await upload(server, token, record({ FileName }), photo)).status).toBe(200);
    expect(messagesWith(FileName)).toHaveLength(1);
  });

  // Several of these pass a simpler check: "Mobile/101demo/../102demo2" begins with the user's own
  // folder until its dots are resolved, and "1010demo" begins with the right id.
  it.each([
    ['a parent segment', '../Mobile/101demo/x.jpg'],
    ['a climb out of the own folder', 'Mobile/101demo/../102demo2/Chat/x.jpg'],
    ['a dot segment', 'Mobile/101demo/./Chat/x.jpg'],
    ['backslashes', 'Mobile\\101demo\\Chat\\x.jpg'],
    ['a backslash inside the own folder', 'Mobile/101demo/Chat\\x.jpg'],
    ['a banner path', 'Banner/sale.png'],
    ['another user\'s folder', 'Mobile/102demo2/Chat/x.jpg'],
    ['an id with another digit', 'Mobile/1010demo/Chat/x.jpg'],
    ['the folder alone', 'Mobile/101demo'],
    ['a leading slash', '/Mobile/101demo/Chat/x.jpg'],
  ])('refuses %s, stores nothing and keeps the path free for its owner', async (_case, FileName) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const res = await upload(server, token, record({ FileName }), photo);
    expect(res.status).toBe(400);
    expect(server.ctx.files.find(FileName)).toBeUndefined();
    expect(messagesWith(FileName)).toHaveLength(0);
  });

  it('answers a claim on another user\'s stored file exactly as one on a free path of theirs', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // The demo data hold an image message of user 201, which gives a path in use. The free path
    // differs only by "-none" before the extension, so both lie in the same folder.
    const taken = server.ctx.chat.messagesAfter(1, -1).find((m) => m['Type'] === 'image' && m['UserID'] === 201)!['FileName'] as string;
    const free = taken.replace(/\.jpg$/, '-none.jpg');
    const answers = [];
    for (const FileName of [taken, free]) {
      const res = await upload(server, token, record({ FileName }), photo);
      answers.push({ status: res.status, body: await res.text() });
    }
    // Status and text are both compared, because any difference would tell demo whether another
    // user's file exists.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]!.status).toBe(400);
    // The banner path a user tried stays the admin's to fill.
    await upload(server, token, record({ FileName: 'Banner/sale.png' }), photo);
    await expect(server.admin.addBannerFile('Banner/sale.png', new Uint8Array([137, 80, 78, 71]))).resolves.toBeDefined();
  });
});

describe('upload form fields', () => {
  // The file part still holds the photo's bytes; these tests turn on the form fields alone.
  const voice = (fields: Record<string, unknown>) =>
    record({ Type: 'audio', FileName: 'Mobile/101demo/Chat/Customer service/Chat-101demo20260101T080010.m4a', Duration: 4, ...fields });

  // Form fields travel as text: upload sends -1 as "-1" and null as the word "null", so the server
  // has to understand these forms.
  it.each([
    ['an unknown duration', { Duration: -1 }],
    ['a measured duration', { Duration: 3.9466666666666668 }],
    ['no duration', { Duration: null }],
    ['no last-read time', { LastReadOn: '' }],
  ])('take %s', async (_case, fields) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    expect((await upload(server, token, voice(fields), photo)).status).toBe(200);
  });

  // Plain number conversion would let the first three through, as "1e0" and "0x1" become 1 and "
  // 101" becomes 101. 9007199254740993 is 2^53 + 1, which a double rounds to the number below, so
  // the id would silently change. "zzzz" would sort after every ISO time if the times were
  // compared as texts.
  it.each([
    ['a room id in exponent form', { ChatRoomID: '1e0' }],
    ['a room id in hex', { ChatRoomID: '0x1' }],
    ['a user id with blanks', { UserID: ' 101' }],
    ['a room id past the safe range', { ChatRoomID: '9007199254740993' }],
    ['a duration that is no number', { Duration: '4 s' }],
    ['a last-read time that is no device time', { LastReadOn: 'zzzz' }],
    ['a last-read time in another form', { LastReadOn: '2026-01-01 08:00:00.000' }],
  ])('refuse %s with 400 and store nothing', async (_case, fields) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const res = await upload(server, token, voice(fields), photo);
    expect(res.status).toBe(400);
    expect(server.ctx.chat.messagesAfter(1, -1).filter((m) => m['Type'] === 'audio' && m['UserID'] === 101)).toHaveLength(0);
    // A refusal may come after file bytes have already been received, so the temp folder is
    // checked as well as the messages.
    expect(tmpFiles()).toEqual([]);
  });
});

describe('the file and its message', () => {
  it('are stored together: a failed message leaves no file, and the resend is stored', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // Counted beforehand so that files already in the folder do not matter.
    const filesBefore = fs.readdirSync(server.ctx.files.dir).length;
    // The trigger makes SQLite itself reject the message. A temp trigger belongs to the connection
    // that made it, so this works only because the server writes its messages through the same
    // ctx.db.
    server.ctx.db.exec("CREATE TEMP TRIGGER fail_messages BEFORE INSERT ON messages BEGIN SELECT RAISE(ABORT, 'disk gone'); END");
    expect((await upload(server, token, record(), photo)).status).toBe(500);
    expect(server.ctx.files.find(OWN)).toBeUndefined();
    // The folder is checked apart from the lookup, since rolling back a database transaction does
    // not remove a file already written to disk.
    expect(fs.readdirSync(server.ctx.files.dir)).toHaveLength(filesBefore);
    expect(tmpFiles()).toEqual([]);

    // With the trigger gone the identical record must succeed, which shows that the failed attempt
    // did not keep the path occupied.
    server.ctx.db.exec('DROP TRIGGER fail_messages');
    const resend = await upload(server, token, record(), photo);
    expect(resend.status).toBe(200);
    expect(messagesWith(OWN)).toHaveLength(1);
  });

  it('takes a resend of a stored file as the same upload, even when its message never got stored', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // What an upload cut short between its file and its message left behind.
    server.ctx.files.add(OWN, 'attachment', 1, { bytes: Buffer.from(photo) }, 101);
    const first = await upload(server, token, record(), photo);
    expect(first.status).toBe(200);
    // The answer can bring other messages too, so only those with this file name are kept.
    const stored = batch((await first.json()) as ExchangeAnswer, 'Message').filter((m) => m['FileName'] === OWN);
    // Only the named fields are compared, but the list must have exactly one element, so a doubled
    // message would fail here.
    expect(stored).toMatchObject([{ Length: photo.length, TrxTime: '2026-01-01T08:00:10.000Z', UserID: 101 }]);

    // Sent again with another TrxTime: still the same upload, answered with the stored copy.
    const again = await upload(server, token, record({ TrxTime: '2026-01-01T08:00:12.000Z' }), photo);
    expect(again.status).toBe(200);
    // The same MessageID shows that the resend was answered with the stored message and not with a
    // second one.
    expect(batch((await again.json()) as ExchangeAnswer, 'Message').filter((m) => m['FileName'] === OWN).map((m) => m['MessageID']))
      .toEqual([stored[0]!['MessageID']]);
    expect(messagesWith(OWN)).toHaveLength(1);

    // Other bytes under the same name are another file.
    expect((await upload(server, token, record({ TrxTime: '2026-01-01T08:00:13.000Z' }), photo.slice(1))).status).toBe(409);
    // The refused upload sent 2999 bytes under this name; the download must still give the first
    // 3000 unchanged.
    const download = await server.request(`/api/blob?img=${encodeURIComponent(OWN)}`, { token });
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(photo);
  });
});

describe('malformed forms', () => {
  // FormData can only produce well-formed bodies, so these are put together by hand. Each part
  // opens with "--" and the boundary, a blank line ends its head, and the whole form closes with
  // the boundary between two pairs of dashes.
  const B = 'XyZboundary';
  const head = (name: string) => `--${B}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`;
  const fields = Object.entries(record()).map(([k, v]) => `${head(k)}${v === null ? 'null' : String(v)}\r\n`).join('');
  const filePart = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const bytes = 'x'.repeat(2000);

  // The first body stops after 700 of the 2000 file bytes, and the second has all of them but no
  // closing line. The next two bodies are complete and fail only because the header names another
  // boundary or none.
  it.each([
    ['cut inside the file part', `multipart/form-data; boundary=${B}`, `${fields}${filePart}${bytes.slice(0, 700)}`],
    ['without its closing boundary', `multipart/form-data; boundary=${B}`, `${fields}${filePart}${bytes}\r\n`],
    ['with another boundary than its header names', 'multipart/form-data; boundary=other', `${fields}${filePart}${bytes}\r\n--${B}--\r\n`],
    ['with no boundary at all', 'multipart/form-data', `${fields}${filePart}${bytes}\r\n--${B}--\r\n`],
    ['of garbage', `multipart/form-data; boundary=${B}`, '\u0000\u00ff garbage \r\n--\r\n--'],
  ])('answers a form %s with 400 and keeps no temp file', async (_case, contentType, body) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // A text body leaves the content type as given here, so header and body can disagree.
    const res = await fetch(`${server.url}/api/blob?maxMessageID=-1&token=${token}`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(res.status).toBe(400);
    expect(tmpFiles()).toEqual([]);
    expect(messagesWith(OWN)).toHaveLength(0);
  });

  it('clears the temp file of an upload whose connection is cut', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const { port } = new URL(server.url);
    // A bare socket can be cut in the middle of a request and can announce a length it never
    // delivers.
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    const body = `${fields}${filePart}${'y'.repeat(200_000)}`;
    // The announced length is 100,000 more than what is sent, so the server is still waiting for
    // the rest when the socket is destroyed. The body is plain ASCII, so its character count
    // equals its byte count.
    socket.write(
      `POST /api/blob?maxMessageID=-1&token=${token} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${B}\r\nContent-Length: ${body.length + 100_000}\r\n\r\n${body}`,
    );
    // Waiting for the temp file first proves that the upload had begun; without it, the check for
    // an empty folder could pass before anything was written.
    await vi.waitFor(() => expect(tmpFiles().length).toBe(1), { timeout: 5000 });
    socket.destroy();
    await vi.waitFor(() => expect(tmpFiles()).toEqual([]), { timeout: 5000 });
  });

  /**
   * Sends an upload's head, then its body a little at a time for as long as the server keeps
   * the connection open; resolves with the answer once the server has closed it.
   */
  async function slowUpload(token: string, head: string, chunked: boolean, bodyStart: string) {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    let answer = '';
    let sent = 0;
    socket.on('data', (data: Buffer) => (answer += data.toString()));
    // Set up before anything is sent, so that an early close is not missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // Writing to a connection the server has just closed can raise an error, and without a
    // listener Node would throw it. The close event still follows, so the wait below ends.
    socket.on('error', () => undefined);
    const send = (text: string) => {
      sent += text.length;
      // A chunk is its length in hex, a line break, the data and another line break: 500
      // characters go out under "1f4". The count in sent leaves this framing out.
      socket.write(chunked ? `${text.length.toString(16)}\r\n${text}\r\n` : text);
    };
    // The head given already ends in a line break, so the one added here makes the blank line that
    // closes the request's head.
    socket.write(`POST /api/blob?maxMessageID=-1&token=${token} HTTP/1.1\r\nHost: x\r\n${head}\r\n`);
    send(bodyStart);
    // Sends about 50,000 characters a second, at which rate 400,000,000 would take over two hours.
    // The chunked form never gets its final chunk, so the wait ends only when the server closes
    // the connection.
    const drip = setInterval(() => !socket.destroyed && send('z'.repeat(500)), 10);
    await closed;
    clearInterval(drip);
    // The status is the second word of "HTTP/1.1 413 ...". A close without an answer gives NaN,
    // which matches no expected status.
    return { status: Number(answer.split(' ')[1]), sent };
  }

  // The first two rows show that a declared length over the limit gives 413 whether or not there
  // is a boundary. In the third, eight drips of 500 reach the limit of 4000 exactly, and the ninth
  // passes it.
  it.each([
    ['declares a length over the limit', `multipart/form-data; boundary=${B}`, 'Content-Length: 400000000', 413],
    ['declares a length over the limit, without a boundary', 'multipart/form-data', 'Content-Length: 400000000', 413],
    ['sends more file bytes than the limit, of no declared length', `multipart/form-data; boundary=${B}`, 'Transfer-Encoding: chunked', 413],
    ['has no boundary and no declared length', 'multipart/form-data', 'Transfer-Encoding: chunked', 400],
  ])('answers an upload that %s at once and closes, without reading it to its end', async (_case, contentType, length, status) => {
    server = await startTestServer({ uploadLimitBytes: 4000 });
    const { token } = await server.signIn('demo');
    const answer = await slowUpload(token, `Content-Type: ${contentType}\r\n${length}\r\n`, length.includes('chunked'), `${fields}${filePart}`);
    expect(answer.status).toBe(status);
    // The connection ended soon after the limit was passed, not at the end of what the head announced.
    expect(answer.sent).toBeLessThan(100_000);
    await vi.waitFor(() => expect(tmpFiles()).toEqual([]));
    expect(messagesWith(OWN)).toHaveLength(0);
  });

  it('removes at start the temp files a crash left behind', () => {
    // The leftovers must be there before the server is built, so this test prepares its own folder
    // instead of using startTestServer.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backoffice-crash-'));
    fs.mkdirSync(path.join(dataDir, 'tmp'), { recursive: true });
    for (const name of ['a1', 'b2', 'c3']) fs.writeFileSync(path.join(dataDir, 'tmp', name), 'partial upload');
    const app = buildServer({ dataDir, demoData: 'light', logLevel: false, appDir: path.join(dataDir, 'no-app') });
    try {
      // Checked directly after buildServer, without listening or waiting, so the clearing has to
      // be finished by the time it returns.
      expect(fs.readdirSync(app.backoffice.files.tmpDir)).toEqual([]);
    } finally {
      void app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('device registration', () => {
  it('is limited per address', async () => {
    server = await startTestServer({ pushRegisterLimitPerMinute: 5 });
    const count = () => (server.ctx.db.prepare('SELECT count(*) AS n FROM devices').get() as { n: number }).n;
    const before = count();
    const statuses = [];
    // Sent one after another, so the order of the answers is fixed: with a limit of 5, the first
    // five pass and the last three get 429.
    for (let i = 0; i < 8; i++) statuses.push((await server.request('/api/push/register', { method: 'POST' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    // Exactly five new rows: a registration answered with 429 must not store a device.
    expect(count()).toBe(before + 5);
  });
});
