import { formatDate } from '@angular/common';

/** A record value that is there: not null, not undefined, not the empty text. */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/**
 * A stored date text in a date pattern ("d/M/yyyy", "dd/MM/yyyy", ...), in the phone's local time;
 * a stored text without a zone is taken as local time. Nothing for a missing date; a text that
 * is no date is given back as it is stored.
 */
export function recordDate(value: unknown, pattern: string): string {
  if (!hasValue(value)) return '';
  try {
    return formatDate(value as string | number | Date, pattern, 'en-US');
  } catch {
    return String(value);
  }
}

const PLAIN_DECIMAL = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/**
 * A number as plain decimal text: the shortest digits that read back as the same value, no
 * thousands separators, no fixed decimals (120, 0.5, 12.345). Nothing for a missing number.
 */
export function plainNumber(value: unknown): string {
  if (!hasValue(value)) return '';
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? PLAIN_DECIMAL.format(number) : String(value);
}
