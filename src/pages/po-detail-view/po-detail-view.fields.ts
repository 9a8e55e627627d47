import { plainNumber } from '../../app/lists/record-formats';
import type { SortKeyOf } from '../../app/lists/record-kinds';
import type { ListFields } from '../../app/lists/record-list-page';
import { SearchField } from '../../app/lists/record-search';
import { SortFields, byNumber, byText } from '../../app/lists/record-sort';
import { PoDetailRecord } from '../../services/db/records';

/** An item line on screen: the record and whether it is expanded. */
export type PoDetailRow = PoDetailRecord & { isDetail: boolean };

/** Amounts and volumes are searched as plain decimal text (120.5, 0.125). */
export const PO_DETAIL_SEARCH_FIELDS: readonly SearchField<PoDetailRecord>[] = [
  (line) => line.DescriptionCN,
  (line) => line.Status,
  (line) => plainNumber(line.TotalAmount),
  (line) => plainNumber(line.Cbm),
  (line) => line.Remarks,
];

/** Lines without an amount or volume sort level with those of 0. */
export const PO_DETAIL_SORT_FIELDS: SortFields<PoDetailRecord, SortKeyOf<'po-detail-view'>> = {
  Description: byText((line) => line.DescriptionCN),
  Remarks: byText((line) => line.Remarks),
  TotalAmount: byNumber((line) => line.TotalAmount, 0),
  CBM: byNumber((line) => line.Cbm, 0),
  Status: byText((line) => line.Status),
};

/** What the screen searches and sorts. */
export const PO_DETAIL_LIST: ListFields<PoDetailRecord, 'po-detail-view'> = {
  listKey: 'po-detail-view',
  searchFields: PO_DETAIL_SEARCH_FIELDS,
  sortFields: PO_DETAIL_SORT_FIELDS,
};
