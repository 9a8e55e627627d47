import { hasValue, plainNumber, recordDate } from '../../app/lists/record-formats';
import type { SortKeyOf } from '../../app/lists/record-kinds';
import type { ListFields } from '../../app/lists/record-list-page';
import { SearchField } from '../../app/lists/record-search';
import { SortFields, byText } from '../../app/lists/record-sort';
import { ParcelRecord } from '../../services/db/records';

/** A parcel on screen: the record and whether its figures are expanded. */
export type ParcelRow = ParcelRecord & { isDetail: boolean };

/** The received date is searched with two-digit day and month (05/08/2026). */
export const PARCEL_SEARCH_FIELDS: readonly SearchField<ParcelRecord>[] = [
  (parcel) => parcel.PoRef,
  (parcel) => parcel.SupplierName,
  (parcel) => recordDate(parcel.ParcelDate, 'dd/MM/yyyy'),
  (parcel) => parcel.FullMarking,
  (parcel) => parcel.Description,
  (parcel) => parcel.Remarks,
];

/** The received date sorts by calendar day: parcels of one day are equal and keep their order. */
export const PARCEL_SORT_FIELDS: SortFields<ParcelRecord, SortKeyOf<'parcel'>> = {
  ParcelDate: byText((parcel) => recordDate(parcel.ParcelDate, 'yyyy/MM/dd')),
  FullMarking: byText((parcel) => parcel.FullMarking),
  Description: byText((parcel) => parcel.Description),
  SuppliersName: byText((parcel) => parcel.SupplierName),
  POReference: byText((parcel) => parcel.PoRef),
  Remarks: byText((parcel) => parcel.Remarks),
};

/** A parcel value as shown: "N/A" when it is missing, empty or zero; numbers as plain decimal text. */
export function orNA(value: unknown): string {
  if (!hasValue(value) || value === 0) return 'N/A';
  return typeof value === 'number' ? plainNumber(value) : String(value);
}

/** What the screen searches and sorts. */
export const PARCEL_LIST: ListFields<ParcelRecord, 'parcel'> = {
  listKey: 'parcel',
  searchFields: PARCEL_SEARCH_FIELDS,
  sortFields: PARCEL_SORT_FIELDS,
};
