/*
 * Tests the `/transactions` sync answer end to end, from an HTTP request through the worker pool
 * to the bytes received. The tests check the exact JSON text, the single snapshot behind an
 * answer, the release of a worker whose reader left, and the refusal of a malformed cursor. Two of
 * them need an answer still being written while something else happens, so they add about 20 MB of
 * parcels and pause the response after its first bytes. Each test starts its own server in the
 * shared `server` variable, which is closed after it.
 */
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { nextSeq } from './db/database';
import { startTestServer, transactions, type TestServer } from './testing/harness';
import { rawGet } from './testing/raw-http';
import { fullRow, TABLES } from './tables';

let server: TestServer;
afterEach(() => server?.close());

/** Gives demo this many extra parcels of about 1 KB each: an answer far larger than any buffer on the way. */
function addParcels(count: number): void {
  const ctx = server.ctx;
  ctx.db.transaction(() => {
    const rows = Array.from({ length: count }, (_, i) =>
      fullRow(TABLES.Parcel, { ParcelID: 9_000_000 + i, ContainerID: 301, Remarks: `备注 "${i}"\n${'x'.repeat(1000)}`, isValid: 'true' }),
    );
    // One change number covers the whole batch, so a cursor lies either before all these parcels
    // or after them.
    ctx.records.writeMany(101, 'Parcel', rows, nextSeq(ctx.db));
  })();
}

/** Starts a sync and stops reading after its first bytes; resolves with the paused answer. */
function pausedSync(token: string): Promise<{ res: http.IncomingMessage; first: Buffer; req: http.ClientRequest }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}/api/transactions?lastUpdateDate=null`, { headers: { 'x-access-token': token, 'accept-encoding': 'identity' } }, (res) => {
      res.once('data', (first: Buffer) => {
        // Pausing lets the buffers on the way fill up, after which the worker gets no more credits
        // and stays in the middle of its answer.
        res.pause();
        resolve({ res, first, req });
      });
    });
    req.on('error', reject);
  });
}

/**
 * The chunks are joined before decoding, because a multi-byte character such as those in the
 * parcel remarks may be split between two of them.
 */
function readRest(res: http.IncomingMessage, first: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks = [first];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    res.on('error', reject);
    // Resumed only once the listeners are attached, so no chunk passes unseen.
    res.resume();
  });
}

describe('sync answers written by the worker threads', () => {
  it('are byte for byte what JSON.stringify writes, texts that need escaping included', async () => {
    server = await startTestServer();
    await server.admin.upsertRecord('demo', 'PO', { PoID: 1001, PoRef: 'quote " backslash \\ line\nbreak \u2028 tab\t 中文 😀' });
    const { token } = await server.signIn('demo');
    const answer = await rawGet(`${server.url}/api/transactions?lastUpdateDate=null`, { 'x-access-token': token, 'accept-encoding': 'identity' });
    const text = answer.body.toString('utf8');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    // PO is the first table sent, so it is entry 0. Its rows are JSON inside a JSON string and
    // need a second parse.
    const po = JSON.parse((JSON.parse(text) as { transactions: { tblName: string; JSON: string }[] }).transactions[0]!.JSON) as { PoID: number; PoRef: string }[];
    expect(po.find((r) => r.PoID === 1001)!.PoRef).toBe('quote " backslash \\ line\nbreak \u2028 tab\t 中文 😀');
  });

  it('hold one snapshot: a change committed while an answer is read comes in the next one', async () => {
    server = await startTestServer();
    addParcels(20_000);
    const { token } = await server.signIn('demo');
    const { res, first } = await pausedSync(token);
    // The first bytes have arrived, so the worker's read transaction is already open and this
    // commit falls outside its snapshot.
    await server.admin.upsertRecord('demo', 'PO', { PoID: 1001, PoRef: 'changed during the answer' });
    const body = JSON.parse(await readRest(res, first)) as { transactions: { tblName: string; JSON: string }[] };
    const entry = (name: string) => body.transactions.find((e) => e.tblName === name)!.JSON;

    expect(JSON.parse(entry('Parcel'))).toHaveLength(server.ctx.records.list(101, 'Parcel').length);
    expect((JSON.parse(entry('PO')) as { PoID: number; PoRef: string }[]).find((r) => r.PoID === 1001)!.PoRef).not.toBe('changed during the answer');
    // The cursor was read in the same snapshot as the rows, so the change has a higher number and
    // is the only row table due; the parcels are not sent again.
    const next = await transactions(server, token, entry('LatestDateTime'));
    expect(next.tables).toEqual(['PO']);
    expect(next.rows('PO')).toMatchObject([{ PoID: 1001, PoRef: 'changed during the answer' }]);
  });

  it('free their worker when the reader goes away, and serve queued syncs in turn', async () => {
    server = await startTestServer({ syncWorkers: 1 });
    addParcels(20_000);
    const { token } = await server.signIn('demo');
    const abandoned = await pausedSync(token);
    // The worker is waiting for credit at this point and holds the pool's only place, so the syncs
    // below can finish only if it is freed.
    abandoned.req.destroy();
    // With one worker, these wait for the abandoned answer's worker, then for each other.
    const answers = await Promise.all([1, 2, 3].map(() => transactions(server, token, 'null')));
    for (const answer of answers) expect(answer.rows('Parcel')).toHaveLength(server.ctx.records.list(101, 'Parcel').length);
    // Nothing is written between the three syncs, so all of them end at the same change number.
    expect(new Set(answers.map((a) => a.cursor)).size).toBe(1);
  });

  it('still refuse a cursor they never gave out before any work starts', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const res = await server.request('/api/transactions?lastUpdateDate=12abc', { token });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'lastUpdateDate must be "null" or a value this server sent' });
  });
});
