/*
 * Checks what the PO list searches and how it sorts by received date, on plain records with no
 * page involved. `po` leaves every field but the id null unless a case sets it, and results are
 * read as lists of PoID.
 */
import { searchRecords } from '../../app/lists/record-search';
import { sortRecords } from '../../app/lists/record-sort';
import { PoRecord } from '../../services/db/records';
import { PO_SEARCH_FIELDS, PO_SORT_FIELDS } from './po-list.fields';

function po(PoID: number, fields: Partial<PoRecord> = {}): PoRecord {
  return {
    PoID, PoNumber: null, PoRef: null, SupplierName: null, SupplierContact: null, ContainerRefNo: null, ReceivedDate: null,
    Origin: null, FullMarking: null, ModifiedOn: null, ...fields,
  };
}

describe('PO list fields', () => {
  const pos = [
    po(1, { SupplierName: 'Yiwu Bright Toys', ReceivedDate: '2026-08-05T10:00:00' }),
    po(2, { SupplierName: 'yiwu bright toys', ContainerRefNo: 'CNT-77' }),
    po(3, { PoNumber: 'PO-0003', FullMarking: 'SB/TML', Origin: 'Guangzhou', PoRef: 'REF-9' }),
  ];
  const found = (text: string) => searchRecords(pos, text, PO_SEARCH_FIELDS).map((p) => p.PoID);

  // The received date is searched as its stored text, "2026-08-05T10:00:00", so the ISO day finds
  // PO 1 and the displayed "5/8/2026" finds nothing.
  it.each([
    ['a supplier typed in upper case, whatever the stored case', 'BRIGHT TOYS', [1, 2]],
    ['the stored date text', '2026-08-05', [1]],
    ['nothing for the shown form of the date', '5/8/2026', []],
    ['a container reference', 'cnt-77', [2]],
    ['a PO number, marking, origin and reference', 'po-0003', [3]],
    ['a marking', 'sb/tml', [3]],
    ['an origin', 'GUANG', [3]],
    ['a reference', 'ref-9', [3]],
  ])('a search finds %s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  // POs 1 and 3 have no date, so they tie and keep the order 1, 3 in both directions; just their
  // place relative to POs 4 (January) and 2 (September) changes.
  it.each([
    ['desc', [2, 4, 1, 3]],
    ['asc', [1, 3, 4, 2]],
  ])('sorting by received date %s puts POs without a date last descending, first ascending', (direction, expected) => {
    const list = [po(1), po(2, { ReceivedDate: '2026-09-01T00:00:00' }), po(3), po(4, { ReceivedDate: '2026-01-01T00:00:00' })];
    sortRecords(list, PO_SORT_FIELDS, 'ReceivedDate', direction);
    expect(list.map((p) => p.PoID)).toEqual(expected);
  });
});
