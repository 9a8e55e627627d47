/**
 * Schema pieces the routes share. Bodies are checked without type coercion
 * (a "1" where a number belongs is refused, not converted); query values are
 * texts, so whole numbers in a query are matched as digits and read with `queryInt`.
 */

/** A whole number a JSON number (a double) holds exactly: what a key or an integer column may carry. */
export const safeInteger = { type: 'integer', minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER } as const;

export const nullableSafeInteger = { ...safeInteger, type: ['integer', 'null'] } as const;

/** A whole number in a query string: an optional minus and at most fifteen digits (always a safe integer). */
export const queryInteger = { type: 'string', pattern: '^-?[0-9]{1,15}$' } as const;

/** The device time string: the company's wall-clock time as YYYY-MM-DDTHH:MM:SS.sssZ. */
export const DEVICE_TIME = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])T([01]\d|2[0-3]):[0-5]\d:[0-5]\d\.\d{3}Z$/;

/** A last-read time: a device time string, or nothing (null or the empty text). */
export const lastReadTime = { type: ['string', 'null'], pattern: `^$|${DEVICE_TIME.source}` } as const;

export function queryInt(text: string | undefined, fallback: number): number {
  return text === undefined ? fallback : Number(text);
}
