/*
 * Drives saving, sending and clearing of purchase orders through the real services, on an
 * in-memory database and HTTP requests that the tests answer by hand. Each test calls `setup`,
 * saves orders through its `save` helper, takes the pending requests one at a time and then reads
 * the temporary table. A request stays open until a test answers it, so the order of answers
 * steers the code: the order request comes first, and the transactions request of the following
 * sync run appears only once it is over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { SqlConnection } from '../../platform/sql-connection';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { NodeSqlConnection } from '../../platform/testing/node-sql-connection';
import { TransactionEntry } from '../api/api-types';
import { DatabaseService } from '../database.service';
import { ORDER_LINE_FIELDS, OrderItem, OrderLine, RefusedOrderLine } from '../db/purchase-order-store';
import { GlobalService } from '../global.service';
import { SyncService } from '../sync.service';
import { UtilService } from '../util.service';
import { OrderForm, orderLines as linesOf } from './order-lines';
import { OrderService } from './order.service';

const BASE = 'http://backoffice.test/api';
const USER = 3;
const TEMP = 'TempPurchaseOrder_0_0_7';

/**
 * The defaults agree with each other: 2 × 12 = 24 for the quantity and 24 × 1.5 = 36 for the
 * amount. Overrides are not recalculated, so an item with `ctns_: 5` keeps a quantity of 24.
 */
function item(itemno_: string, fields: Partial<OrderItem> = {}): OrderItem {
  return {
    itemno_, des_: `玩具 ${itemno_}`, ctns_: 2, packing_: 12, quantity_: 24, unitprice_: 1.5, amount_: 36, lwh_: 0.4,
    remarks_: 'fragile', ...fields,
  };
}

/**
 * Already UTC text with milliseconds, so turning it into an ISO date again gives the same text,
 * and the expected lines can use it as it is.
 */
const ORDER_DATE = '2026-12-20T02:00:00.000Z';

/** The form of an order of these items from the Yiwu toy supplier. */
function form(items: OrderItem[], deliveryDate: string | null = null): OrderForm {
  return { marking: 'SB', supplierName: '义乌玩具', supplierTelephone: '0579', orderDate: ORDER_DATE, deliveryDate, items };
}

/** The services on a real database in memory and a scripted back office, signed in as user 3. */
async function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: SqlConnection, useClass: NodeSqlConnection },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({}),
    ],
  });
  const global = TestBed.inject(GlobalService);
  // Set before SyncService is created; the wait on `WsURL` below confirms that the service took
  // this address.
  Object.defineProperty(global, 'wsURLProd', { value: BASE });
  const http = TestBed.inject(HttpTestingController);
  const sync = TestBed.inject(SyncService);
  const orders = TestBed.inject(OrderService);
  const db = TestBed.inject(DatabaseService);
  // A spy without an implementation still calls the real method; the first save replaces it with a
  // fixed time, which holds until the next save changes it.
  const clock = vi.spyOn(TestBed.inject(UtilService), 'getDateString');
  const sql = TestBed.inject(SqlConnection);
  await vi.waitFor(() => expect(sync.WsURL).toBe(BASE));
  // Exactly one request to the bare address must be open here. Taking it out of the queue keeps it
  // from being counted by a later `verify`.
  http.expectOne(BASE).flush('ok');
  await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  await db.addUser('tok-1', 'Demo', 'true', 'false', USER, 'demo');
  // OrderService reads this id at each save, and the token below is the one expected in the
  // request's `x-access-token` header.
  global.setUserID(USER);
  global.setToken('tok-1');
  global.setIsLogin(true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  // Gives each save without its own time a separate second: 10:00:00, 10:00:01 and so on. The
  // upload recognises an order's refused lines by `CreatedOn` and `ItemNo`, so equal times would
  // mix up orders with the same items. The counter fills a single digit, which allows ten such
  // saves per setup.
  let saves = 0;
  /** Saves an order as the screen does at the save time; answers the lines it should make, those refused and the outcome. */
  const save = (items: OrderItem[], header: { DeliveryDate?: string | null; saveTime?: string } = {}) => {
    const saveTime = header.saveTime ?? `2026-12-24T10:00:0${saves++}`;
    // Written out by hand instead of calling the real line builder, so comparing a request with
    // these lines also tests the builder.
    const lines = items.map((it) => ({
      UserID: USER, DestinationCode: 'SB', SupplierName: '义乌玩具', SupplierContact: '0579', OrderDate: ORDER_DATE,
      DeliveryDate: header.DeliveryDate ?? null, ItemNo: it.itemno_, Description: it.des_, Ctns: it.ctns_,
      Packing: it.packing_, Quantity: it.quantity_, UnitPrice: it.unitprice_, Amount: it.amount_, Cbm: it.lwh_,
      Remarks: it.remarks_, ModifiedOn: saveTime, CreatedOn: saveTime,
    }));
    // Must precede the save, which reads the clock before its first await and keeps 19 characters:
    // `2026-12-24T10:00:00.000Z` becomes `2026-12-24T10:00:00`.
    clock.mockReturnValue(`${saveTime}.000Z`);
    const saved = orders.save(form(items, header.DeliveryDate ?? null));
    // Handed out empty and filled once the order's requests are over, so tests that expect entries
    // have to poll it.
    const refused: RefusedOrderLine[] = [];
    void saved.then(async (result) => refused.push(...(await result.refused)));
    // The outcome is separate from the refused lines because those wait for the server's answers,
    // which the test itself has to give; awaiting both together would hang.
    return { lines, refused, outcome: saved.then((result) => result.outcome) };
  };
  /** The next order request; its body. */
  const orderRequest = async (): Promise<TestRequest> => {
    let request: TestRequest | undefined;
    await vi.waitFor(() => {
      // `match` removes every matching request from the queue while only the first is kept, so
      // just one order request should be open when this is called.
      [request] = http.match((r) => r.url === `${BASE}/purchaseorder`);
      expect(request).toBeDefined();
    });
    return request!;
  };
  const transactionsRequest = async (): Promise<TestRequest> => {
    let request: TestRequest | undefined;
    await vi.waitFor(() => {
      [request] = http.match((r) => r.url === `${BASE}/transactions`);
      expect(request).toBeDefined();
    });
    return request!;
  };
  // Sorting by the local key gives the lines in the order they were stored.
  const temp = () => sql.query<Record<string, unknown>>(`SELECT * FROM ${TEMP} ORDER BY PurchaseOrderID`);
  return { db, sync, orders, clock, http, sql, save, orderRequest, transactionsRequest, temp };
}

/** The server's copy of sent lines, as a sync run brings it back. */
function confirmed(lines: OrderLine[], firstId = 100): TransactionEntry {
  // Ids count up from `firstId`, so two lines get 100 and 101. The rows are JSON text inside the
  // entry, which is why a test that imports them directly parses them first.
  return {
    tblName: 'PurchaseOrder',
    JSON: JSON.stringify(lines.map((line, i) => ({ PurchaseOrderID: firstId + i, ...line, isValid: 'true' }))),
  };
}

const itemNos = (body: unknown) => (body as OrderLine[]).map((line) => line.ItemNo);

afterEach(() => vi.restoreAllMocks());

describe('purchase-order outbox', () => {
  it('sends a first order as its lines in item order with the seventeen fields, nulls for absent values, then syncs', async () => {
    const { save, orderRequest, transactionsRequest, temp, http } = await setup();
    // B-2 comes before A-1 so that item order can be told from sorted order.
    const { lines, outcome } = save([
      item('B-2'),
      item('A-1', { packing_: null, quantity_: null, unitprice_: null, amount_: null, lwh_: null, remarks_: null }),
    ]);
    // Resolves while the order request is still unanswered, because a stored order does not wait
    // for the server.
    expect(await outcome).toBe('saved');
    const request = await orderRequest();
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('x-access-token')).toBe('tok-1');
    expect(request.request.params.get('deviceTime')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
    const body = request.request.body as OrderLine[];
    expect(body).toEqual(lines);
    // `toEqual` ignores key order and undefined properties, so the key lists are compared
    // separately: each field has to be present, in this order, even when its value is null.
    expect(body.map((line) => Object.keys(line))).toEqual([[...ORDER_LINE_FIELDS], [...ORDER_LINE_FIELDS]]);
    expect(body[1]).toMatchObject({ Packing: null, Quantity: null, UnitPrice: null, Amount: null, Cbm: null, Remarks: null, DeliveryDate: null });
    const stored = await temp();
    expect(stored.map((row) => row['ItemNo'])).toEqual(['B-2', 'A-1']);
    expect(stored[1]).toMatchObject({ Packing: null, Quantity: null, UnitPrice: null, Amount: null, Cbm: null, DeliveryDate: null });
    request.flush({ success: true });
    (await transactionsRequest()).flush({ transactions: [] });
    http.verify({ ignoreCancelled: true });
  });

  it('builds the lines once from the form: picked dates in UTC, one save time, nulls; it stores and sends the same lines', async () => {
    const { orders, clock, orderRequest, temp } = await setup();
    clock.mockReturnValue('2026-12-24T10:11:12.000Z');
    // Text without a zone is read as local time. The expected value is converted the same way, so
    // the test holds in any time zone.
    const picked = '2026-12-20T10:00:00';
    const bare = { packing_: null, quantity_: null, unitprice_: null, amount_: null, lwh_: null, remarks_: null };
    const { outcome, lines } = await orders.save({
      marking: 'SB', supplierName: '义乌玩具', supplierTelephone: '0579-1', orderDate: picked, deliveryDate: '',
      items: [item('A-1'), item('B-2', { des_: 'cups', ctns_: 3, ...bare })],
    });
    expect(outcome).toBe('saved');
    expect(lines[1]).toEqual({
      UserID: USER, DestinationCode: 'SB', SupplierName: '义乌玩具', SupplierContact: '0579-1', OrderDate: new Date(picked).toISOString(),
      DeliveryDate: null, ItemNo: 'B-2', Description: 'cups', Ctns: 3, Packing: null, Quantity: null, UnitPrice: null,
      Amount: null, Cbm: null, Remarks: null, ModifiedOn: '2026-12-24T10:11:12', CreatedOn: '2026-12-24T10:11:12',
    });
    expect(lines[0]!.OrderDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await orderRequest()).request.body).toEqual(lines);
    // The local key exists only in the table, so it is dropped before comparing with the lines
    // sent.
    expect((await temp()).map(({ PurchaseOrderID: _key, ...line }) => line)).toEqual(lines);
  });

  it('sends a line saved offline at the next sync run and with the next Save, once each, and no more once confirmed', async () => {
    const { save, sync, orderRequest, transactionsRequest, temp, http } = await setup();
    // Offline: the order request and its sync run fail.
    const first = save([item('A-1'), item('A-2')]);
    expect(await first.outcome).toBe('saved');
    (await orderRequest()).error(new ProgressEvent('offline'));
    (await transactionsRequest()).error(new ProgressEvent('offline'));
    await vi.waitFor(async () => expect(await temp()).toHaveLength(2));

    // Back online: the next sync run sends the outbox once.
    const run = sync.run();
    // The order request appears only after this answer, since a run sends the outbox once its
    // imports are over.
    (await transactionsRequest()).flush({ transactions: [] });
    const fromRun = await orderRequest();
    expect(itemNos(fromRun.request.body)).toEqual(['A-1', 'A-2']);
    fromRun.flush({ success: true });
    await run;

    // The next Save, with the same item numbers and cartons, still carries the older lines, after its own.
    const second = save([item('A-1'), item('A-2')]);
    await second.outcome;
    const withSave = await orderRequest();
    // The outbox holds four rows by now, but this order's two copies are left out by their local
    // keys: 2 own + 2 older = 4 lines, not 6. Matching on item numbers would have dropped the
    // older ones as well.
    expect(itemNos(withSave.request.body)).toEqual(['A-1', 'A-2', 'A-1', 'A-2']);
    expect((withSave.request.body as OrderLine[]).slice(2)).toEqual(first.lines);
    withSave.flush({ success: true });
    // Its sync run brings both orders back: the outbox is empty and nothing is sent again.
    (await transactionsRequest()).flush({ transactions: [confirmed([...first.lines, ...second.lines])] });
    await vi.waitFor(async () => expect(await temp()).toHaveLength(0));
    const quiet = sync.run();
    (await transactionsRequest()).flush({ transactions: [] });
    await quiet;
    // With an empty outbox the group to send is empty, and the upload returns without making a
    // request.
    expect(http.match((r) => r.url === `${BASE}/purchaseorder`)).toHaveLength(0);
  });

  it('keeps a stored line whose five values are spread over two confirmed lines, and deletes the exact matches', async () => {
    const { db, save, orderRequest, transactionsRequest, temp } = await setup();
    // Leaves an order stored but unconfirmed. The sync run's request has to be failed too, because
    // it follows even when the order request fails.
    const offline = async (order: ReturnType<typeof save>) => {
      await order.outcome;
      (await orderRequest()).error(new ProgressEvent('offline'));
      (await transactionsRequest()).error(new ProgressEvent('offline'));
    };
    // Shared by both orders, so the save time cannot tell their lines apart.
    const saveTime = '2026-12-24T09:00:00';
    const first = save([item('X', { des_: 'cups', ctns_: 5 }), item('Y', { des_: 'plates', ctns_: 9 })], { saveTime });
    await offline(first);
    // Another order of the same second: item X, described and counted as item Y.
    const second = save([item('X', { des_: 'plates', ctns_: 9 })], { saveTime });
    await offline(second);
    // Only the first order comes back from the server.
    await db.importJSON({ data: { inserts: { PurchaseOrder_0_0_7: JSON.parse(confirmed(first.lines).JSON!) } } }, 'PurchaseOrder_0_0_7');
    await db.removeTempPurchaseOrder();
    // The confirmed lines are X/cups/5 and Y/plates/9. The kept line X/plates/9 finds its item in
    // the first and its description and count in the second, so comparing each value on its own
    // would delete it wrongly.
    expect((await temp()).map((row) => [row['ItemNo'], row['Description'], row['Ctns']])).toEqual([['X', 'plates', 9]]);
  });

  it('reports an order that is neither stored nor taken by the server as lost, and one taken by the server as saved', async () => {
    const { sql, save, orderRequest, transactionsRequest } = await setup();
    // Only the next batch fails, and it is armed after `setup` so that preparing the database is
    // not affected.
    const batch = vi.spyOn(sql, 'batch').mockRejectedValueOnce(new Error('disk full'));
    const lost = save([item('L-1')]);
    (await orderRequest()).error(new ProgressEvent('offline'));
    // When storing failed, the outcome waits for the server, so the request has to be answered
    // before this await.
    expect(await lost.outcome).toBe('lost');
    (await transactionsRequest()).error(new ProgressEvent('offline'));

    batch.mockRejectedValueOnce(new Error('disk full'));
    const taken = save([item('T-1')]);
    const request = await orderRequest();
    // L-1 is absent because it was never stored, which leaves no older line to send along.
    expect(itemNos(request.request.body)).toEqual(['T-1']);
    request.flush({ success: true });
    expect(await taken.outcome).toBe('saved');
  });

  it('sends nothing when the delete fails, and the outbox still holds the order', async () => {
    const { db, save, temp, http } = await setup();
    vi.spyOn(db, 'removeTempPurchaseOrder').mockRejectedValueOnce(new Error('locked'));
    const { outcome } = save([item('D-1')]);
    // The order was stored before the delete failed, hence `unsent` and not `lost`; the upload
    // returns before it reads the outbox.
    expect(await outcome).toBe('unsent');
    expect(await temp()).toHaveLength(1);
    expect(http.match((r) => r.url === `${BASE}/purchaseorder`)).toHaveLength(0);
  });

  it('sets aside a refused line with its reason and still delivers every order after it', async () => {
    const { db, save, http, temp } = await setup();
    // The back office refuses any request holding S-1 (a line the phone cannot know is refused).
    const taken: string[] = [];
    let answering = true;
    // Answers in the background, because a refused group is split into further requests that each
    // wait for the one before.
    const answer = async () => {
      while (answering) {
        for (const request of http.match((r) => r.url === `${BASE}/purchaseorder`)) {
          const body = request.request.body as OrderLine[];
          if (body.some((line) => line.ItemNo === 'S-1')) {
            request.flush({ error: 'ItemNo S-1 is withdrawn' }, { status: 400, statusText: 'Bad Request' });
          } else {
            taken.push(...itemNos(body));
            request.flush({ success: true });
          }
        }
        for (const request of http.match((r) => r.url === `${BASE}/transactions`)) request.flush({ transactions: [] });
        // Gives control back to the event loop; without this pause the loop would block the saves
        // it is meant to answer.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    };
    const answering$ = answer();
    // A line stored before the screen checked the limits, which the back office would refuse.
    await db.addPurchaseOrder(linesOf(form([item('LONG', { des_: 'x'.repeat(2001) })]), USER, '2026-12-24T08:00:00'));

    // Three lines split at ceil(3 / 2) = 2. The requests are G-0 + S-1 + G-1 (refused), G-0 + S-1
    // (refused), G-0 (taken), S-1 (refused alone) and G-1 (taken).
    const refusedOrder = save([item('G-0'), item('S-1'), item('G-1')]);
    expect(await refusedOrder.outcome).toBe('saved');
    // LONG is refused in the same delivery but belongs to another order, so this order's list
    // holds S-1 alone.
    await vi.waitFor(() => expect(refusedOrder.refused.map((r) => r.line.ItemNo)).toEqual(['S-1']));
    const later = save([item('G-2'), item('G-3')]);
    await later.outcome;
    // Checks for presence only: G-0 and G-1 stay in the outbox until their copies arrive, so they
    // can be sent and taken more than once.
    await vi.waitFor(() => expect(taken).toEqual(expect.arrayContaining(['G-0', 'G-1', 'G-2', 'G-3'])));
    expect(taken).not.toContain('S-1');
    // Its 2001 characters are one over the limit of 2000, so the upload sets it aside without a
    // request.
    expect(taken).not.toContain('LONG');
    expect(later.refused).toEqual([]);
    // Ends the answering loop after its current pass; awaiting it below makes sure it has stopped
    // before the test finishes.
    answering = false;
    await answering$;

    // Both refused lines are out of the outbox and shown with their reasons; the good ones wait for their copies.
    await vi.waitFor(async () => expect((await temp()).map((row) => row['ItemNo']).sort()).toEqual(['G-0', 'G-1', 'G-2', 'G-3']));
    const { orderLines } = await db.diagnostics();
    expect(orderLines.map((row) => [row.key, row.reason])).toEqual(
      expect.arrayContaining([
        ['LONG (2026-12-24T08:00:00)', 'Description must be at most 2000 characters'],
        [expect.stringMatching(/^S-1 /), 'ItemNo S-1 is withdrawn'],
      ]),
    );
  });
});
