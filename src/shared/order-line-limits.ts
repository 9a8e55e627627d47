/**
 * The limits of an order line's fields: what the back office stores. The order screen checks
 * the same table before it saves, so a line the phone takes is a line the back office takes.
 * This file is read by the app and by the back office alike, and imports nothing.
 */

/** A text of at most `maxLength` characters (or no value). */
export interface TextLimit {
  kind: 'text';
  maxLength: number;
}

/**
 * A number written with at most `integerDigits` digits before the decimal point and at most
 * `fractionDigits` after it (0: a whole number), optionally negative; or no value.
 */
export interface NumberLimit {
  kind: 'number';
  integerDigits: number;
  fractionDigits: number;
}

export type FieldLimit = TextLimit | NumberLimit;

const TEXT: TextLimit = { kind: 'text', maxLength: 2000 };
const AMOUNT: NumberLimit = { kind: 'number', integerDigits: 15, fractionDigits: 15 };
const WHOLE: NumberLimit = { kind: 'number', integerDigits: 15, fractionDigits: 0 };

/** The fields of an order line that the user fills, with their limits. */
export const ORDER_LINE_LIMITS = {
  DestinationCode: TEXT,
  SupplierName: TEXT,
  SupplierContact: TEXT,
  OrderDate: TEXT,
  DeliveryDate: TEXT,
  ItemNo: TEXT,
  Description: TEXT,
  Ctns: WHOLE,
  Packing: AMOUNT,
  Quantity: AMOUNT,
  UnitPrice: AMOUNT,
  Amount: AMOUNT,
  Cbm: AMOUNT,
  Remarks: TEXT,
  ModifiedOn: TEXT,
} as const satisfies Record<string, FieldLimit>;

export type LimitedField = keyof typeof ORDER_LINE_LIMITS;

/** What a value beyond the limit is told, as the order screen shows it under its input. */
export function limitText(limit: FieldLimit): string {
  if (limit.kind === 'text') return `At most ${limit.maxLength} characters`;
  if (limit.fractionDigits === 0) return `A whole number of at most ${limit.integerDigits} digits`;
  return `A number of at most ${limit.integerDigits} digits, and ${limit.fractionDigits} after the decimal point`;
}

/** Whether a value that is present is a number the limit allows, in its written form. */
function numberFits(text: string, limit: NumberLimit): boolean {
  const fraction = limit.fractionDigits ? `(\\.[0-9]{1,${limit.fractionDigits}})?` : '';
  return new RegExp(`^-?[0-9]{1,${limit.integerDigits}}${fraction}$`).test(text);
}

/**
 * Whether a value is within the limit. No value (undefined, null, and for a number also the
 * empty text of an input left empty) always is. A number is judged by its written form
 * whether it comes as a number or as a text, so 1e308 and "1e308" are both refused.
 */
export function withinLimit(limit: FieldLimit, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (limit.kind === 'text') return typeof value === 'string' && value.length <= limit.maxLength;
  if (value === '') return true;
  if (typeof value === 'number') return Number.isFinite(value) && numberFits(String(value), limit);
  return typeof value === 'string' && numberFits(value, limit);
}

/** The first field of the line beyond its limit, with what it is told; null when all fit. */
export function orderLineFault(line: object): { field: LimitedField; text: string } | null {
  for (const [field, limit] of Object.entries(ORDER_LINE_LIMITS) as [LimitedField, FieldLimit][]) {
    if (!withinLimit(limit, (line as Partial<Record<string, unknown>>)[field])) return { field, text: limitText(limit) };
  }
  return null;
}

/** The reason a line beyond its limits is refused, as the back office answers it: "Ctns must be a whole number of ...". */
export function faultReason(fault: { field: string; text: string }): string {
  return `${fault.field} must be ${fault.text[0]!.toLowerCase()}${fault.text.slice(1)}`;
}
