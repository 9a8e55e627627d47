import { SqlValue } from '../../platform/sql-connection';
import { LocalTables } from './local-tables';

/** The seventeen fields of an order line, in the order of the insert's columns and of the request body. */
export const ORDER_LINE_FIELDS = [
  'UserID', 'DestinationCode', 'SupplierName', 'SupplierContact', 'OrderDate', 'DeliveryDate', 'ItemNo', 'Description',
  'Ctns', 'Packing', 'Quantity', 'UnitPrice', 'Amount', 'Cbm', 'Remarks', 'ModifiedOn', 'CreatedOn',
] as const;

/** One item of a purchase order: the unit that is stored, sent and listed. */
export interface OrderLine {
  UserID: number;
  DestinationCode: string;
  SupplierName: string | null;
  SupplierContact: string | null;
  OrderDate: string;
  DeliveryDate: string | null;
  ItemNo: string;
  Description: string;
  Ctns: number;
  Packing: number | null;
  Quantity: number | null;
  UnitPrice: number | null;
  Amount: number | null;
  Cbm: number | null;
  Remarks: string | null;
  ModifiedOn: string;
  CreatedOn: string;
}

/** A line of the temporary table: an order line with the local key the database gave it. */
export type TempOrderLine = OrderLine & { PurchaseOrderID: number };

/** An order line the server refuses, with its local key (null when it was never stored) and the reason. */
export interface RefusedOrderLine {
  line: OrderLine;
  key: number | null;
  reason: string;
}

/** An item of the order screen's item list. */
export interface OrderItem {
  itemno_: string;
  des_: string;
  ctns_: number;
  packing_: number | null;
  quantity_: number | null;
  unitprice_: number | null;
  amount_: number | null;
  lwh_: number | null;
  remarks_: string | null;
}

/** The seventeen fields of a line, in their order, without anything else it carries. */
export function bareLine(line: OrderLine): OrderLine {
  return Object.fromEntries(ORDER_LINE_FIELDS.map((field) => [field, line[field]])) as unknown as OrderLine;
}

/**
 * The two purchase-order tables. `TempPurchaseOrder` is the outbox of the lines saved
 * on this phone: a line stays there until its copy has come back from the server in
 * `PurchaseOrder`.
 */
export class PurchaseOrderStore {
  constructor(private readonly tables: LocalTables) {}

  /**
   * Stores the lines in one transaction: all of them or none. Completes with the local
   * keys of the stored lines, or with null when storing failed (logged).
   */
  async addPurchaseOrder(lines: readonly OrderLine[]): Promise<number[] | null> {
    try {
      const results = await this.tables.inTurn(() => {
        const table = this.tables.table('TempPurchaseOrder');
        const sql =
          `INSERT INTO ${table} (${ORDER_LINE_FIELDS.join(', ')}) ` +
          `VALUES (${ORDER_LINE_FIELDS.map(() => '?').join(', ')})`;
        return this.tables.sql.batch(
          lines.map((line) => ({ sql, params: ORDER_LINE_FIELDS.map((field) => line[field] as SqlValue) })),
        );
      });
      return results.map((result) => result.lastInsertRowid);
    } catch (err) {
      console.error('Storing the purchase order failed', err);
      return null;
    }
  }

  /** The user's lines in the temporary table, in row order; the empty list when the read fails (logged). */
  async getTempPurchaseOrder(userId: number): Promise<TempOrderLine[]> {
    try {
      return await this.tables.inTurn(() =>
        this.tables.sql.query<TempOrderLine>(
          `SELECT PurchaseOrderID, ${ORDER_LINE_FIELDS.join(', ')} FROM ${this.tables.table('TempPurchaseOrder')} ` +
            'WHERE UserID = ?',
          [userId],
        ),
      );
    } catch (err) {
      console.error('Reading the stored purchase-order lines failed', err);
      return [];
    }
  }

  /** How many lines of every user the server has not confirmed yet; a failure goes to the caller. */
  async countTempPurchaseOrder(): Promise<number> {
    const [row] = await this.tables.inTurn(() =>
      this.tables.sql.query<{ count: number }>(`SELECT count(*) AS count FROM ${this.tables.table('TempPurchaseOrder')}`),
    );
    return row?.count ?? 0;
  }

  /** Deletes the temporary lines with the given local keys. A failure goes to the caller. */
  removeTempLines(keys: readonly number[]): Promise<void> {
    if (!keys.length) return Promise.resolve();
    return this.tables.inTurn(async () => {
      await this.tables.sql.run(
        `DELETE FROM ${this.tables.table('TempPurchaseOrder')} WHERE PurchaseOrderID IN (${keys.map(() => '?').join(', ')})`,
        [...keys],
      );
    });
  }

  /**
   * Deletes the temporary lines that have reached the server: those for which one
   * `PurchaseOrder` row holds the same user, item number, description, carton count and
   * creation time. A failure goes to the caller.
   */
  removeTempPurchaseOrder(): Promise<void> {
    return this.tables.inTurn(async () => {
      const temp = this.tables.table('TempPurchaseOrder');
      const confirmed = this.tables.table('PurchaseOrder');
      await this.tables.sql.run(
        `DELETE FROM ${temp} WHERE EXISTS (SELECT 1 FROM ${confirmed} AS p WHERE ` +
          ['UserID', 'ItemNo', 'Description', 'Ctns', 'CreatedOn'].map((c) => `p.${c} IS ${temp}.${c}`).join(' AND ') +
          ')',
      );
    });
  }
}
