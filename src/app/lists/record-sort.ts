import { hasValue } from './record-formats';

/**
 * How one sort field key orders a screen's records. `text` compares the lower-cased texts by
 * UTF-16 code units (stored date texts are compared this way too); `number` compares numbers.
 * A record without a value takes `missing` instead.
 */
export interface SortField<T> {
  value: (record: T) => unknown;
  kind: 'text' | 'number';
  missing: string | number;
}

/** The sort fields a screen offers, by sort field key. */
export type SortFields<T, K extends string = string> = Readonly<Record<K, SortField<T>>>;

function sortKey<T>(field: SortField<T>, record: T): string | number {
  const value = field.value(record);
  if (field.kind === 'number') {
    const number = hasValue(value) ? Number(value) : NaN;
    return Number.isNaN(number) ? field.missing : number;
  }
  return hasValue(value) ? String(value).toLowerCase() : field.missing;
}

/**
 * Sorts `list` in place by the field of `fieldKey`: ascending when `direction` is "asc",
 * descending otherwise. Records with equal keys keep their relative order. A key the screen
 * does not offer leaves the order as it is.
 */
export function sortRecords<T>(list: T[], fields: SortFields<T>, fieldKey: string, direction: string): void {
  const field = Object.prototype.hasOwnProperty.call(fields, fieldKey) ? fields[fieldKey] : undefined;
  if (!field) return;
  const sign = direction === 'asc' ? 1 : -1;
  const keyed = list.map((record) => ({ record, key: sortKey(field, record) }));
  keyed.sort((a, b) => (a.key < b.key ? -sign : a.key > b.key ? sign : 0));
  keyed.forEach((entry, index) => (list[index] = entry.record));
}

/** A text field: lower-cased texts, a single blank when missing. */
export function byText<T>(value: (record: T) => unknown): SortField<T> {
  return { value, kind: 'text', missing: ' ' };
}

/** A date field compared as its stored text: the empty text when missing. */
export function byStoredDate<T>(value: (record: T) => unknown): SortField<T> {
  return { value, kind: 'text', missing: '' };
}

/** A numeric field: numbers, `missing` when there is none. */
export function byNumber<T>(value: (record: T) => unknown, missing: number): SortField<T> {
  return { value, kind: 'number', missing };
}
