import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { PackedRows, TAG_INT32, TAG_NULL, TAG_NUMBER } from './json-pack';
import { InsertStatements } from './insert-statements';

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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const base = sqlite3.wasm.alloc(Math.max(bytes.length, 1));
  sqlite3.wasm.heap8u().set(bytes, base);
  try {
    let at = 0;
    for (let row = 0; row < count; row++) {
      const { keys, insert } = inserts[view.getUint32(at, true)];
      at += 4;
      for (let index = 1; index <= keys.length; index++) {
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
        throw statements.rowFailed(firstRow + row, err);
      }
    }
  } finally {
    sqlite3.wasm.dealloc(base);
  }
}

/**
 * Writes the packed parts in order as they arrive. Throws PackingRefused when a part is
 * left to the plain import; the caller holds the transaction. Answers the number of rows.
 */
export async function writePackedImport(sqlite3: Sqlite3Static, db: Database, source: PackedImport): Promise<number> {
  const statements = new InsertStatements(sqlite3, db, source.table, source.columns);
  try {
    let written = 0;
    for (const part of source.parts) {
      const packed = await part;
      if (!packed) throw new PackingRefused();
      writePart(sqlite3, packed, statements, written);
      written += packed.count;
    }
    return written;
  } finally {
    statements.finalize();
  }
}
