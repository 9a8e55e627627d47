/*
 * Tests the parcel screen through its module and the shared screen harness, which supplies
 * navigation state, stored sort settings, a fake database and a recorded loading indicator. Each
 * test sets these up, opens the page, calls ionViewWillEnter itself and lets the screen settle
 * before reading what is drawn. Parcels have to be assigned to the fake before the page enters, as
 * that is when they are read.
 */
import { Deferred } from '../../platform/testing/deferred';
import { RECORD_KINDS } from '../../app/lists/record-kinds';
import { ParcelRecord } from '../../services/db/records';
import { drawnIds, drawnRow, settle, setupScreen } from '../../app/lists/testing/record-screen-harness';
import { ParcelPage } from './parcel.page';
import { ParcelPageModule } from './parcel.module';

/**
 * A complete parcel with plausible values; a test names just the fields it cares about, and these
 * override the defaults because they are spread last.
 */
function parcel(ParcelID: number, fields: Partial<ParcelRecord> = {}): ParcelRecord {
  return {
    ParcelID, ContainerID: 40, ParcelDate: '2026-08-05T09:00:00', RefNo: null, FullMarking: 'SB/TML', SupplierName: 'Bright',
    SupplierContact: 'Mr Wang', SystemNumber: null, PoRef: 'PO-1', PartNo: 'P-1', Description: `Item ${ParcelID}`, Remarks: null,
    Material: null, Ctns: 4, Pcs: 10, Unit: 'box', Qty: 40, UnitPrice: 2.5, Amount: 100, ParcelAmount: 100, L: 40, W: 30, H: 20,
    Cbm: 0.024, KG: 5, TotalKG: 20, isCombined: null, isMainParcel: null, ModifiedOn: null, ...fields,
  };
}

/**
 * The storage keys under which the parcel list keeps its sort field and direction.
 */
const keys = RECORD_KINDS['parcel'].sort;

describe('ParcelPage', () => {
  it('reads the parcels of the container once, under the loading indicator, and sorts them once they are there', async () => {
    // Left unresolved for now, so the test can look at the screen while the read is still under
    // way.
    const parcels = new Deferred<ParcelRecord[]>();
    const screen = setupScreen(ParcelPageModule, ParcelPage, {
      state: { ContainerID: 40, Container: { ContainerID: 40 } },
      stored: { [keys.field]: 'Description', [keys.direction]: 'asc' },
    });
    screen.db.parcels = parcels.promise;
    const fixture = await screen.open();
    // Not awaited here: the call cannot finish until the parcels are resolved below, and waiting
    // would hang the test.
    const entered = fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(screen.db.getParcels).toHaveBeenCalledWith(40);
    expect(screen.indicator.calls).toEqual(['present']);

    // Delivered out of order, so that 1, 2, 3 on screen can only come from sorting by 'Item 1',
    // 'Item 2', 'Item 3'.
    parcels.resolve([parcel(2), parcel(1), parcel(3)]);
    await entered;
    await settle(fixture);
    expect(screen.indicator.calls).toEqual(['present', 'dismiss']);
    expect(drawnIds(fixture)).toEqual([1, 2, 3]);
    expect(screen.db.getParcels).toHaveBeenCalledTimes(1);
  });

  it('shows N/A for missing, empty or zero values and expands only the tapped figures', async () => {
    const screen = setupScreen(ParcelPageModule, ParcelPage, { state: { ContainerID: 40 } });
    // Covers the three cases between two parcels: zero cartons, a null contact and an empty part
    // number.
    screen.db.parcels = Promise.resolve([parcel(1, { Ctns: 0, SupplierContact: null }), parcel(2, { PartNo: '' })]);
    const fixture = await screen.open();
    await fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    // Joins label and value of each figure cell, so a value shown under the wrong label fails too.
    const cells = (id: number) =>
      Array.from(drawnRow(fixture, id).querySelectorAll('.cell')).map(
        (cell) => `${cell.querySelector('.label')?.textContent?.trim()} ${cell.querySelector('.value')?.textContent?.trim()}`,
      );
    expect(cells(1)).toEqual(['CTNS: N/A', 'CBM: 0.024', 'Qty: 40', 'Amount(RMB): 100']);
    expect(drawnRow(fixture, 1).querySelector('.supplier')?.textContent).toMatch(/Contact:\s+N\/A/);
    expect(drawnRow(fixture, 2).querySelector('.po')?.textContent).toMatch(/Part No:\s+N\/A/);

    (drawnRow(fixture, 2).querySelector('.figures') as HTMLElement).click();
    fixture.detectChanges();
    // Expanding goes from 4 cells to 13 for the tapped parcel, while the other one keeps its 4.
    expect(cells(2)).toHaveLength(13);
    expect(cells(2)).toContain('Unit Price(RMB): 2.5');
    expect(cells(1)).toHaveLength(4);
    // A tap outside the figures must not expand the row.
    (drawnRow(fixture, 1).querySelector('.supplier') as HTMLElement).click();
    fixture.detectChanges();
    expect(cells(1)).toHaveLength(4);
    // A second tap on the same figures folds them again.
    (drawnRow(fixture, 2).querySelector('.figures') as HTMLElement).click();
    fixture.detectChanges();
    expect(cells(2)).toHaveLength(4);
  });

  it('opened without a container it reads nothing and shows "No result found"', async () => {
    // No navigation state is given, so there is no ContainerID to read parcels for.
    const screen = setupScreen(ParcelPageModule, ParcelPage);
    const fixture = await screen.open();
    await fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(screen.db.getParcels).not.toHaveBeenCalled();
    expect(fixture.nativeElement.textContent).toContain('No result found');
  });
});
