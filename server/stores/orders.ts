import { nextSeq, type Db } from '../db/database';
import { sha256 } from '../auth/secrets';
import { fullRow, TABLES, type Row } from '../tables';
import type { RecordStore } from './records';

/** The seventeen fields of an order line, in the order the app sends them. */
export const ORDER_LINE_FIELDS = [
  'UserID', 'DestinationCode', 'SupplierName', 'SupplierContact', 'OrderDate', 'DeliveryDate', 'ItemNo',
  'Description', 'Ctns', 'Packing', 'Quantity', 'UnitPrice', 'Amount', 'Cbm', 'Remarks', 'ModifiedOn', 'CreatedOn',
] as const;

export type OrderLine = Record<(typeof ORDER_LINE_FIELDS)[number], string | number | null>;

function fingerprint(line: OrderLine): string {
  return sha256(JSON.stringify(ORDER_LINE_FIELDS.map((f) => line[f] ?? null)));
}

/**
 * Order lines sent from the app. The app sends a line again with later orders
 * until it sees the stored copy, so a line is stored once however often it
 * comes; two equal lines within one order stay two lines.
 */
export class OrderStore {
  constructor(
    private readonly db: Db,
    private readonly records: RecordStore,
  ) {}

  /** Stores the lines not yet held and returns the rows added. */
  store(owner: number, lines: readonly OrderLine[]): Row[] {
    return this.db.transaction(() => {
      const wanted = new Map<string, OrderLine[]>();
      for (const line of lines) {
        const key = fingerprint(line);
        wanted.set(key, [...(wanted.get(key) ?? []), line]);
      }
      const count = this.db.prepare('SELECT count(*) AS n FROM order_lines WHERE owner = ? AND fingerprint = ?');
      const remember = this.db.prepare('INSERT INTO order_lines (owner, fingerprint, PurchaseOrderID) VALUES (?, ?, ?)');
      const added: Row[] = [];
      let nextId = this.records.maxId('PurchaseOrder');
      for (const [key, copies] of wanted) {
        const held = (count.get(owner, key) as { n: number }).n;
        for (const line of copies.slice(held)) {
          const row = fullRow(TABLES.PurchaseOrder, { ...line, PurchaseOrderID: ++nextId, isValid: 'true' });
          remember.run(owner, key, nextId);
          added.push(row);
        }
      }
      if (added.length > 0) this.records.writeMany(owner, 'PurchaseOrder', added, nextSeq(this.db));
      return added;
    })();
  }
}
