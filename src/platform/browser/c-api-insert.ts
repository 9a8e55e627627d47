import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { RowInserter, boundValue } from '../sql-import';
import { encodeUtf8 } from './utf8';

const SQLITE_OK = 0;
const SQLITE_DONE = 101;
/** The engine reads bound text from our buffer until the next bind or step: no copy. */
const SQLITE_STATIC = 0;
const INITIAL_BUFFER = 64 * 1024;

/**
 * One prepared statement stepped once per row, bound through the C API (`sqlite3_bind_*`,
 * `sqlite3_step`, `sqlite3_reset`). Texts are encoded straight into one buffer in the
 * engine's memory, which is several times faster than the object API's binding.
 */
export class CApiInsert implements RowInserter {
  private readonly c: Record<string, (...args: (number | bigint)[]) => number>;
  private readonly statement: PreparedStatement;
  private readonly pointer: number;
  private buffer: number;
  private capacity = INITIAL_BUFFER;
  private used = 0;
  private heap: Uint8Array;
  /** Buffers outgrown during a row; freed once the row has been stepped. */
  private retired: number[] = [];

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    sql: string,
  ) {
    this.c = sqlite3.wasm.exports;
    this.statement = db.prepare(sql);
    this.pointer = this.statement.pointer as number;
    this.buffer = this.sqlite3.wasm.alloc(this.capacity);
    this.heap = this.sqlite3.wasm.heap8u();
  }

  insert(row: Record<string, unknown>, keys: readonly string[]): void {
    this.startRow();
    for (let i = 0; i < keys.length; i++) this.bind(i + 1, row[keys[i]]);
    this.step();
  }

  /** Binds the values to parameters 1..n in order and steps once. */
  insertValues(values: readonly unknown[]): void {
    this.startRow();
    for (let i = 0; i < values.length; i++) this.bind(i + 1, values[i]);
    this.step();
  }

  finalize(): void {
    this.statement.finalize();
    this.sqlite3.wasm.dealloc(this.buffer);
    this.freeRetired();
  }

  private startRow(): void {
    this.used = 0;
    this.heap = this.sqlite3.wasm.heap8u();
  }

  private bind(index: number, value: unknown): void {
    const bound = boundValue(value);
    const p = this.pointer;
    let rc: number;
    if (bound === null) rc = this.c['sqlite3_bind_null'](p, index);
    else if (typeof bound === 'string') rc = this.bindText(index, bound);
    else if (typeof bound === 'bigint') rc = this.c['sqlite3_bind_int64'](p, index, bound);
    else if (!Number.isInteger(bound)) rc = this.c['sqlite3_bind_double'](p, index, bound);
    else if (bound >= -0x80000000 && bound <= 0x7fffffff) rc = this.c['sqlite3_bind_int'](p, index, bound);
    else if (Number.isSafeInteger(bound)) rc = this.c['sqlite3_bind_int64'](p, index, BigInt(bound));
    else rc = this.c['sqlite3_bind_double'](p, index, bound);
    if (rc !== SQLITE_OK) throw new Error(`Binding parameter ${index} failed: ${this.errorMessage()}`);
  }

  private bindText(index: number, text: string): number {
    const worst = text.length * 3;
    if (this.used + worst > this.capacity) this.grow(this.used + worst);
    const at = this.buffer + this.used;
    const length = encodeUtf8(text, this.heap, at);
    this.used += length;
    return this.c['sqlite3_bind_text'](this.pointer, index, at, length, SQLITE_STATIC);
  }

  /** A bigger buffer; texts already bound in this row stay valid in the retired one. */
  private grow(needed: number): void {
    this.retired.push(this.buffer);
    this.capacity = Math.max(this.capacity * 2, needed);
    this.buffer = this.sqlite3.wasm.alloc(this.capacity);
    this.used = 0;
    this.heap = this.sqlite3.wasm.heap8u();
  }

  private step(): void {
    const rc = this.c['sqlite3_step'](this.pointer);
    const message = rc === SQLITE_DONE ? '' : this.errorMessage();
    this.c['sqlite3_reset'](this.pointer);
    this.freeRetired();
    if (rc !== SQLITE_DONE) throw new Error(message);
  }

  private freeRetired(): void {
    for (const buffer of this.retired) this.sqlite3.wasm.dealloc(buffer);
    this.retired = [];
  }

  private errorMessage(): string {
    return this.sqlite3.capi.sqlite3_errmsg(this.db);
  }
}
