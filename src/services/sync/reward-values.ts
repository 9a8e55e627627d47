import { TransactionEntry } from '../api/api-types';
import { GlobalService } from '../global.service';

/** The named values of a "KeyValue" entry: the first element of the list its JSON text holds. */
export type KeyValues = Record<string, unknown>;

/** The values of a "KeyValue" entry; nothing for an empty list. Throws when the text is not such a list. */
export function keyValues(entry: TransactionEntry): KeyValues | undefined {
  const list: unknown = JSON.parse(entry.JSON ?? '');
  if (!Array.isArray(list)) throw new TypeError('The KeyValue entry holds no list');
  const first: unknown = list[0];
  if (first === undefined) return undefined;
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new TypeError('The KeyValue entry holds no record of values');
  }
  return first as KeyValues;
}

/** Sets the reward values of the settings store that `values` names; other names are left alone. */
export function setRewardValues(global: GlobalService, values: KeyValues): void {
  if ('AccumulatedPoint' in values) global.setAccumulate(values['AccumulatedPoint']);
  if ('RewardCost' in values) global.setRedemption(values['RewardCost']);
  if ('RewardDescription' in values) global.setDescription(values['RewardDescription']);
}

/** Sets the reward values of every "KeyValue" entry with a JSON text; an entry that cannot be read is logged and skipped. */
export function applyRewardEntries(global: GlobalService, entries: readonly TransactionEntry[]): void {
  for (const entry of entries) {
    if (entry.tblName !== 'KeyValue' || !entry.JSON) continue;
    try {
      const values = keyValues(entry);
      if (values) setRewardValues(global, values);
    } catch (err) {
      console.error('The reward values of the answer cannot be read', err);
    }
  }
}
