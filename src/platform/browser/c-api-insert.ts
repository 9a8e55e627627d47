import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { boundValue } from '../sql-binding';
import { encodeUtf8 } from './utf8';

const SQLITE_OK = 0;
const SQLITE_DONE = 101;
/** Primary result codes of a row refused for its own values, not for the state of the database. */
const VALUE_REFUSALS = new Set([18 /* SQLITE_TOOBIG */, 19 /* SQLITE_CONSTRAINT */, 20 /* SQLITE_MISMATCH */]);
/** The engine reads bound text from our buffer until the next bind or step: no copy. */
const SQLITE_STATIC = 0;
const INITIAL_BUFFER = 64 * 1024;

type CFunction = (...args: (number | bigint)[]) => number;

/** The engine did not store a row; `code` is the primary result code of the step. */
export class StepFailed extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }

  /** Whether the engine refused the row for its values (a type mismatch, a constraint, a value too big). */
  get refusedForValues(): boolean {
    return VALUE_REFUSALS.has(this.code);
  }
}

/** The engine's exports used per row, looked up once. */
interface CFunctions {
  bindNull: CFunction;
  bindInt: CFunction;
  bindInt64: CFunction;
  bindDouble: CFunction;
  bindText: CFunction;
  step: CFunction;
  reset: CFunction;
}

/**
 * One prepared statement stepped once per row, bound through the C API (`sqlite3_bind_*`,
 * `sqlite3_step`, `sqlite3_reset`). Texts are encoded straight into one buffer in the
 * engine's memory, which is several times faster than the object API's binding.
 *
 * A row goes in whole (`insert`), or as a bind of every parameter
 * (`bindNull`, `bindNumber`, `bindTextAt`) followed by `step()`.
 */
export class CApiInsert {
  private readonly c: CFunctions;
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
    const x = sqlite3.wasm.exports;
    this.c = {
      bindNull: x.sqlite3_bind_null,
      bindInt: x.sqlite3_bind_int,
      bindInt64: x.sqlite3_bind_int64,
      bindDouble: x.sqlite3_bind_double,
      bindText: x.sqlite3_bind_text,
      step: x.sqlite3_step,
      reset: x.sqlite3_reset,
    };
    this.statement = db.prepare(sql);
    this.pointer = this.statement.pointer as number;
    this.buffer = this.sqlite3.wasm.alloc(this.capacity);
    this.heap = this.sqlite3.wasm.heap8u();
  }

  /** Binds `row[keys[i]]` to parameter i + 1 and steps once. */
  insert(row: Record<string, unknown>, keys: readonly string[]): void {
    this.startRow();
    for (let i = 0; i < keys.length; i++) this.bind(i + 1, row[keys[i]]);
    this.step();
  }

  /** Binds a value by the binding rules: whole numbers as integers, other numbers as reals. */
  private bind(index: number, value: unknown): void {
    const bound = boundValue(value);
    if (bound === null) this.check(this.c.bindNull(this.pointer, index), index);
    else if (typeof bound === 'string') this.bindText(index, bound);
    else if (typeof bound === 'bigint') this.check(this.c.bindInt64(this.pointer, index, bound), index);
    else this.bindNumber(index, bound);
  }

  bindNull(index: number): void {
    this.check(this.c.bindNull(this.pointer, index), index);
  }

  bindInt32(index: number, value: number): void {
    this.check(this.c.bindInt(this.pointer, index, value), index);
  }

  /** Whole numbers as integers (64-bit where needed), other numbers as reals. */
  bindNumber(index: number, value: number): void {
    const p = this.pointer;
    let rc: number;
    if (!Number.isInteger(value)) rc = this.c.bindDouble(p, index, value);
    else if (value >= -0x80000000 && value <= 0x7fffffff) rc = this.c.bindInt(p, index, value);
    else if (Number.isSafeInteger(value)) rc = this.c.bindInt64(p, index, BigInt(value));
    else rc = this.c.bindDouble(p, index, value);
    this.check(rc, index);
  }

  private startRow(): void {
    this.used = 0;
    this.heap = this.sqlite3.wasm.heap8u();
  }

  /** Encodes the text into the row's buffer and binds it there. */
  private bindText(index: number, text: string): void {
    const worst = text.length * 3;
    if (this.used + worst > this.capacity) this.grow(this.used + worst);
    const at = this.buffer + this.used;
    const length = encodeUtf8(text, this.heap, at);
    this.used += length;
    this.check(this.c.bindText(this.pointer, index, at, length, SQLITE_STATIC), index);
  }

  /** Binds `length` bytes of UTF-8 at `pointer` in the engine's memory, which stay put until the row is stepped. */
  bindTextAt(index: number, pointer: number, length: number): void {
    this.check(this.c.bindText(this.pointer, index, pointer, length, SQLITE_STATIC), index);
  }

  step(): void {
    const rc = this.c.step(this.pointer);
    const message = rc === SQLITE_DONE ? '' : this.errorMessage();
    this.c.reset(this.pointer);
    this.freeRetired();
    if (rc !== SQLITE_DONE) throw new StepFailed(message, rc & 0xff);
  }

  finalize(): void {
    this.statement.finalize();
    this.sqlite3.wasm.dealloc(this.buffer);
    this.freeRetired();
  }

  /** A bigger buffer; texts already bound in this row stay valid in the retired one. */
  private grow(needed: number): void {
    this.retired.push(this.buffer);
    this.capacity = Math.max(this.capacity * 2, needed);
    this.buffer = this.sqlite3.wasm.alloc(this.capacity);
    this.used = 0;
    this.heap = this.sqlite3.wasm.heap8u();
  }

  private check(rc: number, index: number): void {
    if (rc !== SQLITE_OK) throw new Error(`Binding parameter ${index} failed: ${this.errorMessage()}`);
  }

  private freeRetired(): void {
    for (const buffer of this.retired) this.sqlite3.wasm.dealloc(buffer);
    this.retired = [];
  }

  private errorMessage(): string {
    return this.sqlite3.capi.sqlite3_errmsg(this.db);
  }
}
