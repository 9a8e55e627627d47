/*
 * Checks the warehouse list as drawn: the empty state, the markers of notified rows, expanding and
 * highlighting, the date and region texts, and the reset when the list is published again. Rows
 * are fed through the harness's `WarehouseList` subject, and each test looks rows up by id after
 * change detection.
 */
import { WarehouseRecord } from '../../services/db/records';
import { drawnIds, drawnRow, setupScreen } from '../../app/lists/testing/record-screen-harness';
import { WarehouseListPage } from './warehouse-list.page';
import { WarehouseListPageModule } from './warehouse-list.module';

/**
 * A filled-in row in region 10 whose number follows from its id, such as W-3; a test overrides
 * only what it is about.
 */
function row(WarehouseListID: number, fields: Partial<WarehouseRecord> = {}): WarehouseRecord {
  return {
    WarehouseListID, RegionID: 10, CustomerID: 1, MarkingID: 1, FullMarking: 'SB/TML', ParcelDate: '2026-08-05T09:00:00',
    WarehouseNo: `W-${WarehouseListID}`, PoRef: null, DescriptionCN: 'Toys', Remarks: null, Ctns: 3, Cbm: 0.5,
    ModifiedOn: null, CreatedOn: null, ListEmailID: null, ...fields,
  };
}

describe('WarehouseListPage', () => {
  it('shows "No result found" and no column header for an empty list', async () => {
    const fixture = await setupScreen(WarehouseListPageModule, WarehouseListPage).open();
    expect(fixture.nativeElement.textContent).toContain('No result found');
    expect(fixture.nativeElement.querySelector('.column-header')).toBeNull();
  });

  it('tapping a notified row removes its marker at once, expands and highlights it; the other keeps blinking', async () => {
    // The notified ids arrive in the navigation state as one comma-separated text; row 4 is not
    // among them and must have no marker.
    const screen = setupScreen(WarehouseListPageModule, WarehouseListPage, { state: { Id: '3,9' } });
    screen.db.WarehouseList.next([row(3), row(9), row(4)]);
    const fixture = await screen.open();
    expect(fixture.nativeElement.querySelector('.column-header')).not.toBeNull();
    // A function, not a value, so that the markers are read afresh after each tap.
    const marked = () => drawnIds(fixture).filter((id) => drawnRow(fixture, id).querySelector('app-new-marker'));
    expect(marked()).toEqual([3, 9]);

    drawnRow(fixture, 3).click();
    fixture.detectChanges();
    expect(marked()).toEqual([9]);
    expect(drawnRow(fixture, 3).classList).toContain('expanded');
    expect(drawnRow(fixture, 3).classList).toContain('selected');
    expect(drawnRow(fixture, 9).classList).not.toContain('expanded');

    // A second tap collapses the row but leaves it highlighted: the two states are separate.
    drawnRow(fixture, 3).click();
    fixture.detectChanges();
    expect(drawnRow(fixture, 3).classList).not.toContain('expanded');
    expect(drawnRow(fixture, 3).classList).toContain('selected');
  });

  it('shows the dates with a two-digit year collapsed and four digits expanded, and the region by id', async () => {
    const screen = setupScreen(WarehouseListPageModule, WarehouseListPage);
    // Region 11 has a name and 7 has none, so row 2 must show an empty origin and not the number.
    screen.db.WarehouseList.next([row(1, { RegionID: 11 }), row(2, { RegionID: 7 })]);
    const fixture = await screen.open();
    // The stored 2026-08-05 is shown as day, month, year without leading zeros.
    expect(drawnRow(fixture, 1).textContent).toContain('5/8/26');
    drawnRow(fixture, 1).click();
    drawnRow(fixture, 2).click();
    fixture.detectChanges();
    expect(drawnRow(fixture, 1).textContent).toContain('5/8/2026');
    expect(drawnRow(fixture, 1).querySelector('.origin')?.textContent?.trim()).toBe('Guang Zhou');
    expect(drawnRow(fixture, 2).querySelector('.origin')?.textContent?.trim()).toBe('');
  });

  it('a republished list collapses every row', async () => {
    const screen = setupScreen(WarehouseListPageModule, WarehouseListPage);
    screen.db.WarehouseList.next([row(1), row(2)]);
    const fixture = await screen.open();
    drawnRow(fixture, 1).click();
    fixture.detectChanges();
    // The same ids and values in new objects: publishing alone must collapse the rows, even though
    // nothing in them differs.
    screen.db.WarehouseList.next([row(1), row(2)]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.expanded').length).toBe(0);
  });
});
