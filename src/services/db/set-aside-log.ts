import { KeyValueStore } from '../../platform/key-value-store';
import { SetAsideRow } from '../../platform/sql-connection';

/** The key under which the rows set aside by imports are kept. */
export const SET_ASIDE_KEY = 'setAsideRows';
/** How many set-aside rows are kept for reading; the count goes on beyond them. */
const KEPT_ROWS = 100;

/** The rows set aside since the local data was last cleared: their count and the latest of them. */
export interface SetAsideRecord {
  count: number;
  latest: SetAsideRow[];
}

/**
 * The rows that imports set aside, kept across restarts in the key-value store until the
 * local data is cleared. Writes are carried out in the order they are asked for.
 */
export class SetAsideLog {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  /** Adds rows set aside by one import. A failure to keep them is logged. */
  add(rows: readonly SetAsideRow[]): Promise<void> {
    if (!rows.length) return Promise.resolve();
    return this.inTurn(async () => {
      const kept = await this.read();
      await this.kv.set(SET_ASIDE_KEY, {
        count: kept.count + rows.length,
        latest: [...kept.latest, ...rows].slice(-KEPT_ROWS),
      } satisfies SetAsideRecord);
    });
  }

  /** Forgets every set-aside row. */
  clear(): Promise<void> {
    return this.inTurn(() => this.kv.set(SET_ASIDE_KEY, null));
  }

  /** The rows set aside so far; none when nothing is kept or the store cannot be read. */
  record(): Promise<SetAsideRecord> {
    return this.inTurn(() => this.read());
  }

  private async read(): Promise<SetAsideRecord> {
    await this.kv.ready();
    const kept = await this.kv.get<SetAsideRecord>(SET_ASIDE_KEY);
    return kept && typeof kept.count === 'number' && Array.isArray(kept.latest) ? kept : { count: 0, latest: [] };
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch((err) => console.error('Keeping the rows set aside by imports failed', err));
    return result;
  }
}
