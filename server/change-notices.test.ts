/*
 * Tests notifications of record changes at two levels. The first group hands before and after rows
 * straight to `changeNotice` and looks at the wording and payload it returns. The second starts a
 * server, upserts through the admin client or the command line, and reads what arrives on a
 * device's event stream. Since silence can't be awaited, those tests send a marker notification
 * last and compare what came before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeNotice, MAX_ID_TEXT } from './change-notices';
import { runCli } from './cli';
import type { RecordChange } from './stores/records';
import { fullRow, TABLES, type OwnedTable, type Row } from './tables';
import { openEvents, registerDevice, startTestServer, TEST_ADMIN_KEY, type Device, type TestServer } from './testing/harness';

let server: TestServer;
afterEach(() => server?.close());

/**
 * Both sides of a change are built from this same valid row, so they differ just in the fields a
 * case names. `fields` is spread last and therefore wins over the defaults.
 */
const container = (fields: Record<string, unknown> = {}): Row =>
  fullRow(TABLES.Container, {
    ContainerID: 301, RefNo: 'OVN-YW-2607-301', EtaPort: '2026-08-01T00:00:00', LoadedTime: '2026-07-18T09:00:00',
    DelayTime: '', UnstaffingTime: '2026-08-04T00:00:00', Delivery: '', Status: 'Shipped', isValid: 'true',
    ...fields,
  } as Row);
/**
 * Not received by default: a notice needs `ReceivedDate` to go from empty to filled, so a case has
 * to set it.
 */
const po = (fields: Record<string, unknown> = {}): Row =>
  fullRow(TABLES.PO, { PoID: 1001, PoNumber: 'PO-1001', PoRef: 'REF-1', SupplierName: 'Yiwu Toys', ReceivedDate: null, isValid: 'true', ...fields } as Row);
const receipt = (fields: Record<string, unknown> = {}): Row =>
  fullRow(TABLES.WarehouseList, { WarehouseListID: 90_001, RegionID: 10, PoRef: 'REF-1', FullMarking: 'SB/TML', Ctns: 4, Cbm: 0.8, isValid: 'true', ...fields } as Row);

describe('which changes make a notification', () => {
  // Each case gives a name, the table, one change and the expected payload, null meaning no
  // notice. Null and the empty text compare equal because both become '' before the comparison. A
  // parcel gives nothing whatever its row holds, as its table has no entry among the notices.
  it.each<[string, OwnedTable, RecordChange, { Path: string; Id: string } | null]>([
    ['a container whose ETA moves', 'Container', { before: container(), row: container({ EtaPort: '2026-08-03T00:00:00' }) }, { Path: 'container', Id: '301' }],
    ['a container that gets a delay date', 'Container', { before: container(), row: container({ DelayTime: '2026-08-06T00:00:00' }) }, { Path: 'container', Id: '301' }],
    ['a container that gets its delivery message', 'Container', { before: container(), row: container({ Delivery: 'Ready from 05/08/2026.' }) }, { Path: 'container', Id: '301' }],
    ['a new container with dates', 'Container', { before: undefined, row: container() }, { Path: 'container', Id: '301' }],
    ['a container changed in its status only', 'Container', { before: container(), row: container({ Status: 'Unstuffed', RefNo: 'X' }) }, null],
    ['a delay date written again as null for the empty text', 'Container', { before: container(), row: container({ DelayTime: null }) }, null],
    ['a container withdrawn with new dates', 'Container', { before: container(), row: container({ EtaPort: '2026-09-01T00:00:00', isValid: 'false' }) }, null],
    ['a PO received at the warehouse', 'PO', { before: po(), row: po({ ReceivedDate: '2026-07-02T10:00:00' }) }, { Path: 'po-list', Id: '1001' }],
    ['a new PO already received', 'PO', { before: undefined, row: po({ ReceivedDate: '2026-07-02T10:00:00' }) }, { Path: 'po-list', Id: '1001' }],
    ['a received PO changed again', 'PO', { before: po({ ReceivedDate: '2026-07-02T10:00:00' }), row: po({ ReceivedDate: '2026-07-03T10:00:00', PoRef: 'REF-2' }) }, null],
    ['a PO not received yet', 'PO', { before: undefined, row: po() }, null],
    ['a new warehouse receipt', 'WarehouseList', { before: undefined, row: receipt() }, { Path: 'warehouse-list', Id: '90001' }],
    ['a warehouse receipt changed', 'WarehouseList', { before: receipt(), row: receipt({ Ctns: 5 }) }, null],
    ['a new warehouse receipt that is withdrawn', 'WarehouseList', { before: undefined, row: receipt({ isValid: 'false' }) }, null],
    ['a parcel', 'Parcel', { before: undefined, row: fullRow(TABLES.Parcel, { ParcelID: 1, isValid: 'true' }) }, null],
  ])('%s', (_case, table, change, payload) => {
    expect(changeNotice(table, [change])?.note.payload ?? null).toEqual(payload);
  });

  it('says what changed in one record, and how many changed of several', () => {
    // Two changed fields are listed in the order of the field table, delay before delivery, not in
    // the order written here. The date 2026-08-06 is shown day first without leading zeros, as
    // 6/8/2026, while the delivery message passes as text.
    const one = changeNotice('Container', [{ before: container(), row: container({ DelayTime: '2026-08-06T00:00:00', Delivery: 'Ready from 05/08/2026.' }) }]);
    expect(one?.note).toMatchObject({ title: 'Container OVN-YW-2607-301 updated', message: 'Delay: 6/8/2026 · Delivery: Ready from 05/08/2026.' });
    const receipts = [1, 2, 3, 4, 5].map((n) => ({ before: undefined, row: receipt({ WarehouseListID: n, PoRef: `REF-${n}` }) }));
    // The message names three records and counts the rest, 5 - 3 = 2, but the payload still
    // carries all five ids.
    expect(changeNotice('WarehouseList', receipts)?.note).toMatchObject({
      title: '5 new warehouse receipts',
      message: 'REF-1, REF-2, REF-3 and 2 more',
      payload: { Path: 'warehouse-list', Id: '1,2,3,4,5' },
    });
    // With a single receipt the wording for one record is used, and RegionID 10 becomes Yiwu.
    expect(changeNotice('WarehouseList', receipts.slice(0, 1))?.note).toMatchObject({ title: 'Goods received in Yiwu', message: 'SB/TML · REF-1 · 4 ctns · 0.8 CBM' });
  });

  it('names a record changed twice in one upsert once, and only those changes that matter', () => {
    // The two changes of 301 merge into one from 1 August to 5 August: the first state before, the
    // last after. 302 changes in its status alone and drops out. One record is left, so the title
    // is the one for a single container.
    const changes: RecordChange[] = [
      { before: container(), row: container({ EtaPort: '2026-08-03T00:00:00' }) },
      { before: container({ ContainerID: 302 }), row: container({ ContainerID: 302, Status: 'Loaded' }) },
      { before: container({ EtaPort: '2026-08-03T00:00:00' }), row: container({ EtaPort: '2026-08-05T00:00:00' }) },
    ];
    expect(changeNotice('Container', changes)?.note).toMatchObject({ title: 'Container OVN-YW-2607-301 updated', payload: { Id: '301' } });
  });
});

/** Registers a device and binds it to the user by a sign-in. */
async function deviceOf(user: string): Promise<Device> {
  // Uses the shared `server`, so the test must have started it before calling this.
  const device = await registerDevice(server);
  await server.signIn(user, { deviceToken: device.deviceToken }, { 'x-device-secret': device.deviceSecret });
  return device;
}

/** The payloads a device receives up to a marker notification sent last: what came before it and nothing else. */
async function receivedBeforeMarker(events: Awaited<ReturnType<typeof openEvents>>, user: string): Promise<unknown[]> {
  // Relies on notifications arriving in the order they were sent. The marker is sent directly and
  // not through an upsert, so the customer's switches, which are read for record changes, don't
  // hold it back.
  await server.admin.notify(user, { Path: 'marker' });
  const got: unknown[] = [];
  for (;;) {
    const { payload } = (await events.next()) as { payload: { Path: string } };
    // The marker is taken off the stream but not returned, so the same stream can be read again
    // after further upserts.
    if (payload.Path === 'marker') return got;
    got.push(payload);
  }
}

const dated = (id: number, day: number) => ({ ContainerID: id, RefNo: `OVN-T-${id}`, EtaPort: `2027-01-${String(day).padStart(2, '0')}T00:00:00` });

describe('notifications of upserted records', () => {
  it('1,000 containers in one upsert make one notification to the owner, naming as many as fit', async () => {
    server = await startTestServer();
    const events = await openEvents(server, await deviceOf('demo'));
    // The days run from 1 to 28 and start over, which keeps each date valid in January.
    const rows = Array.from({ length: 1000 }, (_, i) => dated(500_000 + i, 1 + (i % 28)));
    // `notified` counts devices reached, not records: one device is registered, so 1,000 rows
    // still give 1.
    expect((await server.admin.upsertRecords('demo', 'Container', rows)).notified).toBe(1);

    const notes = await receivedBeforeMarker(events, 'demo');
    expect(notes).toHaveLength(1);
    const note = notes[0] as { Path: string; Id: string };
    expect(note.Path).toBe('container');
    // Six-digit ids with commas take 7n - 1 characters: 285 ids make 1,994, and one more would
    // make 2,001, over the limit of 2,000.
    expect(note.Id.length).toBeLessThanOrEqual(MAX_ID_TEXT);
    const ids = note.Id.split(',');
    expect(ids.length).toBeGreaterThan(100);
    // Ids are kept from the front in upsert order, and none is cut in the middle.
    expect(ids).toEqual(rows.slice(0, ids.length).map((r) => String(r.ContainerID)));
    // All rows are stored even though the notification names only part of them. The filter leaves
    // out containers the user already had.
    expect(server.ctx.records.list(101, 'Container').filter((r) => Number(r['ContainerID']) >= 500_000)).toHaveLength(1000);
    events.close();
  });

  it('goes to the owning customer\'s devices only, and nobody is told of a change that does not matter', async () => {
    server = await startTestServer();
    const mine = await openEvents(server, await deviceOf('demo'));
    // Both streams are open before the first upsert, so a notification sent to the wrong customer
    // would be seen.
    const theirs = await openEvents(server, await deviceOf('demo2'));
    await server.admin.upsertRecords('demo', 'Container', [{ ContainerID: 301, Status: 'Checked' }]);
    await server.admin.upsertRecords('demo', 'Container', [{ ContainerID: 301, DelayTime: '2027-02-01T00:00:00' }]);
    await server.admin.upsertRecords('demo', 'WarehouseList', [{ WarehouseListID: 99_999, RegionID: 11, PoRef: 'NEW-1' }]);

    // Three upserts but two payloads: the change of status alone told nobody.
    expect(await receivedBeforeMarker(mine, 'demo')).toEqual([
      { Path: 'container', Id: '301' },
      { Path: 'warehouse-list', Id: '99999' },
    ]);
    // This needs a marker of its own, sent to demo2, since the one for demo isn't meant for this
    // stream.
    expect(await receivedBeforeMarker(theirs, 'demo2')).toEqual([]);
    mine.close();
    theirs.close();
  });

  it('keeps each customer\'s switches; a kind switched off sends nothing, the others still do', async () => {
    server = await startTestServer();
    const events = await openEvents(server, await deviceOf('demo'));
    const { token } = await server.signIn('demo');
    // Called without an argument it reads the switches, with one it changes them; either way the
    // full set comes back.
    const settings = async (json?: unknown) => {
      const res = await server.request('/api/notification-settings', { token, json });
      return { status: res.status, body: (await res.json()) as unknown };
    };
    expect(await settings()).toEqual({ status: 200, body: { container: true, po: true, warehouse: true } });
    // A switch that isn't named keeps its value, so the app may send just the one that changed.
    expect(await settings({ container: false })).toEqual({ status: 200, body: { container: false, po: true, warehouse: true } });

    // The ETA does move here, so the 0 comes from the switch and not from a change that doesn't
    // matter.
    expect((await server.admin.upsertRecords('demo', 'Container', [dated(301, 9)])).notified).toBe(0);
    await server.admin.upsertRecords('demo', 'PO', [{ PoID: 77_001, PoNumber: 'PO-77001', ReceivedDate: '2027-01-02T10:00:00' }]);
    expect(await receivedBeforeMarker(events, 'demo')).toEqual([{ Path: 'po-list', Id: '77001' }]);

    // Another customer's switches are their own; switched on again, the kind notifies again.
    const other = await server.signIn('demo2');
    const res = await server.request('/api/notification-settings', { token: other.token });
    expect(await res.json()).toEqual({ container: true, po: true, warehouse: true });
    await settings({ container: true });
    // The day differs from the 9 sent while the switch was off; the same date again would be no
    // change and make no notice.
    await server.admin.upsertRecords('demo', 'Container', [dated(301, 10)]);
    // Just one payload: the notice held back earlier isn't delivered late.
    expect(await receivedBeforeMarker(events, 'demo')).toEqual([{ Path: 'container', Id: '301' }]);
    events.close();
  });

  it('refuses the switches without a session and anything but known switches set to true or false', async () => {
    server = await startTestServer();
    expect((await server.request('/api/notification-settings')).status).toBe(401);
    expect((await server.request('/api/notification-settings', { json: { po: false } })).status).toBe(401);
    const { token } = await server.signIn('demo');
    // In turn: no switch at all, text in place of a boolean, a number, an unknown switch, and an
    // array.
    for (const json of [{}, { po: 'false' }, { po: 0 }, { sound: true }, [true]]) {
      expect((await server.request('/api/notification-settings', { token, json })).status, JSON.stringify(json)).toBe(400);
    }
    // Reads the stored switches directly, to show that none of the refused bodies had an effect.
    expect(server.ctx.noticeSettings.of(101)).toEqual({ container: true, po: true, warehouse: true });
  });

  it('stores all rows of an upsert or none', async () => {
    server = await startTestServer();
    const before = server.ctx.records.list(101, 'Container');
    // The valid row comes first, so a store that wrote row by row would already have added it when
    // the second row fails on its id.
    await expect(server.admin.upsertRecords('demo', 'Container', [dated(600_001, 3), { ContainerID: 'x' }])).rejects.toMatchObject({ status: 400 });
    expect(server.ctx.records.list(101, 'Container')).toEqual(before);
  });

  it('the command line upserts a list of records and tells the devices once', async () => {
    server = await startTestServer();
    const events = await openEvents(server, await deviceOf('demo'));
    // Captures the command's output for the check below and keeps it off the test report. The
    // finally block restores the console even when an expectation fails.
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const env = { BACKOFFICE_URL: server.url, ADMIN_KEY: TEST_ADMIN_KEY };
      // Clears both dates first, so that the next upsert takes the POs from not received to
      // received. A PO that already had a date would make no notice.
      expect(await runCli(['upsert', 'demo', 'PO', '[{"PoID": 1001, "ReceivedDate": null}, {"PoID": 1002, "ReceivedDate": null}]'], env)).toBe(0);
      expect(await runCli(['upsert', 'demo', 'PO', '[{"PoID": 1001, "ReceivedDate": "2027-01-05T09:00:00"}, {"PoID": 1002, "ReceivedDate": "2027-01-05T09:30:00"}]'], env)).toBe(0);
      expect(JSON.parse(String(out.mock.calls.at(-1)![0]))).toMatchObject({ notified: 1 });
    } finally {
      out.mockRestore();
    }
    const notes = await receivedBeforeMarker(events, 'demo');
    // One payload with both ids: the clearing run sent nothing, and the second run sent one
    // notification for its two records.
    expect(notes).toEqual([{ Path: 'po-list', Id: '1001,1002' }]);
    events.close();
  });
});
