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

/**
 * The number of elements of the JSON array text, found without building them: the commas
 * between the array's own elements, outside strings and nested values. Text that is not an
 * array counts 0.
 */
export function countRows(json: string): number {
  let depth = 0;
  let inString = false;
  let rows = 0;
  let empty = true;
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
      continue;
    }
    if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      depth++;
      if (depth === 1) {
        if (c !== 0x5b) return 0;
        continue;
      }
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
      if (depth === 0) return empty ? 0 : rows + 1;
      continue;
    } else if (c === 0x2c /* , */ && depth === 1) {
      rows++;
      continue;
    }
    if (depth >= 1 && c > 0x20) empty = false;
  }
  return 0;
}
