/*
 * Checks the demo data the way the app meets it, by signing in and reading over HTTP. The first
 * group shares one server and the rows fetched once for both customers, which works because its
 * tests only read. The second group starts a server for each case, with the tenant clock shifted
 * to a chosen hour, and checks that no message lies in the future.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, transactions, type TestServer } from './testing/harness';
import { tenantTime } from './time';

/** The app's reading of a container's Delivery text: from two characters before the first "/" to the last character, exclusive. */
function deliveryDate(delivery: string): string {
  // For "x (05/06/2025)" the slash is at 5, so the slice runs from 3 to 13 and gives 05/06/2025
  // without the bracket. A text with no slash yields a fragment that the caller's pattern rejects.
  const slash = delivery.indexOf('/');
  return delivery.slice(slash - 2, delivery.length - 1);
}

const DATE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;
/**
 * One character from the main block of Chinese ideographs is enough to match.
 */
const CHINESE = /[\u4e00-\u9fff]/;

describe('full demo data', () => {
  let server: TestServer;
  let demo: Awaited<ReturnType<typeof transactions>>;
  let demo2: Awaited<ReturnType<typeof transactions>>;

  beforeAll(async () => {
    server = await startTestServer({ demoData: 'full' });
    demo = await transactions(server, (await server.signIn('demo')).token);
    demo2 = await transactions(server, (await server.signIn('demo2')).token);
  });
  afterAll(() => server.close());

  it('gives the second customer the large data set', () => {
    expect(demo2.rows('PO')).toHaveLength(10_000);
    expect(demo2.rows('PoDetail')).toHaveLength(20_000);
    expect(demo2.rows('Container')).toHaveLength(400);
    expect(demo2.rows('Parcel')).toHaveLength(20_000);
    expect(demo2.rows('WarehouseList')).toHaveLength(10_000);
  });

  it.each(['demo', 'demo2'])('fills every screen of %s', (user) => {
    // The rows are picked here and not in the `each` list, because that list is evaluated before
    // beforeAll has filled the variables.
    const data = user === 'demo' ? demo : demo2;
    const containers = data.rows('Container');
    for (const c of containers) {
      for (const column of ['EtaPort', 'LoadedTime', 'UnstaffingTime']) expect(c[column]).toMatch(DATE);
      // An empty text is allowed in this column alone, so it is checked apart from the three that
      // must hold a date.
      expect(c['DelayTime'] === '' || DATE.test(String(c['DelayTime']))).toBe(true);
      if (c['Delivery']) expect(deliveryDate(String(c['Delivery']))).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    }
    // The loop would also pass with no containers, or with none that is delayed or has a delivery;
    // these lines require at least one of each kind.
    expect(containers.some((c) => c['DelayTime'] !== '')).toBe(true);
    expect(containers.some((c) => c['Delivery'] !== '')).toBe(true);
    expect(containers.some((c) => c['Delivery'] === '')).toBe(true);

    const parcels = data.rows('Parcel');
    const figures = ['Ctns', 'Pcs', 'Qty', 'UnitPrice', 'Amount', 'ParcelAmount', 'L', 'W', 'H', 'Cbm', 'KG', 'TotalKG'];
    // Fails on a missing value or a text as well, since the matcher accepts only numbers.
    for (const p of parcels) for (const f of figures) expect(p[f]).toBeGreaterThan(0);
    // Each parcel must point to a container of the same user. A Set keeps the lookup cheap over
    // 20,000 parcels.
    const containerIds = new Set(containers.map((c) => c['ContainerID']));
    expect(parcels.every((p) => containerIds.has(p['ContainerID']))).toBe(true);

    const poIds = new Set(data.rows('PO').map((p) => p['PoID']));
    expect(data.rows('PoDetail').every((d) => poIds.has(d['PoID']))).toBe(true);
    // Comparing sets works both ways: both regions must occur, and no other may.
    expect(new Set(data.rows('WarehouseList').map((w) => w['RegionID']))).toEqual(new Set([10, 11]));
    expect(data.rows('PO').some((p) => CHINESE.test(String(p['SupplierName'])))).toBe(true);
    expect(data.rows('PoDetail').some((d) => CHINESE.test(String(d['DescriptionCN'])))).toBe(true);
  });

  it('has chat rooms with every kind of message, their files stored under the right size', async () => {
    const messages = demo.rows('Message');
    expect(new Set(messages.map((m) => m['Type']))).toEqual(new Set(['text', 'image', 'audio', 'location']));
    const { token } = await server.signIn('demo');
    for (const m of messages.filter((x) => x['Type'] === 'image' || x['Type'] === 'audio')) {
      const res = await server.request(`/api/blob?img=${encodeURIComponent(String(m['FileName']))}`, { token });
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes.length).toBe(m['Length']);
      // latin1 turns each byte into one character, so the JPEG start bytes ff d8 survive; UTF-8
      // decoding would replace them. A WAV file starts with RIFF.
      const magic = Buffer.from(bytes.slice(0, 4)).toString('latin1');
      expect(m['Type'] === 'image' ? magic.startsWith('\xff\xd8') : magic === 'RIFF').toBe(true);
    }
    for (const m of messages.filter((x) => x['Type'] === 'location')) {
      expect(JSON.parse(String(m['Message']))).toEqual({ lat: expect.any(Number), long: expect.any(Number) });
    }
  });

  it('publishes banner files and the promotion', async () => {
    // The paths travel as one comma-separated text in a single setting.
    const list = ((await (await server.request('/api/banner')).json()) as { recordset: { SettingValue: string }[] }).recordset[0]!.SettingValue;
    expect(list.split(',')).toHaveLength(3);
    for (const banner of list.split(',')) {
      const res = await server.request(`/api/blob?img=${encodeURIComponent(banner)}`);
      expect(res.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A WebP file has RIFF in bytes 0 to 3, its size in 4 to 7 and WEBP in 8 to 11, so the size
      // is skipped.
      expect([bytes.subarray(0, 4).toString(), bytes.subarray(8, 12).toString()]).toEqual(['RIFF', 'WEBP']);
      // The PNG of the same banner stays stored beside it.
      const png = await server.request(`/api/blob?img=${encodeURIComponent(banner.replace(/\.webp$/, '.png'))}`);
      // The first byte of a PNG is 0x89, which is not text, so the comparison starts at the
      // second.
      expect(Buffer.from(await png.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    }
    expect(await (await server.request('/api/promotion')).json()).toEqual({ recordset: [{ SettingValue: 'true' }] });
  });
});

describe('demo chat', () => {
  /** The tenant offset, in minutes, at which the tenant's clock now reads `hour`:30. */
  function offsetFor(hour: number): number {
    const now = new Date();
    const minutesOfDay = now.getUTCHours() * 60 + now.getUTCMinutes();
    // At 14:10 UTC and hour 9 this is 570 − 850 = −280, which becomes 1,160; 850 + 1,160 is 2,010,
    // or 9:30 the next day. The remainder keeps its sign in JavaScript, hence the added 1,440 and
    // the second remainder.
    return (((hour * 60 + 30 - minutesOfDay) % 1440) + 1440) % 1440;
  }

  // The hours include both ends of the day: at 0:30 nearly the whole day is still ahead, so a
  // message given a fixed time today would be dated in the future.
  it.each([0, 9, 10, 23])('at %i:30 on the tenant clock no message is dated ahead of it', async (hour) => {
    const tenantOffsetMinutes = offsetFor(hour);
    const server = await startTestServer({ tenantOffsetMinutes });
    try {
      const messages = (await transactions(server, (await server.signIn('demo')).token)).rows('Message');
      expect(messages.length).toBeGreaterThan(0);
      // Read after the messages were fetched, so it cannot be earlier than the moment they were
      // created. The comparisons below are on text and rely on both sides having the same
      // year-first format.
      const now = tenantTime(tenantOffsetMinutes);
      for (const m of messages) {
        expect(String(m['TrxTime']) < now).toBe(true);
        expect(String(m['CreatedOn']) < now).toBe(true);
      }
      // The conversation still reaches into the last day: its newest message is under a day old.
      const newest = messages.map((m) => String(m['TrxTime'])).sort().at(-1)!;
      // Without this, demo messages dated far in the past would pass the checks above.
      expect(Date.parse(now) - Date.parse(newest)).toBeLessThan(24 * 3_600_000);
    } finally {
      await server.close();
    }
  });
});
