import { hasValue } from './record-formats';

/** The text form in which one field of a record is searched: its stored text, a date form, a number as text. */
export type SearchField<T> = (record: T) => unknown;

/**
 * The records of `full`, in its order, for which at least one search field contains the term:
 * the text lower-cased, not trimmed. A text that is empty or only blanks gives `full` itself.
 * A field without a value never matches.
 */
export function searchRecords<T>(full: T[], text: string | null | undefined, fields: readonly SearchField<T>[]): T[] {
  if (!text || text.trim() === '') return full;
  const term = text.toLowerCase();
  return full.filter((record) =>
    fields.some((field) => {
      const value = field(record);
      return hasValue(value) && String(value).toLowerCase().includes(term);
    }),
  );
}
