import type { SortKeyOf } from '../../app/lists/record-kinds';
import type { ListFields } from '../../app/lists/record-list-page';
import { SearchField } from '../../app/lists/record-search';
import { SortFields, byStoredDate, byText } from '../../app/lists/record-sort';
import { PoRecord } from '../../services/db/records';

/** Searched as stored; the received date as its stored text, not its shown form. */
export const PO_SEARCH_FIELDS: readonly SearchField<PoRecord>[] = [
  (po) => po.PoNumber,
  (po) => po.FullMarking,
  (po) => po.PoRef,
  (po) => po.SupplierName,
  (po) => po.Origin,
  (po) => po.ContainerRefNo,
  (po) => po.ReceivedDate,
];

export const PO_SORT_FIELDS: SortFields<PoRecord, SortKeyOf<'po-list'>> = {
  ReceivedDate: byStoredDate((po) => po.ReceivedDate),
  SuppliersName: byText((po) => po.SupplierName),
  POReference: byText((po) => po.PoRef),
};

/** What the screen searches and sorts. */
export const PO_LIST: ListFields<PoRecord, 'po-list'> = {
  listKey: 'po-list',
  searchFields: PO_SEARCH_FIELDS,
  sortFields: PO_SORT_FIELDS,
  indicatorAroundSort: true,
};
