import { SyncStatusService } from '../sync-status.service';

/**
 * Counts the records of a run's table batches as their imports complete, and tells the sync
 * state how many of all of them are in.
 */
export class ImportCount {
  private total = 0;
  private done = 0;
  private batches = 0;

  constructor(private readonly status: Pick<SyncStatusService, 'importing'>) {}

  /** Counts a batch in; the answer is called once its import has completed (or failed). */
  batch(json: string): () => void {
    const rows = countRows(json);
    this.total += rows;
    this.batches++;
    return () => {
      this.done += rows;
      this.status.importing(this.done, this.total);
    };
  }

  /** Every batch is counted in and its import issued: none is in yet. */
  issued(): void {
    if (this.batches) this.status.importing(this.done, this.total);
  }
}

const [QUOTE, OPEN_LIST, OPEN_OBJECT, CLOSE_LIST, CLOSE_OBJECT, COMMA, BACKSLASH, SPACE] = [...'"[{]},\\ '].map((c) => c.charCodeAt(0));

/**
 * The number of elements of the JSON array text, found without building them: the commas
 * between the array's own elements, outside strings and nested values. Strings are skipped
 * with `indexOf`, which keeps the count of a long answer to a few milliseconds. Text that is
 * not an array counts 0.
 */
export function countRows(json: string): number {
  let depth = 0;
  let rows = 0;
  let empty = true;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (c === QUOTE) {
      if (depth >= 1) empty = false;
      let end = json.indexOf('"', i + 1);
      while (end > 0 && escaped(json, end)) end = json.indexOf('"', end + 1);
      if (end < 0) return 0;
      i = end;
    } else if (c === OPEN_LIST || c === OPEN_OBJECT) {
      depth++;
      if (depth === 1 && c !== OPEN_LIST) return 0;
      if (depth > 1) empty = false;
    } else if (c === CLOSE_LIST || c === CLOSE_OBJECT) {
      depth--;
      if (depth === 0) return empty ? 0 : rows + 1;
    } else if (c === COMMA) {
      if (depth === 1) rows++;
    } else if (depth >= 1 && c > SPACE) {
      empty = false;
    }
  }
  return 0;
}

/** Whether the quote at `at` is escaped: an odd number of backslashes stands before it. */
function escaped(json: string, at: number): boolean {
  let backslashes = 0;
  for (let k = at - 1; json.charCodeAt(k) === BACKSLASH; k--) backslashes++;
  return backslashes % 2 === 1;
}
