/*
 * Checks how purchase-order lines are gathered into orders with totals, and how one such order
 * becomes the values its document prints. The cases build lines from a shared set of defaults and
 * override only the fields they are about. The print case takes its input from `orderGroups`, so
 * it depends on the grouping too.
 */
import { orderGroups, printedOrderOf } from './order-history';

/** A line as the purchase-order list publishes it. */
function line(id: number, fields: Record<string, unknown>) {
  // The overrides are spread last and win over the defaults. Lines that leave user, save time and
  // supplier alone share one key and fall into one order.
  return {
    PurchaseOrderID: id, UserID: 7, DestinationCode: 'SB', SupplierName: 'Yiwu Toys', SupplierContact: '0579',
    OrderDate: '2026-12-15T04:00:00.000Z', DeliveryDate: null, ItemNo: `IT-${id}`, Description: `Item ${id}`,
    Ctns: 1, Packing: null, Quantity: null, UnitPrice: null, Amount: null, Cbm: null, Remarks: null,
    isValid: 'true', ModifiedOn: '2026-12-20T10:00:00', CreatedOn: '2026-12-20T10:00:00',
    ...fields,
  };
}

describe('orderGroups', () => {
  it('gathers the lines of one save into one order, in the order of each first line, lines in list order', () => {
    const lines = [
      line(1, { CreatedOn: '2026-12-20T10:00:00' }),
      line(2, { CreatedOn: '2026-12-21T09:30:00' }),
      line(3, { CreatedOn: '2026-12-20T10:00:00' }),
      line(4, { CreatedOn: '2026-12-20T10:00:00', SupplierName: '广州皮具厂' }),
      line(5, { CreatedOn: '2026-12-20T10:00:00', UserID: 8 }),
      line(6, { CreatedOn: '2026-12-21T09:30:00' }),
    ];
    const ids = orderGroups(lines).map((group) => group.lines.map((l) => l['PurchaseOrderID']));
    expect(ids).toEqual([[1, 3], [2, 6], [4], [5]]);
  });

  // A total starts as null and becomes a number at the first usable value, so null means no value
  // and not a sum of 0. Blank text and text that is no number are skipped: '6' and 2 give 8
  // cartons, while 'n/a' leaves the volume null.
  it.each([
    {
      name: 'sums every total over the lines',
      values: [
        { Ctns: 3, Quantity: 30, Amount: 2565, Cbm: 0.35 },
        { Ctns: 2, Quantity: 12.5, Amount: 100.25, Cbm: 0.1 },
      ],
      totals: { cartons: 5, quantity: 42.5, amount: 2665.25, cbm: 0.45 },
    },
    {
      name: 'leaves out lines without a value and gives none when no line has one',
      values: [
        { Ctns: 4, Quantity: null, Amount: 10 },
        { Ctns: 1, Quantity: null, Amount: null },
      ],
      totals: { cartons: 5, quantity: null, amount: 10, cbm: null },
    },
    {
      name: 'reads numbers the import kept as text',
      values: [
        { Ctns: '6', Amount: '12.5' },
        { Ctns: 2, Amount: ' ', Cbm: 'n/a' },
      ],
      totals: { cartons: 8, quantity: null, amount: 12.5, cbm: null },
    },
  ])('$name', ({ values, totals }) => {
    const [group] = orderGroups(values.map((fields, i) => line(i + 1, fields)));
    expect(group.totals.cartons).toBe(totals.cartons);
    expect(group.totals.quantity).toBe(totals.quantity);
    // Sums of decimal fractions can carry a binary rounding error, so they are compared at six
    // decimals; null is set aside first because it has no `toFixed`.
    expect(group.totals.amount === null ? null : Number(group.totals.amount.toFixed(6))).toBe(totals.amount);
    expect(group.totals.cbm === null ? null : Number(group.totals.cbm.toFixed(6))).toBe(totals.cbm);
  });

  it('gives no order for an empty list', () => {
    expect(orderGroups([])).toEqual([]);
  });
});

describe('printedOrderOf', () => {
  it("prints the order's header from its first line and an item per line", () => {
    const [group] = orderGroups([
      line(1, { ItemNo: '皮包-01', Description: '真皮手提包', Ctns: 3, Quantity: 30, Amount: 2565, Cbm: 0.35, Remarks: '小心轻放' }),
      line(2, { ItemNo: 'WL-02', Description: 'Wallet', Ctns: 2, Remarks: '', DeliveryDate: '2026-12-30T04:00:00.000Z' }),
    ]);
    // The delivery date of the second line does not reach the header, which reads the first line
    // alone. An empty remark prints as null, like a missing one.
    expect(printedOrderOf(group)).toEqual({
      marking: 'SB',
      orderDate: '2026-12-15T04:00:00.000Z',
      deliveryDate: null,
      supplierName: 'Yiwu Toys',
      supplierTelephone: '0579',
      items: [
        { itemno_: '皮包-01', des_: '真皮手提包', ctns_: 3, packing_: null, quantity_: 30, unitprice_: null, amount_: 2565, lwh_: 0.35, remarks_: '小心轻放' },
        { itemno_: 'WL-02', des_: 'Wallet', ctns_: 2, packing_: null, quantity_: null, unitprice_: null, amount_: null, lwh_: null, remarks_: null },
      ],
    });
  });
});
