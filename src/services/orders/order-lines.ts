import { OrderItem, OrderLine } from '../db/purchase-order-store';

/** What the order screen saves: its general values as picked and its item list. */
export interface OrderForm {
  marking: string;
  supplierName: string | null;
  supplierTelephone: string | null;
  /** The picked order date, as the date picker gives it. */
  orderDate: string;
  /** The picked delivery date; empty or null when none was picked. */
  deliveryDate: string | null;
  items: readonly OrderItem[];
}

/** A picked date as UTC ISO-8601 text with milliseconds; null when none was picked. */
export function utcText(picked: string | null | undefined): string | null {
  if (!picked) return null;
  const date = new Date(picked);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** The order lines of the form for the user, in item order, all with the one save time. */
export function orderLines(form: OrderForm, userId: number, saveTime: string): OrderLine[] {
  const header = {
    UserID: userId,
    DestinationCode: form.marking,
    SupplierName: form.supplierName,
    SupplierContact: form.supplierTelephone,
    OrderDate: utcText(form.orderDate)!,
    DeliveryDate: utcText(form.deliveryDate),
  };
  return form.items.map((item) => ({
    ...header,
    ItemNo: item.itemno_,
    Description: item.des_,
    Ctns: item.ctns_,
    Packing: item.packing_ ?? null,
    Quantity: item.quantity_ ?? null,
    UnitPrice: item.unitprice_ ?? null,
    Amount: item.amount_ ?? null,
    Cbm: item.lwh_ ?? null,
    Remarks: item.remarks_ ?? null,
    ModifiedOn: saveTime,
    CreatedOn: saveTime,
  }));
}
