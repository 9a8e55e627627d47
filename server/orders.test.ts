/*
 * Posts order lines to /api/purchaseorder on a running test server and checks both the answer and
 * the rows kept. Each test starts its own server into the shared `server`, signs in as demo, sends
 * lines through `post()` and reads them back by a sync or straight from `ctx.records`. The limit
 * cases are computed from ORDER_LINE_LIMITS when the module loads, so changing a limit there
 * changes the values tried here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ORDER_LINE_LIMITS, type FieldLimit } from '../src/shared/order-line-limits';
import { startTestServer, transactions, type TestServer } from './testing/harness';

let server: TestServer;
afterEach(() => server?.close());

/**
 * Gives a complete line of user 101, the demo customer. `fields` is spread last so a test can
 * replace a value; one set to undefined loses its key in the JSON text, which is how the case
 * without CreatedOn works.
 */
function line(fields: Record<string, unknown>) {
  return {
    UserID: 101, DestinationCode: 'SB', SupplierName: '义乌市华美日用品有限公司', SupplierContact: '0579-8888',
    OrderDate: '2026-01-05T02:00:00.000Z', DeliveryDate: null, ItemNo: 'A-1', Description: '保温杯', Ctns: 10,
    Packing: null, Quantity: null, UnitPrice: null, Amount: null, Cbm: null, Remarks: null,
    ModifiedOn: '2026-01-05T10:00:00', CreatedOn: '2026-01-05T10:00:00', ...fields,
  };
}

const post = (token: string, lines: unknown[]) =>
  server.request('/api/purchaseorder?deviceTime=2026-01-05T10%3A00%3A00.000Z', { token, json: lines });

describe('/purchaseorder', () => {
  it('stores each line once and returns it unchanged at the next sync', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    // The cursor is taken before anything is posted, so the later sync returns just the rows
    // written since; an order demo already has would otherwise break the exact list expected
    // below.
    const before = await transactions(server, token);
    const first = [line({ ItemNo: 'A-1' }), line({ ItemNo: 'A-2', Ctns: 4, Packing: 12, Amount: 88.5 })];
    expect((await post(token, first)).status).toBe(200);
    // The next order carries the unconfirmed lines along.
    const second = [line({ ItemNo: 'B-1', CreatedOn: '2026-01-06T09:00:00' }), ...first];
    expect((await post(token, second)).status).toBe(200);
    // The same order goes out again. A-1 and A-2 have then been sent three times and B-1 twice,
    // yet three rows must remain.
    expect((await post(token, second)).status).toBe(200);

    const rows = (await transactions(server, token, before.cursor)).rows('PurchaseOrder');
    expect(rows.map((r) => r['ItemNo']).sort()).toEqual(['A-1', 'A-2', 'B-1']);
    for (const sent of second) {
      const stored = rows.find((r) => r['ItemNo'] === sent.ItemNo)!;
      for (const key of ['UserID', 'ItemNo', 'Description', 'Ctns', 'CreatedOn'] as const) expect(stored[key]).toBe(sent[key]);
      expect(stored['isValid']).toBe('true');
      expect(stored['PurchaseOrderID']).toEqual(expect.any(Number));
    }
    expect(rows.find((r) => r['ItemNo'] === 'A-2')).toMatchObject({ Packing: 12, Amount: 88.5, Quantity: null });
  });

  it('keeps two equal lines of one order as two', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const twice = [line({ ItemNo: 'C-1' }), line({ ItemNo: 'C-1' })];
    await post(token, twice);
    await post(token, twice);
    // Four lines were sent in two posts. One row would mean equal lines were merged within an
    // order, four that the repeat was stored again.
    expect(server.ctx.records.list(101, 'PurchaseOrder').filter((r) => r['ItemNo'] === 'C-1')).toHaveLength(2);
  });

  it('takes numbers typed as texts as numbers, so the app can match its copy', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    await post(token, [line({ ItemNo: 'D-1', Ctns: '12', Packing: '', UnitPrice: '3.5' })]);
    const stored = server.ctx.records.list(101, 'PurchaseOrder').find((r) => r['ItemNo'] === 'D-1');
    expect(stored).toMatchObject({ Ctns: 12, Packing: null, UnitPrice: 3.5 });
  });

  it.each([
    ['another user', [line({ UserID: 102 })], 403],
    ['no CreatedOn', [line({ CreatedOn: undefined })], 400],
    ['a text for a number', [line({ Ctns: 'ten' })], 400],
    ['no list', { ItemNo: 'x' }, 400],
  ])('refuses lines naming %s and stores none of them', async (_case, body, status) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const before = server.ctx.records.list(101, 'PurchaseOrder').length;
    expect((await post(token, body as unknown[])).status).toBe(status);
    expect(server.ctx.records.list(101, 'PurchaseOrder')).toHaveLength(before);
    expect(server.ctx.records.list(102, 'PurchaseOrder')).toHaveLength(0);
  });
});

describe('/purchaseorder limits', () => {
  // Every limited field, as a JSON number and as a JSON text where it is a number: the same value
  // is taken or refused whatever its type, and the limits are the ones the order screen checks.
  const fitting = (limit: FieldLimit) =>
    limit.kind === 'text' ? 'x'.repeat(limit.maxLength) : Number(`${'9'.repeat(limit.integerDigits)}${limit.fractionDigits ? '.5' : ''}`);
  // Gives values just outside a limit, and far outside. With three integer digits 999 fits and 10
  // ** 3 = 1000 does not; a field without fraction digits also gets 1.5, one with them a fraction
  // sixteen digits long.
  const beyond = (limit: FieldLimit): number[] | string[] =>
    limit.kind === 'text'
      ? ['x'.repeat(limit.maxLength + 1)]
      : [1e308, 10 ** limit.integerDigits, ...(limit.fractionDigits ? [0.1234567890123456] : [1.5])];
  const cases = (Object.entries(ORDER_LINE_LIMITS) as [string, FieldLimit][]).flatMap(([field, limit]) => {
    // Doubles each number into itself and its text, so 1e308 is also sent as '1e+308' and must be
    // refused in that form too.
    const asTypes = (value: string | number) =>
      limit.kind === 'text' ? [value] : [value, typeof value === 'number' ? String(value) : value];
    return [
      ...asTypes(fitting(limit)).map((value) => [field, typeof value, String(value).slice(0, 24), 200, value] as const),
      ...beyond(limit).flatMap(asTypes).map((value) => [field, typeof value, String(value).slice(0, 24), 400, value] as const),
    ];
  });

  it.each(cases)('%s as a %s (%s) is answered %s', async (field, _type, _shown, status, value) => {
    server = await startTestServer();
    const { token } = await server.signIn('demo');
    const sent = line({ ItemNo: `L-${field}`, [field]: value });
    const res = await post(token, [sent]);
    expect(res.status).toBe(status);
    // Looks up by `sent.ItemNo`, not by the `L-` name, because a case for ItemNo itself would
    // replace that name.
    const kept = server.ctx.records.list(101, 'PurchaseOrder').filter((r) => r['ItemNo'] === sent.ItemNo);
    expect(kept).toHaveLength(status === 200 ? 1 : 0);
    // A numeric field must be stored as a number even when sent as text, so '999' is expected back
    // as 999.
    if (status === 200) expect(kept[0]![field]).toBe(typeof fitting(ORDER_LINE_LIMITS[field as keyof typeof ORDER_LINE_LIMITS]) === 'number' ? Number(value) : value);
    else expect(((await res.json()) as { error: string }).error).toContain(`${field} must be`);
  });
});
