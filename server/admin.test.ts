/*
 * Tests the admin API, its fault switches and the command line against a running back office. Each
 * test starts its own server and leaves it in the shared `server` variable, which the `afterEach`
 * hook closes. Changes go in through the admin client, a plain fetch or `runCli`; their effect is
 * then read from the app's own endpoints, from the admin state or straight from the stores in
 * `server.ctx`. Steps inside a test build on the ones before, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unsent } from './testing/chat-records';
import { runCli } from './cli';
import { startTestServer, TEST_ADMIN_KEY, transactions, type TestServer } from './testing/harness';

let server: TestServer;
// The optional call covers a first test whose server failed to start, when there is nothing to
// close yet.
afterEach(() => server?.close());

const json = async (res: Response) => (await res.json()) as unknown;

describe('admin API', () => {
  it('answers only with the admin key', async () => {
    server = await startTestServer();
    // Covers a missing header, an empty key, a wrong key, and the right key with one character too
    // many, which a comparison by prefix would let through.
    for (const key of [undefined, '', 'orvane-admin', `${TEST_ADMIN_KEY}x`]) {
      const res = await fetch(`${server.url}/api/admin/maintenance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key !== undefined && { 'x-admin-key': key }) },
        body: JSON.stringify({ on: true }),
      });
      expect(res.status).toBe(401);
    }
    // An answer of 'ok' shows that none of the refused calls switched maintenance on; with it on,
    // this address answers 'error'.
    expect(await json(await server.request('/api'))).toBe('ok');
  });

  it('switches maintenance, promotion, banners and rewards', async () => {
    server = await startTestServer();
    await server.admin.setMaintenance(true);
    expect(await json(await server.request('/api'))).toBe('error');
    // The admin API has to keep working during maintenance, or it could not be switched off again.
    await server.admin.setMaintenance(false);
    expect(await json(await server.request('/api'))).toBe('ok');

    expect(await json(await server.request('/api/promotion'))).toEqual({ recordset: [{ SettingValue: 'true' }] });
    await server.admin.setPromotion(false);
    expect(await json(await server.request('/api/promotion'))).toEqual({ recordset: [{ SettingValue: 'false' }] });

    expect(await json(await server.request('/api/banner'))).toEqual({
      recordset: [{ SettingValue: 'Banner/door-to-door.webp,Banner/sabah-sarawak.webp,Banner/rewards.webp' }],
    });
    // The file is added before it is named as a banner, because a path without a file is refused
    // with 400, as the missing one below shows.
    await server.admin.addBannerFile('Banner/extra.png', new Uint8Array([137, 80, 78, 71]));
    await server.admin.setBanners(['Banner/extra.png', 'Banner/rewards.png']);
    expect(await json(await server.request('/api/banner'))).toEqual({ recordset: [{ SettingValue: 'Banner/extra.png,Banner/rewards.png' }] });
    await expect(server.admin.setBanners(['Banner/missing.png'])).rejects.toMatchObject({ status: 400 });
    // An empty list is allowed and is stored as an empty setting.
    await server.admin.setBanners([]);
    expect(await json(await server.request('/api/banner'))).toEqual({ recordset: [{ SettingValue: '' }] });

    // Only the points are given; the cost and description expected below are the ones the user had
    // already, so rewards merge too.
    await server.admin.setRewards('demo', { AccumulatedPoint: 9999 });
    const { token } = await server.signIn('demo');
    expect((await transactions(server, token)).keyValue).toEqual([
      { AccumulatedPoint: 9999, RewardCost: 10000, RewardDescription: 'Get 1m³ free with 10,000 points' },
    ]);
  });

  it('merges partial fields into a stored record and refuses unknown columns', async () => {
    server = await startTestServer();
    // Read before the change, so that the answer can be compared whole: everything except
    // DelayTime must be as it was.
    const before = server.ctx.records.get(101, 'Container', 301)!;
    const row = await server.admin.upsertRecord('demo', 'Container', { ContainerID: 301, DelayTime: '2026-02-01T00:00:00' });
    expect(row).toEqual({ ...before, DelayTime: '2026-02-01T00:00:00' });
    // A new row is filled up: the boolean true is stored as the text 'true', isValid starts as
    // 'true', and the KG left out becomes null.
    const added = await server.admin.upsertRecord('demo', 'Parcel', { ParcelID: 1, ContainerID: 301, isCombined: true, Ctns: 3 });
    expect(added).toMatchObject({ ParcelID: 1, isCombined: 'true', isValid: 'true', Ctns: 3, KG: null });
    // An unknown column or an id of the wrong type is a bad request (400), while an unknown user
    // or record is not found (404).
    await expect(server.admin.upsertRecord('demo', 'PO', { PoID: 1, Colour: 'red' })).rejects.toMatchObject({ status: 400 });
    await expect(server.admin.upsertRecord('demo', 'PO', { PoID: 'one' })).rejects.toMatchObject({ status: 400 });
    await expect(server.admin.upsertRecord('nobody', 'PO', { PoID: 1 })).rejects.toMatchObject({ status: 404 });
    await expect(server.admin.withdraw('demo', 'PO', 424242)).rejects.toMatchObject({ status: 404 });
  });

  it('posts staff photos and voice notes with their files', async () => {
    server = await startTestServer();
    const bytes = new Uint8Array(1234).fill(7);
    // No sender is named, so the message comes from employee 201. Length must equal the 1234 bytes
    // sent, and the content type follows from the file's extension.
    const row = await server.admin.postStaffMessage({ room: 2, attachment: { name: 'voice note.wav', bytes, duration: 3 } });
    expect(row).toMatchObject({ ChatRoomID: 2, UserID: 201, Type: 'audio', Length: 1234, Duration: 3, ContentType: 'audio/wav' });
    const { token } = await server.signIn('demo');
    // Fetching the file as the customer proves that the path in the message row leads to the same
    // bytes. The path holds slashes, hence the encoding.
    const file = await server.request(`/api/blob?img=${encodeURIComponent(String(row['FileName']))}`, { token });
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    await expect(server.admin.postStaffMessage({ room: 2, attachment: { name: 'page.html', bytes } })).rejects.toMatchObject({ status: 400 });
    await expect(server.admin.postStaffMessage({ room: 99, text: 'hi' })).rejects.toMatchObject({ status: 404 });
  });
});

describe('fault switches', () => {
  it('fail, delay and cut the endpoint they are set on until cleared', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const sync = () => server.request('/api/transactions?lastUpdateDate=null', { token });

    await server.admin.setFault('transactions', { status: 503 });
    const failed = await sync();
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ error: 'fault set on transactions' });
    // A fault on one endpoint must leave the others answering.
    expect((await server.request('/api/promotion')).status).toBe(200);

    await server.admin.setFault('reachability', { delayMs: 300 });
    const started = Date.now();
    expect(await json(await server.request('/api'))).toBe('ok');
    // The limit is 10 ms under the delay set, so that timer and clock rounding cannot fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    // A dropped connection gives no response at all, so fetch rejects instead of answering with an
    // error status.
    await server.admin.setFault('banner', { drop: true });
    await expect(server.request('/api/banner')).rejects.toThrow();

    // Cut after the store: the message is kept, the sender hears nothing.
    await server.admin.setFault('messages', { cutAfter: true });
    const before = server.ctx.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number };
    await expect(server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ Message: 'cut after the store' })] })).rejects.toThrow();
    expect(server.ctx.db.prepare('SELECT count(*) AS n FROM messages').get()).toEqual({ n: before.n + 1 });

    // Only the bodies holding the text are refused.
    await server.admin.setFault('messages', { status: 400, bodyHas: 'refuse me' });
    const sent = (Message: string) => server.request('/api/messages?maxMessageID=-1', { token, json: [unsent({ Message })] });
    expect((await sent('please refuse me')).status).toBe(400);
    // Passing here also shows that the new fault replaced the earlier one on this endpoint: with
    // `cutAfter` still in force, the request would have been rejected.
    expect((await sent('take me')).status).toBe(200);

    await server.admin.setFault('messages', { delayMs: 50, status: 500 });
    // Faults are kept per endpoint, and the last one set counts as a whole: messages has neither
    // `cutAfter` nor `bodyHas` left.
    expect((await server.admin.state()).faults).toEqual({
      transactions: { status: 503 },
      reachability: { delayMs: 300 },
      banner: { drop: true },
      messages: { delayMs: 50, status: 500 },
    });
    await server.admin.clearFault('transactions');
    expect((await sync()).status).toBe(200);
    await server.admin.clearFaults();
    expect((await server.request('/api/banner')).status).toBe(200);
    expect((await server.admin.state()).faults).toEqual({});
  });

  it('refuses names that are no endpoint', async () => {
    server = await startTestServer();
    // Sent with a plain fetch because the client's typed method takes only known endpoint names,
    // and the server has to check for itself.
    const res = await fetch(`${server.url}/api/admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-admin-key': TEST_ADMIN_KEY },
      body: JSON.stringify({ endpoint: 'admin', status: 500 }),
    });
    expect(res.status).toBe(400);
  });
});

describe('command line', () => {
  it('sends the same commands to the running back office', async () => {
    server = await startTestServer();
    const env = { BACKOFFICE_URL: server.url, ADMIN_KEY: TEST_ADMIN_KEY };
    // The spies keep the commands' output out of the test report; the error spy is also read at
    // the end for the message of the failed call.
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // `runCli` answers the exit code: 0 when the command went through, 1 when it failed.
      expect(await runCli(['maintenance', 'on'], env)).toBe(0);
      expect(await json(await server.request('/api'))).toBe('error');
      expect(await runCli(['upsert', 'demo', 'PO', '{"PoID": 1001, "PoRef": "from the CLI"}'], env)).toBe(0);
      expect(server.ctx.records.get(101, 'PO', 1001)!['PoRef']).toBe('from the CLI');
      // The words after the room number are joined with spaces into one text, so the message needs
      // no quotes.
      expect(await runCli(['message', '1', 'Hello', 'from', 'staff'], env)).toBe(0);
      expect(server.ctx.chat.messagesAfter(1, -1).at(-1)).toMatchObject({ Message: 'Hello from staff', UserID: 201 });
      expect(await runCli(['fault', 'blob', '--status', '500'], env)).toBe(0);
      // The status typed as the text '500' must arrive as a number.
      expect((await server.admin.state()).faults).toEqual({ blob: { status: 500 } });
      expect(await runCli(['withdraw', 'demo', 'PO', '1001'], env)).toBe(0);
      expect(server.ctx.records.get(101, 'PO', 1001)!['isValid']).toBe('false');

      // Three ways to fail: a value that is neither on nor off, an unknown table, and a wrong key,
      // whose 401 must show in the error output.
      expect(await runCli(['maintenance', 'maybe'], env)).toBe(1);
      expect(await runCli(['upsert', 'demo', 'Nope', '{}'], env)).toBe(1);
      expect(await runCli(['status'], { ...env, ADMIN_KEY: 'wrong' })).toBe(1);
      expect(err.mock.calls.flat().join('\n')).toContain('401');
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the console silent for
      // whatever runs next.
      out.mockRestore();
      err.mockRestore();
    }
  });
});
