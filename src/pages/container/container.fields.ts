import { recordDate } from '../../app/lists/record-formats';
import type { SortKeyOf } from '../../app/lists/record-kinds';
import type { ListFields } from '../../app/lists/record-list-page';
import { SearchField } from '../../app/lists/record-search';
import { SortFields, byStoredDate, byText } from '../../app/lists/record-sort';
import { ContainerRecord } from '../../services/db/records';

/** A container on screen: the record and the delivery date taken from its `Delivery` text. */
export type ContainerRow = ContainerRecord & { DeliveryDate: string };

const shownDate = (value: string | null) => recordDate(value, 'd/M/yyyy');

/** The four dates are searched in their shown form (day and month without leading zeros). */
export const CONTAINER_SEARCH_FIELDS: readonly SearchField<ContainerRecord>[] = [
  (container) => shownDate(container.EtaPort),
  (container) => shownDate(container.LoadedTime),
  (container) => shownDate(container.DelayTime),
  (container) => shownDate(container.UnstaffingTime),
  (container) => container.Origin,
  (container) => container.Destination,
  (container) => container.RefNo,
];

export const CONTAINER_SORT_FIELDS: SortFields<ContainerRecord, SortKeyOf<'container'>> = {
  ETAPort: byStoredDate((container) => container.EtaPort),
  Origin: byText((container) => container.Origin),
  ReferenceNo: byText((container) => container.RefNo),
  Destination: byText((container) => container.Destination),
};

/**
 * The delivery date inside a `Delivery` text: from two characters before its first "/" up to,
 * not including, its last character ("Ready for delivery from 05/08/2026." gives "05/08/2026").
 * A text without a "/", or whose first "/" stands among its first two characters, holds no
 * date that can be told: it gives none, and the card's delivery line stays empty.
 */
export function deliveryDate(Delivery: string | null): string {
  if (!Delivery) return '';
  const slash = Delivery.indexOf('/');
  if (slash < 2) return '';
  return Delivery.substring(slash - 2, Delivery.length - 1);
}

/** What the screen searches and sorts. */
export const CONTAINER_LIST: ListFields<ContainerRecord, 'container'> = {
  listKey: 'container',
  searchFields: CONTAINER_SEARCH_FIELDS,
  sortFields: CONTAINER_SORT_FIELDS,
};
