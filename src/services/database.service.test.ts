/*
 * Runs the database service on in-memory SQLite connections and a fake platform, and checks what
 * it stores, what it publishes and how it fails. A test starts the service, waits until it is
 * ready and its queued work is done, then imports rows and compares the published lists with the
 * tables read directly through the connection. The connection outlives the injector: starting
 * again on the same one imitates a restart of the app with its data in place. Spies that affect
 * opening or seeding must be placed before the service is injected, as injecting it begins that
 * work.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, filter, firstValueFrom } from 'rxjs';
import { AppAssets } from '../platform/app-assets';
import { SqlConnection } from '../platform/sql-connection';
import { Deferred } from '../platform/testing/deferred';
import { FakeDevice, FakeLifecycle, provideFakePlatform } from '../platform/testing/fake-platform';
import { NodeSqlConnection } from '../platform/testing/node-sql-connection';
import { DatabaseService } from './database.service';
import { EventsService, USER_ALIAS } from './events.service';
import { GlobalService } from './global.service';

type Row = Record<string, unknown>;

/**
 * For ids 1 to 9 the id is also the day of ReceivedDate, so a higher id is a later date and [2, 1]
 * is newest first. An override replaces the field of the same name, PoID included.
 */
function poRow(PoID: number, overrides: Row = {}): Row {
  return {
    PoID,
    PoNumber: `PO-${PoID}`,
    PoRef: `REF-${PoID}`,
    SupplierName: 'Yiwu Toys',
    SupplierContact: '+86 579 0000',
    ContainerRefNo: 'CT-1',
    ReceivedDate: `2024-01-0${PoID}T10:00:00`,
    Origin: 'Yiwu',
    FullMarking: 'ORV/KK',
    ModifiedOn: '2024-01-10T10:00:00',
    isValid: 'true',
    ...overrides,
  };
}

/**
 * The PO number follows from PoID, while all these rows share one date; within a PO they differ by
 * id, description and `isValid`.
 */
function poDetailRow(PoDetailID: number, PoID: number, DescriptionCN: string, isValid = 'true'): Row {
  return {
    PoDetailID, PoNumber: `PO-${PoID}`, PoID, ReceivedDate: '2024-01-02', ItemNo: `I-${PoDetailID}`, DescriptionCN,
    Remarks: '', MaterialCN: '塑料', Ctns: 3, Packing: 12, Unit: 'pcs', Quantity: 36, UnitPrice: 1.5, TotalAmount: 54,
    Cbm: 0.25, Status: 'Received', ModifiedOn: '2024-01-02', isValid,
  };
}

/**
 * ParcelDate is also used as ModifiedOn, so a parcel with a later date counts as changed later
 * too.
 */
function parcelRow(ParcelID: number, ContainerID: number, ParcelDate: string, isValid = 'true'): Row {
  return {
    ParcelID, ContainerID, ParcelDate, RefNo: 'CT-1', FullMarking: 'ORV/KK', SupplierName: 'Yiwu Toys',
    SupplierContact: '', SystemNumber: `S-${ParcelID}`, PoRef: 'REF-1', PartNo: 'P1', Description: 'Toy cars',
    Remarks: '', Material: 'plastic', Ctns: 2, Pcs: 24, Unit: 'pcs', Qty: 48, UnitPrice: 2.5, Amount: 120,
    ParcelAmount: 120, L: 40, W: 30, H: 20, Cbm: 0.024, KG: 5.5, TotalKG: 11, isCombined: 'false',
    isMainParcel: 'true', isStaffed: 'false', ModifiedOn: ParcelDate, isValid,
  };
}

/**
 * EtaPort is the one date a test chooses; the loading and modification dates are the same for all
 * containers, so they cannot explain an expected order.
 */
function containerRow(ContainerID: number, EtaPort: string, isValid = 'true'): Row {
  return {
    ContainerID, RefNo: `CT-${ContainerID}`, Origin: 'Yiwu', Destination: 'Sabah', EtaPort, LoadedTime: '2024-01-01',
    DelayTime: '', UnstaffingTime: '', ShipmentType: 1, Status: 'Loaded', ModifiedOn: '2024-01-01', Delivery: '', isValid,
  };
}

/**
 * One test expects the published record to equal this row without `isValid`. A field added here
 * must therefore be a column of the table and be published as well, or the import or that
 * comparison fails.
 */
function warehouseRow(WarehouseListID: number, ParcelDate: string, isValid = 'true'): Row {
  return {
    WarehouseListID, RegionID: 10, CustomerID: 7, MarkingID: 3, FullMarking: 'ORV/KK', ParcelDate, WarehouseNo: 'W1',
    PoRef: 'REF-1', DescriptionCN: '玩具', Remarks: '', Ctns: 4, Cbm: 0.5, isValid, ModifiedOn: ParcelDate,
    CreatedOn: ParcelDate, ListEmailID: 99,
  };
}

/**
 * The shape `importJSON` takes: the table name is the key of the rows, which are a list or the
 * JSON text of one. Tests pass the name again as the second argument, which the result returns as
 * `tblName`.
 */
function batch(table: string, rows: Row[] | string) {
  return { data: { inserts: { [table]: rows } } };
}

/** Starts the service on `connection` (a fresh in-memory database by default), as the app does. */
function start(connection: SqlConnection = new NodeSqlConnection()) {
  // Drops the previous injector and its services, so a second call creates a new DatabaseService
  // even when the connection passed in is the old one.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: SqlConnection, useValue: connection }],
  });
  // Injecting the service is what sets the opening going; nothing else has to be called, and this
  // returns before the database is ready.
  return { db: TestBed.inject(DatabaseService), connection };
}

/**
 * Being ready does not yet mean that the stored lists have been published. Waiting for the queued
 * work too keeps late values of the start out of what a test records afterwards.
 */
async function startReady(connection?: SqlConnection) {
  const started = start(connection);
  await untilReady(started.db);
  await settled(started.db);
  return started;
}

/**
 * Resolves at once when the state is already true. After a failed start it would wait forever, so
 * those tests use `settled` instead.
 */
function untilReady(db: DatabaseService): Promise<boolean> {
  return firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
}

/** Operations run in the order they are called: a read called now ends after all earlier work. */
async function settled(db: DatabaseService): Promise<void> {
  // The answer is of no interest. `getUser` gives undefined instead of rejecting when opening or
  // reading failed, so this wait also ends after a failed start.
  await db.getUser();
  // The room list is loaded one turn after its unread count.
  await db.getUser();
}

/**
 * Works for observables that hand out their held value during `subscribe`; one that emits later
 * would leave `value` undefined, as the subscription ends at once.
 */
function current<T>(list: Observable<T>): T {
  let value!: T;
  list.subscribe((v) => (value = v)).unsubscribe();
  return value;
}

/** Every value an observable hands out from now on. */
function record<T>(list: Observable<T>): T[] {
  // The returned array keeps growing, because the subscription is not ended. For a list that holds
  // a value, the first entry is the value at the time of the call, so a length of 1 means nothing
  // was published since.
  const seen: T[] = [];
  list.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * `sqlite_sequence` is SQLite's own bookkeeping table for AUTOINCREMENT; counting it would upset
 * the expected number of 56.
 */
function tables(connection: SqlConnection): Promise<{ name: string }[]> {
  return connection.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
  );
}

// Also gives `console.error` and `console.warn` back, so a test that silences them does not hide
// the output of the next one.
afterEach(() => vi.restoreAllMocks());

describe('DatabaseService: opening and seeding', () => {
  it('creates the 56 tables of versions 0.0.2 to 0.0.7, then reports ready', async () => {
    const { db, connection } = start();
    expect(current(db.getDatabaseState())).toBe(false);
    await untilReady(db);
    const names = (await tables(connection)).map((t) => t.name);
    expect(names).toHaveLength(56);
    expect(names).toContain('Users_0_0_2');
    expect(names).toContain('TempPurchaseOrder_0_0_7');
    // Version 0.0.1 has no tables of its own, which the test of a version without tables further
    // down relies on.
    expect(names.some((n) => n.endsWith('_0_0_1'))).toBe(false);
  });

  it('opens only once the platform is ready', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: SqlConnection, useClass: NodeSqlConnection }],
    });
    const lifecycle = TestBed.inject(FakeLifecycle);
    // Must come before the service is injected; otherwise the platform would already count as
    // ready and opening could go ahead.
    lifecycle.hold();
    const connection = TestBed.inject(SqlConnection);
    const open = vi.spyOn(connection, 'open');
    const db = TestBed.inject(DatabaseService);
    // That something does not happen cannot be awaited, so a premature call of `open` gets 20 ms
    // to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).not.toHaveBeenCalled();
    lifecycle.release();
    await untilReady(db);
    expect(open).toHaveBeenCalledWith('developers.db');
  });

  it('keeps every row on a second start and publishes the stored lists', async () => {
    const { db, connection } = await startReady();
    await db.addUser('tok', 'Kim', 'true', 'false', 12, 'kim@example.com');
    await db.importJSON(batch('PO_0_0_7', [poRow(1), poRow(2)]), 'PO_0_0_7');
    await db.importJSON(batch('Container_0_0_7', [containerRow(4, '2024-02-01')]), 'Container_0_0_7');
    await db.importJSON(batch('WarehouseList_0_0_7', [warehouseRow(8, '2024-03-01')]), 'WarehouseList_0_0_7');

    // New services on the same connection: their lists start empty, so whatever they publish was
    // read from the stored rows.
    const again = await startReady(connection);
    expect(current(again.db.getUsers()).map((u) => u.id)).toEqual([12]);
    expect(current(again.db.getPOs()).map((p) => p.PoID)).toEqual([2, 1]);
    expect(current(again.db.getContainers()).map((c) => c.ContainerID)).toEqual([4]);
    expect(current(again.db.getWarehouseList()).map((w) => w.WarehouseListID)).toEqual([8]);
  });

  it('on a later start writes only the tables that are missing', async () => {
    const { connection } = await startReady();
    const again = start(connection);
    // The spy sits on the shared connection and goes on counting through the third start. The
    // second start must add no call, so the single call expected at the end belongs to the dropped
    // table, and its one statement creates just that table.
    const batch = vi.spyOn(connection, 'batch');
    await untilReady(again.db);
    expect(batch).not.toHaveBeenCalled();

    await connection.run('DROP TABLE PO_0_0_7');
    const third = start(connection);
    await untilReady(third.db);
    expect(batch).toHaveBeenCalledTimes(1);
    expect(batch.mock.calls[0][0].map((s) => s.sql)).toEqual([expect.stringMatching(/^CREATE TABLE IF NOT EXISTS PO_0_0_7 /)]);
    expect((await tables(connection)).map((t) => t.name)).toHaveLength(56);
  });

  it('never becomes ready when the seed script cannot be read, and says why', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: SqlConnection, useClass: NodeSqlConnection }],
    });
    // Placed between configuring the injector and injecting the service, so that the first read of
    // the seed script already fails.
    vi.spyOn(TestBed.inject(AppAssets), 'readText').mockRejectedValue(new Error('no such file'));
    const db = TestBed.inject(DatabaseService);
    await settled(db);
    expect(current(db.getDatabaseState())).toBe(false);
    expect(error).toHaveBeenCalledWith('Seeding the database failed', expect.any(Error));
  });

  it('never becomes ready when opening fails; every operation then fails by its own rule', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = new NodeSqlConnection();
    vi.spyOn(connection, 'open').mockRejectedValue(new Error('disk on fire'));
    const { db } = start(connection);
    // The two reads answer with their own failure values, undefined for `getUser` and an empty
    // list for `getParcels`, while the writes reject with the error of the opening itself. A
    // caller of such a read therefore sees no exception.
    expect(await db.getUser()).toBeUndefined();
    expect(await db.getParcels(1)).toEqual([]);
    await expect(db.addUser('t', 'a', 'true', 'false', 1, 'u')).rejects.toThrow('disk on fire');
    await expect(db.importJSON(batch('PO_0_0_7', [poRow(1)]), 'PO_0_0_7')).rejects.toThrow('disk on fire');
    expect(current(db.getDatabaseState())).toBe(false);
    expect(error).toHaveBeenCalledWith('Opening developers.db failed', expect.any(Error));
  });

  it('under a version without tables, the lists stay empty and the reads fail by their rules', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: SqlConnection, useClass: NodeSqlConnection }],
    });
    // Set before the service is injected, so that the start already runs under this version. The
    // service still becomes ready, but its reads then name tables that do not exist.
    TestBed.inject(FakeDevice).version = '0.0.1';
    const db = TestBed.inject(DatabaseService);
    await untilReady(db);
    await settled(db);
    expect(TestBed.inject(GlobalService).getAppVersion()).toBe('0.0.1');
    expect(current(db.getUsers())).toEqual([]);
    expect(current(db.getPOs())).toEqual([]);
    expect(await db.getUser()).toBeUndefined();
    expect(await db.getPoDetails(1)).toEqual([]);
    expect(error).toHaveBeenCalledWith('Loading the user list failed', expect.any(Error));
  });
});

describe('DatabaseService: users', () => {
  // Id 9 is added before id 5, so the order of insertion cannot explain the ascending list.
  // `getUser` answers a list with the one record of id 9, and that record lacks the `UserName` the
  // published list carries.
  it('getUser answers the highest id while the user list starts with the lowest', async () => {
    const { db } = await startReady();
    await db.addUser('t9', 'Nine', 'true', 'false', 9, 'nine');
    await db.addUser('t5', 'Five', 'false', 'true', 5, 'five');
    expect(current(db.getUsers())).toEqual([
      { id: 5, UserName: 'five', token: 't5', Alias: 'Five', isCustomer: 'false', isEmployee: 'true', lastUpdateTime: null },
      { id: 9, UserName: 'nine', token: 't9', Alias: 'Nine', isCustomer: 'true', isEmployee: 'false', lastUpdateTime: null },
    ]);
    expect(await db.getUser()).toEqual([
      { id: 9, token: 't9', Alias: 'Nine', isCustomer: 'true', isEmployee: 'false', lastUpdateTime: null },
    ]);
  });

  it('reads the users of the current version only: a row left in Users_0_0_6 is ignored', async () => {
    const { db, connection } = await startReady();
    // The insert works because tables of the earlier versions are created as well; they are simply
    // not read under 0.0.7.
    await connection.run("INSERT INTO Users_0_0_6 (id, token, Alias) VALUES (3, 'old', 'Old')");
    await db.loadUsers();
    expect(current(db.getUsers())).toEqual([]);
    // An empty list means the read succeeded and found nobody, unlike the undefined of a failed
    // read.
    expect(await db.getUser()).toEqual([]);
  });

  it('stores booleans as the texts "true" and "false"', async () => {
    const { db, connection } = await startReady();
    await db.addUser('t', 'Kim', true, false, 1, 'kim');
    await db.importJSON(batch('PO_0_0_7', [poRow(1, { isValid: true }), poRow(2, { isValid: false })]), 'PO_0_0_7');
    // `typeof` asks SQLite for the storage class, which tells the text "true" from a number that
    // merely reads as true. The validity filter depends on this: PO 2, given the boolean false, is
    // stored as "false" and is absent from the published list.
    expect(await connection.query('SELECT isCustomer, typeof(isCustomer) AS t, isEmployee FROM Users_0_0_7')).toEqual([
      { isCustomer: 'true', t: 'text', isEmployee: 'false' },
    ]);
    expect(await connection.query('SELECT PoID, isValid FROM PO_0_0_7 ORDER BY PoID')).toEqual([
      { PoID: 1, isValid: 'true' },
      { PoID: 2, isValid: 'false' },
    ]);
    expect(current(db.getPOs()).map((p) => p.PoID)).toEqual([1]);
  });

  // Adding an id that exists is an error here, whereas an import replaces the row of the same key.
  it('hands a failed addUser to the caller', async () => {
    const { db } = await startReady();
    await db.addUser('t', 'Kim', 'true', 'false', 1, 'kim');
    await expect(db.addUser('t2', 'Kim', 'true', 'false', 1, 'kim')).rejects.toThrow(/UNIQUE/);
  });

  it.each([
    ['an empty time', ''],
    ['a server time', '2024-05-01T08:00:00.000Z'],
  ])('setLastUpdateTime with %s stores it and republishes the user list', async (_what, time) => {
    const { db } = await startReady();
    await db.addUser('t', 'Kim', 'true', 'false', 4, 'kim');
    // Recording starts after the user was added, so the first entry still has a null time and the
    // last one shows what the update published.
    const seen = record(db.getUsers());
    await db.setLastUpdateTime(time, 4);
    expect(seen.at(-1)?.[0].lastUpdateTime).toBe(time);
    expect((await db.getUser())?.[0].lastUpdateTime).toBe(time);
  });

  it('writes after the imports called before it, whatever the import has to check first', async () => {
    const { db } = await startReady();
    const user = { id: 3, UserName: 'u', token: 't', Alias: 'A', isCustomer: 'true', isEmployee: 'false', lastUpdateTime: '' };
    // Neither call is awaited before the next is made, so only the order of the calls can decide.
    // Were the update to run first, it would find no user 3, and the import would then leave the
    // time empty.
    const imported = db.importJSON(batch('Users_0_0_7', [user]), 'Users_0_0_7');
    const updated = db.setLastUpdateTime('2024-06-01T00:00:00.000Z', 3);
    await Promise.all([imported, updated]);
    expect((await db.getUser())?.[0].lastUpdateTime).toBe('2024-06-01T00:00:00.000Z');
  });
});

describe('DatabaseService: import', () => {
  it('replaces a PO imported again and drops a withdrawn one from the published list', async () => {
    const { db, connection } = await startReady();
    await db.importJSON(batch('PO_0_0_7', [poRow(1), poRow(2)]), 'PO_0_0_7');
    expect(current(db.getPOs()).map((p) => p.PoID)).toEqual([2, 1]);

    await db.importJSON(batch('PO_0_0_7', [poRow(1, { SupplierName: 'Guangzhou Lights' })]), 'PO_0_0_7');
    expect(current(db.getPOs()).find((p) => p.PoID === 1)?.SupplierName).toBe('Guangzhou Lights');

    // A withdrawn PO arrives as an ordinary row with `isValid` "false". It counts as one imported
    // row and overwrites the stored one; it leaves the published list but stays in the table.
    const result = await db.importJSON(batch('PO_0_0_7', [poRow(2, { isValid: 'false' })]), 'PO_0_0_7');
    expect(result).toEqual({ data: 1, tblName: 'PO_0_0_7' });
    expect(current(db.getPOs()).map((p) => p.PoID)).toEqual([1]);
    expect(await connection.query('SELECT PoID FROM PO_0_0_7 ORDER BY PoID')).toEqual([{ PoID: 1 }, { PoID: 2 }]);
    expect(Object.keys(current(db.getPOs())[0])).not.toContain('isValid');
  });

  // The count in the result is that of the rows inside the text, here 2, not of the single string
  // handed in.
  it('accepts the rows as the JSON text of the list, as the server sends them', async () => {
    const { db } = await startReady();
    const result = await db.importJSON(batch('PO_0_0_7', JSON.stringify([poRow(1), poRow(3)])), 'PO_0_0_7');
    expect(result).toEqual({ data: 2, tblName: 'PO_0_0_7' });
    expect(current(db.getPOs()).map((p) => p.PoID)).toEqual([3, 1]);
  });

  // Row 3 has the latest date but is not valid, so it would come first if the filter failed. Of
  // the others, March comes before January, giving [2, 1].
  it.each([
    ['Container_0_0_7', () => [containerRow(1, '2024-01-05'), containerRow(2, '2024-03-01'), containerRow(3, '2024-09-09', 'false')],
      (db: DatabaseService) => current(db.getContainers()).map((c) => c.ContainerID), [2, 1]],
    ['WarehouseList_0_0_7', () => [warehouseRow(1, '2024-01-05'), warehouseRow(2, '2024-03-01'), warehouseRow(3, '2024-09-09', 'no')],
      (db: DatabaseService) => current(db.getWarehouseList()).map((w) => w.WarehouseListID), [2, 1]],
  ])('an import into %s republishes its live rows in date order', async (table, rows, published, expected) => {
    const { db } = await startReady();
    await db.importJSON(batch(table, rows()), table);
    expect(published(db)).toEqual(expected);
  });

  it('publishes warehouse records without isValid', async () => {
    const { db } = await startReady();
    await db.importJSON(batch('WarehouseList_0_0_7', [warehouseRow(1, '2024-01-05')]), 'WarehouseList_0_0_7');
    const expected = warehouseRow(1, '2024-01-05');
    delete expected['isValid'];
    expect(current(db.getWarehouseList())).toEqual([expected]);
  });

  // Row 3 is withdrawn and row 4 belongs to another parent, so a read for the first parent may
  // return just rows 2 and 1.
  it.each([
    ['PoDetail_0_0_7', [poDetailRow(1, 7, 'B'), poDetailRow(2, 7, 'C'), poDetailRow(3, 7, 'A', 'false'), poDetailRow(4, 8, 'Z')],
      (db: DatabaseService) => db.getPoDetails(7), 'PoDetailID', [2, 1]],
    ['Parcel_0_0_7', [parcelRow(1, 5, '2024-01-01'), parcelRow(2, 5, '2024-02-01'), parcelRow(3, 5, '2024-03-01', 'false'), parcelRow(4, 6, '2024-04-01')],
      (db: DatabaseService) => db.getParcels(5), 'ParcelID', [2, 1]],
  ])('an import into %s republishes nothing, and the next read sees the live rows', async (table, rows, read, key, expected) => {
    const { db } = await startReady();
    const lists = [db.getUsers(), db.getPOs(), db.getContainers(), db.getWarehouseList(), db.getChatRoom(), db.getMessage(), db.getPurchaseOrder()];
    const seen = lists.map((list) => record(list as Observable<unknown>));
    await db.importJSON(batch(table, rows), table);
    // Without this wait a list published a little later would escape the count below, which
    // expects each list to have handed out nothing but its initial value.
    await settled(db);
    expect(seen.map((values) => values.length)).toEqual(lists.map(() => 1));
    const found = (await read(db)) as unknown as Row[];
    expect(found.map((r) => r[key])).toEqual(expected);
    expect(Object.keys(found[0])).not.toContain('isValid');
  });

  // A table name cannot be bound as a parameter and has to stand in the SQL text itself. The name
  // is therefore accepted only when it is a table of the current version, compared as written:
  // quotes, a missing version or an older one are enough to refuse it.
  it.each([
    ['a statement appended to the table name', 'PO_0_0_7; DROP TABLE Users_0_0_7'],
    ['a quoted name', '"PO_0_0_7"'],
    ['a table of an older version', 'PO_0_0_6'],
    ['a table no script creates', 'Supplier_0_0_7'],
    ['the schema table', 'sqlite_master'],
    ['a base name without version', 'PO'],
  ])('refuses %s, logs it and leaves the tables untouched', async (_what, table) => {
    const { db, connection } = await startReady();
    await db.importJSON(batch('PO_0_0_7', [poRow(1)]), 'PO_0_0_7');
    const before = await connection.query('SELECT * FROM PO_0_0_7');
    const tablesBefore = await tables(connection);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(db.importJSON(batch(table, [poRow(1, { SupplierName: 'changed' })]), table)).rejects.toThrow(/Refusing/);
    // The failure is both logged and handed to the caller, so a caller need not log it again.
    expect(error).toHaveBeenCalledWith(`Importing into ${table} failed`, expect.any(Error));
    expect(await connection.query('SELECT * FROM PO_0_0_7')).toEqual(before);
    expect(await tables(connection)).toEqual(tablesBefore);
  });

  it.each([
    ['SQL in a column name', { 'isValid) VALUES (1); DROP TABLE PO_0_0_7; --': 'x' }],
    ['a column the table lacks', { Price: 3 }],
    ['a quoted column name', { '"SupplierName"': 'x' }],
    ['a column of another table', { ContainerID: 3 }],
  ])('refuses a row with %s, logs it and leaves the table untouched', async (_what, extra) => {
    const { db, connection } = await startReady();
    await db.importJSON(batch('PO_0_0_7', [poRow(1)]), 'PO_0_0_7');
    const before = await connection.query('SELECT * FROM PO_0_0_7');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // PO 2 is a valid row ahead of the bad one. As the table stays as it was, one unknown column
    // rejects the whole batch and not just its own row.
    const rows = [poRow(2), { ...poRow(3), ...extra }];
    await expect(db.importJSON(batch('PO_0_0_7', rows), 'PO_0_0_7')).rejects.toThrow(/has no column/);
    expect(error).toHaveBeenCalledWith('Importing into PO_0_0_7 failed', expect.any(Error));
    expect(await connection.query('SELECT * FROM PO_0_0_7')).toEqual(before);
    expect(current(db.getPOs()).map((p) => p.PoID)).toEqual([1]);
  });

  // Both failures reject the batch as a whole, unlike a key the engine refuses, which costs only
  // its own row. PO 10 stands before the bad row and PO 12 after it, and neither may remain.
  it.each([
    ['a value that cannot be bound', poRow(11, { Origin: { city: 'Yiwu' } }), /Cannot bind/],
    ['a row that is no record', ['not', 'a', 'record'], /not a record/],
  ])('a batch with %s in its middle leaves no row of that batch', async (_what, bad, message) => {
    const { db, connection } = await startReady();
    await db.importJSON(batch('PO_0_0_7', [poRow(1)]), 'PO_0_0_7');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    await expect(db.importJSON(batch('PO_0_0_7', [poRow(10), bad as Row, poRow(12)]), 'PO_0_0_7')).rejects.toThrow(message);
    expect(await connection.query('SELECT PoID FROM PO_0_0_7')).toEqual([{ PoID: 1 }]);
  });

  it('writes every table of a batch in one transaction', async () => {
    const { db, connection } = await startReady();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // All keys under `inserts` are written, whatever table the second argument names. The PO row
    // is valid, but the unknown container column makes the call fail, and the PO must not be
    // stored either.
    const both = { data: { inserts: { PO_0_0_7: [poRow(1)], Container_0_0_7: [{ ContainerID: 1, Nonsense: 'x' }] } } };
    await expect(db.importJSON(both, 'PO_0_0_7')).rejects.toThrow(/has no column/);
    expect(await connection.query('SELECT PoID FROM PO_0_0_7')).toEqual([]);
  });

  it.each([
    ['as JSON text, as a sync sends it', true],
    ['as parsed records', false],
  ])('sets aside the rows the engine refuses (PoID 1e300, 2^63, text), logs them and stores the others, %s', async (_way, asText) => {
    const { db, connection } = await startReady();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const valid = Array.from({ length: 36 }, (_, i) => poRow(i + 1));
    // 39 rows: 36 valid ones with the three bad keys in between, two of them adjacent, so storing
    // has to carry on after each refusal. The 0 given to `poRow` is replaced by the override.
    const rows = [...valid.slice(0, 10), poRow(0, { PoID: 1e300 }), ...valid.slice(10, 30), poRow(0, { PoID: 2 ** 63 }), poRow(0, { PoID: 'x7' }), ...valid.slice(30)];
    // `JSON.stringify` writes 1e300 with a plus sign; the replacement puts the form without it
    // into the text, so that spelling is parsed as well.
    const text = JSON.stringify(rows).replace('1e+300', '1e300');
    expect(await db.importJSON(batch('PO_0_0_7', asText ? text : rows), 'PO_0_0_7')).toEqual({ data: 36, tblName: 'PO_0_0_7' });
    expect((await connection.query<{ n: number }>('SELECT count(*) AS n FROM PO_0_0_7'))[0].n).toBe(36);
    expect(current(db.getPOs())).toHaveLength(36);
    // One warning per row, in row order. 2^63 is one more than the largest signed 64-bit integer,
    // so it cannot be an integer key, and JavaScript prints it rounded as 9223372036854776000.
    expect(warn.mock.calls.map(([message]) => String(message))).toEqual([
      expect.stringMatching(/PO_0_0_7 set aside \(key 1e\+300\): .*datatype mismatch/),
      expect.stringMatching(/PO_0_0_7 set aside \(key 9223372036854776000\): .*datatype mismatch/),
      expect.stringMatching(/PO_0_0_7 set aside \(key "x7"\): .*datatype mismatch/),
    ]);
    expect(await db.diagnostics()).toEqual({ setAside: 3, orderLines: [], rows: { PO: 36, PoDetail: 0, Container: 0, Parcel: 0, WarehouseList: 0 } });
    // Clearing the local data forgets them.
    await db.clearAll();
    // The number of rows set aside carries over from the import until the data is cleared, so it
    // tells about more than the latest call.
    expect((await db.diagnostics()).setAside).toBe(0);
  });

  it('keeps the default of a column that the rows leave out', async () => {
    const { db, connection } = await startReady();
    // The two records have different columns within one batch. Writing null for the `Action`
    // missing from the first would override the table's default of 1.
    await db.importJSON(batch('Message_0_0_7', [{ MessageID: 1, Message: 'hi' }, { MessageID: 2, Message: 'yo', Action: 3 }]), 'Message_0_0_7');
    expect(await connection.query('SELECT MessageID, Action FROM Message_0_0_7 ORDER BY MessageID')).toEqual([
      { MessageID: 1, Action: 1 },
      { MessageID: 2, Action: 3 },
    ]);
  });
});

describe('DatabaseService: clearAll', () => {
  it('leaves the 56 tables empty, drops Supplier_0_0_7 and old versions, and signs out', async () => {
    const { db, connection } = await startReady();
    const global = TestBed.inject(GlobalService);
    const aliases = record(TestBed.inject(EventsService).subscribe(USER_ALIAS));
    await db.addUser('t', 'Kim', 'true', 'true', 1, 'kim');
    await db.importJSON(batch('PO_0_0_7', [poRow(1)]), 'PO_0_0_7');
    // Puts a row into a table of an older version, so that the check of all 56 tables covers more
    // than the current ones. The two tables created next belong to no seed script and must
    // disappear altogether.
    await connection.run("INSERT INTO Users_0_0_2 (id) VALUES (1)");
    await connection.run('CREATE TABLE Supplier_0_0_7 (id INTEGER)');
    await connection.run('CREATE TABLE PO_0_0_1 (PoID INTEGER)');
    global.setToken('t');
    global.setIsLogin(true);
    global.setLastUpdate('2024-01-01');
    global.setIsEmployee(true);

    await db.clearAll();

    const names = (await tables(connection)).map((t) => t.name);
    expect(names).toHaveLength(56);
    expect(names).not.toContain('Supplier_0_0_7');
    expect(names).not.toContain('PO_0_0_1');
    // The table name is passed as the message of the expectation, so a failure says which table
    // still has rows.
    for (const name of names) {
      expect(await connection.query(`SELECT count(*) AS n FROM "${name}"`), name).toEqual([{ n: 0 }]);
    }
    expect([global.getToken(), global.getIsLogin(), global.getLastUpdate(), global.getIsEmployee()]).toEqual([
      null, false, null, false,
    ]);
    // Recording began before the clear, so this proves a single event with null: whoever shows the
    // user's name is told once that nobody is signed in.
    expect(aliases).toEqual([null]);
    expect(current(db.getDatabaseState())).toBe(true);
  });

  // A screen that still observes a list from before the clear gets neither an empty list nor later
  // records. It has to call `getPOs` again to follow the new data.
  it('gives the lists new holders: old observers keep their records, new ones see empty then new', async () => {
    const { db } = await startReady();
    await db.importJSON(batch('PO_0_0_7', [poRow(1)]), 'PO_0_0_7');
    const oldList = db.getPOs();
    const oldSeen = record(oldList);

    await db.clearAll();
    await settled(db);
    const newList = db.getPOs();
    expect(newList).not.toBe(oldList);
    const newSeen = record(newList);
    await db.importJSON(batch('PO_0_0_7', [poRow(2)]), 'PO_0_0_7');

    expect(oldSeen.map((list) => list.map((p) => p.PoID))).toEqual([[1]]);
    expect(newSeen.map((list) => list.map((p) => p.PoID))).toEqual([[], [2]]);
  });

  it('drops the answer of a load called before the clear: neither holder receives stale records', async () => {
    const { db, connection } = await startReady();
    await db.importJSON(batch('PO_0_0_7', [poRow(1)]), 'PO_0_0_7');
    const oldSeen = record(db.getPOs());
    const gate = new Deferred();
    // Bound before the spy replaces the method, so the mock can still reach the real query.
    const query = connection.query.bind(connection);
    // Holds back the first query alone: it reads PO 1 from the table at once but delivers it after
    // the gate opens, when the clear has already been called. This makes the answer stale on
    // purpose.
    vi.spyOn(connection, 'query').mockImplementationOnce(async (sql, params) => {
      const rows = await query(sql, params);
      await gate.promise;
      return rows;
    });

    const loading = db.loadPO();
    const clearing = db.clearAll();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Taken while the old load is still held. An old holder would hand out PO 1 at once, so the
    // all-empty result below also shows that the holders are exchanged without waiting for the
    // queued work.
    const newSeen = record(db.getPOs());
    gate.resolve();
    await Promise.all([loading, clearing]);
    await settled(db);

    expect(oldSeen.map((list) => list.map((p) => p.PoID))).toEqual([[1]]);
    expect(newSeen.every((list) => list.length === 0)).toBe(true);
  });

  it('hands a failure to the caller', async () => {
    const { db } = await startReady();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The start has already read the seed script, so this failure hits the clear, which reads it
    // again to create the tables anew.
    vi.spyOn(TestBed.inject(AppAssets), 'readText').mockRejectedValue(new Error('gone'));
    await expect(db.clearAll()).rejects.toThrow('gone');
    expect(error).toHaveBeenCalledWith('Clearing the database failed', expect.any(Error));
  });
});

describe('DatabaseService: flags', () => {
  it('publishes the reward flag', async () => {
    // There is no wait for the database: the reward flag is held in memory and can be set before
    // anything is open.
    const { db } = start();
    const seen = record(db.getRewardState());
    db.setReward(true);
    expect(seen).toEqual([false, true]);
  });

  it('says the user list is read only after the stored user has been published, and once', async () => {
    const { db, connection } = await startReady();
    await db.addUser('tok', 'Kim', 'true', 'false', 12, 'kim@example.com');

    const again = start(connection);
    // Both streams write into one array, which makes their order relative to each other visible;
    // two separate recordings could not show that the user came before the flag.
    const seen: string[] = [];
    again.db.getUsers().subscribe((users) => seen.push(`users ${users.map((u) => u.id).join(',')}`));
    again.db.getUsersRead().subscribe((read) => seen.push(`read ${read}`));
    await untilReady(again.db);
    await settled(again.db);
    // Clearing adds no entry: these subscriptions stay with the old user list, and the flag
    // neither falls back to false nor reports true again.
    await again.db.clearAll();
    await settled(again.db);
    expect(seen).toEqual(['users ', 'read false', 'users 12', 'read true']);
  });

  it('says the user list is read when its read fails, so that the app can offer the sign-in', async () => {
    const connection = new NodeSqlConnection();
    const query = connection.query.bind(connection);
    // Fails just the statements that read a users table; the others reach the real connection, so
    // the service still becomes ready and the failure is confined to the user list.
    vi.spyOn(connection, 'query').mockImplementation((sql, params) =>
      sql.includes('FROM Users_') ? Promise.reject(new Error('disk I/O error')) : query(sql, params),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { db } = start(connection);
    await untilReady(db);
    await settled(db);
    // The flag means that the read has ended, not that it succeeded. With an empty list beside it,
    // a failed read looks the same here as a phone on which nobody has signed in.
    expect(current(db.getUsersRead())).toBe(true);
    expect(current(db.getUsers())).toEqual([]);
  });
});
