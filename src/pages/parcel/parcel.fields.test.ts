/*
 * Runs the parcel screen's search getters, sort comparators and "N/A" formatter on small in-memory
 * records, with no page involved. `parcel` fills a record with nulls, so a case states just the
 * fields it depends on, and search and sort results are compared as lists of ParcelID. The
 * searches share one set of records, while the sort case builds its own list because `sortRecords`
 * reorders the array it is given.
 */
import { searchRecords } from '../../app/lists/record-search';
import { sortRecords } from '../../app/lists/record-sort';
import { ParcelRecord } from '../../services/db/records';
import { PARCEL_SEARCH_FIELDS, PARCEL_SORT_FIELDS, orNA } from './parcel.fields';

function parcel(ParcelID: number, fields: Partial<ParcelRecord> = {}): ParcelRecord {
  return {
    ParcelID, ContainerID: 1, ParcelDate: null, RefNo: null, FullMarking: null, SupplierName: null, SupplierContact: null,
    SystemNumber: null, PoRef: null, PartNo: null, Description: null, Remarks: null, Material: null, Ctns: null, Pcs: null,
    Unit: null, Qty: null, UnitPrice: null, Amount: null, ParcelAmount: null, L: null, W: null, H: null, Cbm: null, KG: null,
    TotalKG: null, isCombined: null, isMainParcel: null, ModifiedOn: null, ...fields,
  };
}

describe('parcel fields', () => {
  const parcels = [
    parcel(1, { ParcelDate: '2026-08-05T09:10:00', SupplierName: 'Yiwu Bright Toys' }),
    parcel(2, { ParcelDate: '2026-08-15T16:00:00', PoRef: 'PO-8812', Remarks: 'fragile' }),
    parcel(3, { FullMarking: 'SB/TML', Description: 'LED lamps' }),
  ];
  const found = (text: string) => searchRecords(parcels, text, PARCEL_SEARCH_FIELDS).map((p) => p.ParcelID);

  // The date getter yields "05/08/2026" for parcel 1, so "05/08" matches, while "5/8" is no part
  // of that text and finds nothing.
  it.each([
    ['the received date with two-digit day and month', '05/08', [1]],
    ['the received date with its year', '15/08/2026', [2]],
    ['no parcel date for the short form', '5/8', []],
    ['a supplier typed in upper case', 'BRIGHT', [1]],
    ['a PO reference', 'po-88', [2]],
    ['a marking', 'sb/', [3]],
    ['a description', 'led', [3]],
    ['remarks', 'FRAGILE', [2]],
  ])('a search finds %s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('sorting by received date compares calendar days: one day keeps the store order, undated first ascending', () => {
    const list = [
      parcel(1, { ParcelDate: '2026-08-05T18:00:00' }),
      parcel(2, { ParcelDate: '2026-08-04T10:00:00' }),
      parcel(3, { ParcelDate: '2026-08-05T07:00:00' }),
      parcel(4),
      parcel(5, { ParcelDate: '2026-08-05T12:00:00' }),
    ];
    // Parcels 1, 3 and 5 tie on 2026/08/05 whatever their time, so they stay in list order; parcel
    // 4 has no date and comes before 2026/08/04.
    sortRecords(list, PARCEL_SORT_FIELDS, 'ParcelDate', 'asc');
    expect(list.map((p) => p.ParcelID)).toEqual([4, 2, 1, 3, 5]);
    // Starts from the order the first sort left. Ties must keep 1, 3, 5 here too: merely reversing
    // the ascending list would give 5, 3, 1, 2, 4.
    sortRecords(list, PARCEL_SORT_FIELDS, 'ParcelDate', 'desc');
    expect(list.map((p) => p.ParcelID)).toEqual([1, 3, 5, 2, 4]);
  });

  it.each([
    [0, 'N/A'],
    [null, 'N/A'],
    [undefined, 'N/A'],
    ['', 'N/A'],
    [12, '12'],
    [0.125, '0.125'],
    [1500.5, '1500.5'],
    ['Mr Wang', 'Mr Wang'],
  ])('shows %s as "%s"', (value, expected) => {
    expect(orNA(value)).toBe(expected);
  });
});
