import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ImportOutcome } from '../sql-connection';
import { PackedRows, TAG_INT32, TAG_NULL, TAG_NUMBER } from './json-pack';
import { InsertStatements } from './insert-statements';

const utf8 = new TextDecoder();

/**
 * The rows of one table as a large JSON text, cut into parts that helpers parse and pack
 * while earlier parts are written. `text` answers the whole text, for the plain import.
 */
export interface PackedImport {
  table: string;
  columns: readonly string[];
  parts: Promise<PackedRows | null>[];
  text: () => Promise<string>;
}

/** A part is left to the plain import. */
export class PackingRefused extends Error {}

/** Binds and steps the rows of one packed part; texts are bound in place from a copy in the engine's memory. */
function writePart(sqlite3: Sqlite3Static, packed: PackedRows, statements: InsertStatements, firstRow: number): void {
  const { bytes, count } = packed;
  const inserts = packed.keySets.map((keys) => statements.forKeys(keys));
  // The parameter of the key column in each key set (0 when the set lacks it), to name a set-aside row.
  const keyParams = packed.keySets.map((keys) => (statements.keyColumn === null ? 0 : keys.indexOf(statements.keyColumn) + 1));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const base = sqlite3.wasm.alloc(Math.max(bytes.length, 1));
  sqlite3.wasm.heap8u().set(bytes, base);
  try {
    let at = 0;
    for (let row = 0; row < count; row++) {
      const set = view.getUint32(at, true);
      const { keys, insert } = inserts[set];
      at += 4;
      let keyAt = -1;
      for (let index = 1; index <= keys.length; index++) {
        if (index === keyParams[set]) keyAt = at;
        const tag = bytes[at++];
        if (tag === TAG_INT32) {
          insert.bindInt32(index, view.getInt32(at, true));
          at += 4;
        } else if (tag === TAG_NULL) {
          insert.bindNull(index);
        } else if (tag === TAG_NUMBER) {
          insert.bindNumber(index, view.getFloat64(at, true));
          at += 8;
        } else {
          const length = view.getUint32(at, true);
          insert.bindTextAt(index, base + at + 4, length);
          at += 4 + length;
        }
      }
      try {
        insert.step();
      } catch (err) {
        const failure = statements.refused(firstRow + row, keyAt < 0 ? null : packedValue(bytes, view, keyAt), err);
        if (failure) throw failure;
      }
    }
  } finally {
    sqlite3.wasm.dealloc(base);
  }
}

/** The value packed at `at`: the tag, then the number or the UTF-8 text. */
function packedValue(bytes: Uint8Array, view: DataView, at: number): string | number | null {
  const tag = bytes[at];
  if (tag === TAG_INT32) return view.getInt32(at + 1, true);
  if (tag === TAG_NULL) return null;
  if (tag === TAG_NUMBER) return view.getFloat64(at + 1, true);
  const length = view.getUint32(at + 1, true);
  return utf8.decode(bytes.subarray(at + 5, at + 5 + length));
}

/**
 * Writes the packed parts in order as they arrive; a row the engine refuses for its
 * values is set aside. Throws PackingRefused when a part is left to the plain import;
 * the caller holds the transaction.
 */
export async function writePackedImport(sqlite3: Sqlite3Static, db: Database, source: PackedImport): Promise<ImportOutcome> {
  const statements = new InsertStatements(sqlite3, db, source.table, source.columns);
  try {
    let rows = 0;
    for (const part of source.parts) {
      const packed = await part;
      if (!packed) throw new PackingRefused();
      writePart(sqlite3, packed, statements, rows);
      rows += packed.count;
    }
    return { written: rows - statements.setAside.length, setAside: statements.setAside };
  } finally {
    statements.finalize();
  }
}
