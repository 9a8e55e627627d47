/*
 * Checks the warehouse list's search fields, sort fields and region keys by running them through
 * the shared search and sort functions on small hand-made rows, without drawing a screen.
 */
import { searchRecords } from '../../app/lists/record-search';
import { sortRecords } from '../../app/lists/record-sort';
import { WarehouseRecord } from '../../services/db/records';
import { WAREHOUSE_SEARCH_FIELDS, WAREHOUSE_SORT_FIELDS, regionKey } from './warehouse-list.fields';

/**
 * Every field but the id is null unless given, so the tests also cover missing values.
 */
function row(WarehouseListID: number, fields: Partial<WarehouseRecord> = {}): WarehouseRecord {
  return {
    WarehouseListID, RegionID: null, CustomerID: null, MarkingID: null, FullMarking: null, ParcelDate: null, WarehouseNo: null,
    PoRef: null, DescriptionCN: null, Remarks: null, Ctns: null, Cbm: null, ModifiedOn: null, CreatedOn: null, ListEmailID: null,
    ...fields,
  };
}

describe('warehouse list fields', () => {
  const rows = [
    row(1, { WarehouseNo: 'YW-0101', ParcelDate: '2026-08-05T09:00:00' }),
    row(2, { FullMarking: 'SRW/BTR', Remarks: 'Wet box' }),
    row(3, { PoRef: 'po-2201', DescriptionCN: '玩具' }),
  ];
  // Returns the ids of the rows found, which keeps the expected results short.
  const found = (text: string) => searchRecords(rows, text, WAREHOUSE_SEARCH_FIELDS).map((r) => r.WarehouseListID);

  it.each([
    ['a warehouse number typed in lower case', 'yw-01', [1]],
    ['the stored received date', '2026-08-05', [1]],
    ['nothing for a shown date form', '5/8/26', []],
    ['a marking', 'srw', [2]],
    ['remarks typed in upper case', 'WET', [2]],
    ['a PO reference typed in upper case', 'PO-22', [3]],
    ['nothing in the description, which is not searched', '玩具', []],
  ])('a search finds %s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  it('sorting by origin orders by region id, rows without a region last descending, keeping the order within a region', () => {
    const list = [row(1, { RegionID: 10 }), row(2), row(3, { RegionID: 11 }), row(4, { RegionID: 10 }), row(5, { RegionID: 11 })];
    // Sorts the list in place. The row without a region counts as -1, below 10 and 11, so it comes
    // last here and first when ascending.
    sortRecords(list, WAREHOUSE_SORT_FIELDS, 'Origin', 'desc');
    expect(list.map((r) => r.WarehouseListID)).toEqual([3, 5, 1, 4, 2]);
    // Starts from the order left by the first sort, 3, 5, 1, 4, 2; rows 1 and 4, and 3 and 5, must
    // keep their places relative to each other.
    sortRecords(list, WAREHOUSE_SORT_FIELDS, 'Origin', 'asc');
    expect(list.map((r) => r.WarehouseListID)).toEqual([2, 1, 4, 3, 5]);
  });

  it.each([
    [10, 'warehouse-list.Yiwu'],
    [11, 'warehouse-list.Guangzhou'],
    [12, null],
    [null, null],
  ])('region %s shows %s', (RegionID, key) => {
    expect(regionKey(RegionID)).toBe(key);
  });
});
