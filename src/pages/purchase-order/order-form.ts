import { OrderItem } from '../../services/db/purchase-order-store';
import { LimitedField, ORDER_LINE_LIMITS, limitText, withinLimit } from '../../shared/order-line-limits';

/** What a numeric input holds: a number, or no value ("" at first, null once emptied). */
export type NumberInput = number | string | null | undefined;

/** The value of a numeric input as an optional number: absent when empty or not a number. */
export function optionalNumber(value: NumberInput): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A required value passes when it is neither none nor the empty text; a carton count of 0 counts as empty. */
export function passes(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

/** The values of the nine item inputs. */
export interface ItemInputs {
  itemno: string;
  des: string;
  ctns: NumberInput;
  packing: NumberInput;
  quantity: NumberInput;
  unitprice: NumberInput;
  amount: NumberInput;
  lwh: NumberInput;
  remarks: string | null;
}

/** The item record of the inputs: the carton count without its fraction, empty remarks as none. */
export function itemOf(inputs: ItemInputs): OrderItem {
  return {
    itemno_: inputs.itemno,
    des_: inputs.des,
    ctns_: Math.trunc(optionalNumber(inputs.ctns) ?? 0),
    packing_: optionalNumber(inputs.packing),
    quantity_: optionalNumber(inputs.quantity),
    unitprice_: optionalNumber(inputs.unitprice),
    amount_: optionalNumber(inputs.amount),
    lwh_: optionalNumber(inputs.lwh),
    remarks_: inputs.remarks ? inputs.remarks : null,
  };
}

/** The inputs that show a stored item. */
export function inputsOf(item: OrderItem): ItemInputs {
  return {
    itemno: item.itemno_,
    des: item.des_,
    ctns: item.ctns_,
    packing: item.packing_ ?? '',
    quantity: item.quantity_ ?? '',
    unitprice: item.unitprice_ ?? '',
    amount: item.amount_ ?? '',
    lwh: item.lwh_ ?? null,
    remarks: item.remarks_ ?? '',
  };
}

export const EMPTY_INPUTS: ItemInputs = {
  itemno: '', des: '', ctns: '', packing: '', quantity: '', unitprice: '', amount: '', lwh: null, remarks: '',
};

/** The order line field each item input fills. */
const LINE_FIELD_OF = {
  itemno: 'ItemNo', des: 'Description', ctns: 'Ctns', packing: 'Packing', quantity: 'Quantity', unitprice: 'UnitPrice',
  amount: 'Amount', lwh: 'Cbm', remarks: 'Remarks',
} as const satisfies Record<keyof ItemInputs, LimitedField>;

/** What the order line's limits tell the inputs whose values the server would refuse, by input. */
export type LimitFaults = Partial<Record<keyof ItemInputs, string>>;

/** The item inputs beyond the limits of the field they fill, judged on the values the order line would carry. */
export function limitFaults(inputs: ItemInputs): LimitFaults {
  const item = itemOf(inputs);
  const values: Record<keyof ItemInputs, unknown> = {
    itemno: item.itemno_, des: item.des_, ctns: item.ctns_, packing: item.packing_, quantity: item.quantity_,
    unitprice: item.unitprice_, amount: item.amount_, lwh: item.lwh_, remarks: item.remarks_,
  };
  const faults: LimitFaults = {};
  for (const [input, field] of Object.entries(LINE_FIELD_OF) as [keyof ItemInputs, LimitedField][]) {
    const limit = ORDER_LINE_LIMITS[field];
    if (!withinLimit(limit, values[input])) faults[input] = limitText(limit);
  }
  return faults;
}

/** What the limits tell the supplier's name or telephone when either is beyond them; null when both fit. */
export function supplierFault(name: string | null, telephone: string | null): string | null {
  for (const [field, value] of [['SupplierName', name], ['SupplierContact', telephone]] as const) {
    const limit = ORDER_LINE_LIMITS[field];
    if (!withinLimit(limit, value)) return limitText(limit);
  }
  return null;
}
