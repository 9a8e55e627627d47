import { isRecord, sameKeys } from './row-keys';
import { encodeUtf8 } from './utf8';

/**
 * Rows of a JSON text made ready for binding: parsed by JSON.parse and written as bytes
 * that the database worker binds without touching a JavaScript string.
 *
 * Per row: the index of its key list (u32), then per key one value: a tag byte, then for
 * INT32 an int32, for NUMBER a float64, for TEXT a u32 byte length and the UTF-8 bytes.
 * All little-endian.
 */
export interface PackedRows {
  /** The distinct key lists of the rows, in the order of their first row. */
  keySets: string[][];
  count: number;
  bytes: Uint8Array;
}

export const TAG_NULL = 0;
export const TAG_NUMBER = 1;
export const TAG_TEXT = 2;
/** A whole number that a 32-bit integer holds. */
export const TAG_INT32 = 3;

/** JSON texts of rows from this length on are parsed in parallel helpers while the rows are written. */
export const PACKED_IMPORT_MIN_CHARS = 1_000_000;
/** About this many characters of JSON text go to a helper at a time. */
export const PACKED_CHUNK_CHARS = 250_000;

/** A growing byte buffer with a view for the numbers. */
class Output {
  bytes: Uint8Array;
  view: DataView;
  at = 0;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }

  room(needed: number): void {
    if (this.at + needed <= this.bytes.length) return;
    const bigger = new Uint8Array(Math.max(this.bytes.length * 2, this.at + needed));
    bigger.set(this.bytes.subarray(0, this.at));
    this.bytes = bigger;
    this.view = new DataView(bigger.buffer);
  }
}

/**
 * Packs the rows of `[` + `part` + `]`. Answers null where the plain import must decide:
 * a text JSON.parse refuses, no row at all, a row that is no record, or a value that is no
 * text, number, boolean or null. Booleans become the texts "true" and "false".
 */
export function packRows(part: string): PackedRows | null {
  let rows: unknown;
  try {
    rows = JSON.parse(`[${part}]`);
  } catch {
    return null;
  }
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const out = new Output(part.length + 1024);
  const keySets: string[][] = [];
  let keys: string[] = [];
  let keySet = -1;
  for (const row of rows) {
    if (!isRecord(row)) return null;
    const rowKeys = Object.keys(row);
    if (keySet < 0 || !sameKeys(rowKeys, keys)) {
      keySet = keySets.findIndex((known) => sameKeys(rowKeys, known));
      if (keySet < 0) keySet = keySets.push(rowKeys) - 1;
      keys = keySets[keySet];
    }
    out.room(4);
    out.view.setUint32(out.at, keySet, true);
    out.at += 4;
    for (const value of Object.values(row)) {
      if (typeof value === 'string') {
        out.room(5 + value.length * 3);
        const length = encodeUtf8(value, out.bytes, out.at + 5);
        out.bytes[out.at] = TAG_TEXT;
        out.view.setUint32(out.at + 1, length, true);
        out.at += 5 + length;
      } else if (typeof value === 'number') {
        out.room(9);
        if ((value | 0) === value) {
          out.bytes[out.at] = TAG_INT32;
          out.view.setInt32(out.at + 1, value, true);
          out.at += 5;
        } else {
          out.bytes[out.at] = TAG_NUMBER;
          out.view.setFloat64(out.at + 1, value, true);
          out.at += 9;
        }
      } else if (typeof value === 'boolean') {
        const text = value ? 'true' : 'false';
        out.room(5 + text.length);
        out.bytes[out.at] = TAG_TEXT;
        out.view.setUint32(out.at + 1, encodeUtf8(text, out.bytes, out.at + 5), true);
        out.at += 5 + text.length;
      } else if (value === null) {
        out.room(1);
        out.bytes[out.at++] = TAG_NULL;
      } else {
        return null;
      }
    }
  }
  return { keySets, count: rows.length, bytes: out.bytes.subarray(0, out.at) };
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Cuts the list of a JSON text into parts of about `size` characters, each ending with a
 * "}" and followed by a "," in the text: [start, end) per part, without the brackets and
 * the commas between. A cut may land inside a string; then some part fails to parse, and
 * the plain import decides. When every part parses, the whole text is the same list.
 * Null when the text is no "[...]" at all.
 */
export function listParts(text: string, size: number): [number, number][] | null {
  let start = 0;
  while (isSpace(text.charCodeAt(start))) start++;
  let end = text.length - 1;
  while (end > start && isSpace(text.charCodeAt(end))) end--;
  if (text.charCodeAt(start) !== 0x5b || text.charCodeAt(end) !== 0x5d || end <= start) return null;
  start++;
  const parts: [number, number][] = [];
  while (end - start > size) {
    const cut = text.indexOf('},', start + size);
    if (cut < 0 || cut + 2 >= end) break;
    parts.push([start, cut + 1]);
    start = cut + 2;
  }
  parts.push([start, end]);
  return parts;
}
