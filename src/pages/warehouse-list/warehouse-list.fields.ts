import type { SortKeyOf } from '../../app/lists/record-kinds';
import type { ListFields } from '../../app/lists/record-list-page';
import { SearchField } from '../../app/lists/record-search';
import { SortFields, byNumber, byStoredDate, byText } from '../../app/lists/record-sort';
import { WarehouseRecord } from '../../services/db/records';

/** Searched as stored; the received date as its stored text, not a shown form. */
export const WAREHOUSE_SEARCH_FIELDS: readonly SearchField<WarehouseRecord>[] = [
  (row) => row.WarehouseNo,
  (row) => row.FullMarking,
  (row) => row.PoRef,
  (row) => row.Remarks,
  (row) => row.ParcelDate,
];

/** "Origin" orders by region id: rows without a region first when ascending, then Yiwu, then Guangzhou. */
export const WAREHOUSE_SORT_FIELDS: SortFields<WarehouseRecord, SortKeyOf<'warehouse-list'>> = {
  ReceivedDate: byStoredDate((row) => row.ParcelDate),
  Origin: byNumber((row) => row.RegionID, -1),
  WareHouseNo: byText((row) => row.WarehouseNo),
  FullMarking: byText((row) => row.FullMarking),
  POReference: byText((row) => row.PoRef),
};

/** Translation keys of the receiving warehouses' regions, by `RegionID`. */
const REGIONS: Readonly<Record<number, string>> = {
  10: 'warehouse-list.Yiwu',
  11: 'warehouse-list.Guangzhou',
};

/** The translation key of a region; none for an unknown region. */
export function regionKey(RegionID: number | null): string | null {
  return RegionID !== null && Object.prototype.hasOwnProperty.call(REGIONS, RegionID) ? REGIONS[RegionID] : null;
}

/** What the screen searches and sorts. */
export const WAREHOUSE_LIST: ListFields<WarehouseRecord, 'warehouse-list'> = {
  listKey: 'warehouse-list',
  searchFields: WAREHOUSE_SEARCH_FIELDS,
  sortFields: WAREHOUSE_SORT_FIELDS,
  indicatorAroundSort: true,
};
