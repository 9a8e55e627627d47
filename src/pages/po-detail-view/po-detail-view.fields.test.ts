/*
 * Checks searching and sorting of PO item lines on plain records, with no page involved. `line`
 * leaves every field it is not given at null, apart from the two ids, and results are read as
 * lists of PoDetailID.
 */
import { searchRecords } from '../../app/lists/record-search';
import { sortRecords } from '../../app/lists/record-sort';
import { PoDetailRecord } from '../../services/db/records';
import { PO_DETAIL_SEARCH_FIELDS, PO_DETAIL_SORT_FIELDS } from './po-detail-view.fields';

function line(PoDetailID: number, fields: Partial<PoDetailRecord> = {}): PoDetailRecord {
  return {
    PoDetailID, PoID: 1, ReceivedDate: null, ItemNo: null, DescriptionCN: null, Remarks: null, MaterialCN: null, Ctns: null,
    Packing: null, Unit: null, Quantity: null, UnitPrice: null, TotalAmount: null, Cbm: null, Status: null, ModifiedOn: null,
    ...fields,
  };
}

describe('PO detail view fields', () => {
  const lines = [
    line(1, { DescriptionCN: 'Box 12 pcs' }),
    line(2, { TotalAmount: 120.5 }),
    line(3, { Cbm: 0.125 }),
    line(4, { Status: 'Loaded', Remarks: 'R-12' }),
    line(5, { TotalAmount: 1500, Cbm: 3 }),
    line(6, { TotalAmount: 1.2e-7 }),
  ];
  const found = (text: string) => searchRecords(lines, text, PO_DETAIL_SEARCH_FIELDS).map((l) => l.PoDetailID);

  it.each([
    ['12 in texts and in numbers written as plain decimal text', '12', [1, 2, 3, 4, 6]],
    ['an amount with its decimals', '120.5', [2]],
    ['no thousands separator', '1,500', []],
    ['an amount as plain digits', '1500', [5]],
    ['no exponent form', 'e-7', []],
    ['a status typed in upper case', 'LOADED', [4]],
  ])('a search finds %s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('sorting by total amount descending puts lines without an amount after the positive ones, level with 0', () => {
    const list = [line(1), line(2, { TotalAmount: 10 }), line(3, { TotalAmount: 0 }), line(4, { TotalAmount: 2 }), line(5)];
    sortRecords(list, PO_DETAIL_SORT_FIELDS, 'TotalAmount', 'desc');
    expect(list.map((l) => l.PoDetailID)).toEqual([2, 4, 1, 3, 5]);
  });
});
