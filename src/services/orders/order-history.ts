import { StoredRecord } from '../db/records';
import { PrintedOrder } from '../pdf/purchase-order-document';

/** One order of the History tab: the lines of one save (one user, one save time, one supplier). */
export interface OrderGroup {
  /** Tells the order apart from every other order of the list. */
  key: string;
  /** The order's lines, in the list's order; the first one carries the order's header. */
  lines: StoredRecord[];
  /** Sums over the lines; a total is null when no line has a value for it. */
  totals: OrderTotals;
}

export interface OrderTotals {
  cartons: number | null;
  quantity: number | null;
  amount: number | null;
  cbm: number | null;
}

const TOTALLED = { cartons: 'Ctns', quantity: 'Quantity', amount: 'Amount', cbm: 'Cbm' } as const;

/** A stored number (the import may have kept it as text); null when there is none. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function totalsOf(lines: readonly StoredRecord[]): OrderTotals {
  const totals = { cartons: null, quantity: null, amount: null, cbm: null } as OrderTotals;
  for (const line of lines) {
    for (const [total, field] of Object.entries(TOTALLED) as [keyof OrderTotals, string][]) {
      const value = numberOf(line[field]);
      if (value !== null) totals[total] = (totals[total] ?? 0) + value;
    }
  }
  return totals;
}

/**
 * Gathers the purchase-order lines into orders: the lines saved together carry the same
 * user, save time (`CreatedOn`) and supplier. Orders come in the order of their first line
 * in the list, and each keeps its lines in the list's order.
 */
export function orderGroups(lines: readonly StoredRecord[]): OrderGroup[] {
  const groups = new Map<string, StoredRecord[]>();
  for (const line of lines) {
    const key = JSON.stringify([line['UserID'] ?? null, line['CreatedOn'] ?? null, line['SupplierName'] ?? null]);
    const group = groups.get(key);
    if (group) group.push(line);
    else groups.set(key, [line]);
  }
  return [...groups].map(([key, grouped]) => ({ key, lines: grouped, totals: totalsOf(grouped) }));
}

const textOf = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** What the document of a held order prints: its header from the first line, an item per line. */
export function printedOrderOf(group: OrderGroup): PrintedOrder {
  const [first] = group.lines;
  return {
    marking: textOf(first['DestinationCode']) ?? '',
    orderDate: textOf(first['OrderDate']) ?? '',
    deliveryDate: textOf(first['DeliveryDate']),
    supplierName: textOf(first['SupplierName']),
    supplierTelephone: textOf(first['SupplierContact']),
    items: group.lines.map((line) => ({
      itemno_: textOf(line['ItemNo']) ?? '',
      des_: textOf(line['Description']) ?? '',
      ctns_: numberOf(line['Ctns']) ?? 0,
      packing_: numberOf(line['Packing']),
      quantity_: numberOf(line['Quantity']),
      unitprice_: numberOf(line['UnitPrice']),
      amount_: numberOf(line['Amount']),
      lwh_: numberOf(line['Cbm']),
      remarks_: textOf(line['Remarks']) || null,
    })),
  };
}
