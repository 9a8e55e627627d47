import type { ListFields } from '../../app/lists/record-list-page';
import { SearchField } from '../../app/lists/record-search';
import { SortFields, byStoredDate, byText } from '../../app/lists/record-sort';
import { PoRecord } from '../../services/db/records';

/** The sort field keys of the PO list, in the popover's order. */
const PO_SORT_KEYS = ['ReceivedDate', 'SuppliersName', 'POReference'] as const;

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

export const PO_SORT_FIELDS: SortFields<PoRecord> = {
  ReceivedDate: byStoredDate((po) => po.ReceivedDate),
  SuppliersName: byText((po) => po.SupplierName),
  POReference: byText((po) => po.PoRef),
};

/** What the screen searches and sorts. */
export const PO_LIST: ListFields<PoRecord> = {
  listKey: 'po-list',
  sortKeys: PO_SORT_KEYS,
  searchFields: PO_SEARCH_FIELDS,
  sortFields: PO_SORT_FIELDS,
  indicatorAroundSort: true,
};
