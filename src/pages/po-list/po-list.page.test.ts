/*
 * Drives the purchase order list through its real module and template, with the database, sync,
 * navigation, key-value store and popover under the control of a shared harness. A test seeds
 * stored choices or navigation state, publishes a list through the database subject, opens the
 * screen and reads back the ids in the order they are drawn. The order of publishing and opening
 * matters: a list published before opening is sorted and starts a sync, while one published later
 * is shown as it comes.
 */
import { TestBed } from '@angular/core/testing';
import { RECORD_KINDS } from '../../app/lists/record-kinds';
import { GlobalService } from '../../services/global.service';
import { PoRecord } from '../../services/db/records';
import { drawnIds, drawnRow, settle, setupScreen } from '../../app/lists/testing/record-screen-harness';
import { PoListPage } from './po-list.page';
import { PoListPageModule } from './po-list.module';

/**
 * The overrides are spread last, so they win over the defaults. By default a PO has neither a
 * received date nor a container reference.
 */
function po(PoID: number, fields: Partial<PoRecord> = {}): PoRecord {
  return {
    PoID, PoNumber: `PO-${PoID}`, PoRef: `REF-${PoID}`, SupplierName: `Supplier ${PoID}`, SupplierContact: null,
    ContainerRefNo: null, ReceivedDate: null, Origin: 'Yiwu', FullMarking: 'SB/TML', ModifiedOn: null, ...fields,
  };
}

/**
 * Taken from the same table the lists use, so seeding and checking address the entries the page
 * itself reads and writes.
 */
const keys = RECORD_KINDS['po-list'].sort;

describe('PoListPage', () => {
  // One test switches to fake timers; left on, they would stall later tests that wait for real
  // ones.
  afterEach(() => vi.useRealTimers());

  it('shows the store list sorted by the default choice, stores the choice, and syncs because it holds POs', async () => {
    const screen = setupScreen(PoListPageModule, PoListPage);
    const published = [po(1, { ReceivedDate: '2026-01-01T00:00:00' }), po(2, { ReceivedDate: '2026-03-01T00:00:00' }), po(3)];
    screen.db.POs.next(published);
    const fixture = await screen.open();
    // Newest first: March (2) comes before January (1), and PO 3, which has no received date, goes
    // last.
    expect(drawnIds(fixture)).toEqual([2, 1, 3]);
    expect(screen.sync.run).toHaveBeenCalledTimes(1);
    expect(screen.kv.values.get(keys.field)).toBe('ReceivedDate');
    expect(screen.kv.values.get(keys.direction)).toBe('desc');
    // The store's own list keeps its order.
    expect(published.map((p) => p.PoID)).toEqual([1, 2, 3]);
  });

  // ETAPort is not among the sort fields of this list, so there is no comparison to sort by.
  it('keeps the store order for a stored field it does not offer, and stores that field again', async () => {
    const screen = setupScreen(PoListPageModule, PoListPage, {
      stored: { [keys.field]: 'ETAPort', [keys.direction]: 'asc' },
    });
    screen.db.POs.next([po(3, { PoRef: 'c' }), po(1, { PoRef: 'a' }), po(2, { PoRef: 'b' })]);
    // Set before opening, because the choice is read and stored while the screen opens. The spy
    // still calls the real method.
    const store = vi.spyOn(TestBed.inject(GlobalService), 'SetFilterArray');
    const fixture = await screen.open();
    // Sorting by reference would give 1, 2, 3; the published order 3, 1, 2 shows that it did not
    // happen.
    expect(drawnIds(fixture)).toEqual([3, 1, 2]);
    expect(store).toHaveBeenCalledWith('po-list', keys.field, keys.direction, 'ETAPort', 'asc');
  });

  it('starts no sync on an empty list and shows the POs a later sync publishes, in the store order', async () => {
    const screen = setupScreen(PoListPageModule, PoListPage, {
      stored: { [keys.field]: 'POReference', [keys.direction]: 'asc' },
    });
    // Opened before anything is published, so the page starts from an empty list.
    const fixture = await screen.open();
    expect(fixture.nativeElement.textContent).toContain('No result found');
    expect(screen.sync.run).not.toHaveBeenCalled();

    screen.db.POs.next([po(9), po(4)]);
    fixture.detectChanges();
    // The stored choice is POReference ascending, which would put REF-4 before REF-9. Getting 9, 4
    // shows that a list arriving later is not sorted again.
    expect(drawnIds(fixture)).toEqual([9, 4]);
    expect(fixture.nativeElement.textContent).not.toContain('No result found');
    expect(screen.sync.run).not.toHaveBeenCalled();
  });

  it('runs one search 1.2 s after the last change, and a republished list replaces the search result', async () => {
    const screen = setupScreen(PoListPageModule, PoListPage);
    screen.db.POs.next([po(1, { SupplierName: 'Alpha' }), po(2, { SupplierName: 'Alpine' }), po(3, { SupplierName: 'Beta' })]);
    const fixture = await screen.open();
    const page = fixture.componentInstance;
    const search = vi.spyOn(page, 'FilterJSONData');
    // Switched on only once the screen is open, so that opening it runs on real timers and just
    // the search delay is controlled here.
    vi.useFakeTimers();

    page.searchChanged('AL');
    vi.advanceTimersByTime(1000);
    page.searchChanged('ALP');
    vi.advanceTimersByTime(1000);
    page.searchChanged('ALPI');
    // Each change restarts the 1200 ms wait. The earlier texts got only 1000 ms, and 1199 ms after
    // the last one the search is still one millisecond away.
    vi.advanceTimersByTime(1199);
    expect(search).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('ALPI');
    fixture.detectChanges();
    // The match ignores case: "ALPI" is found in Alpine, but not in Alpha or Beta.
    expect(drawnIds(fixture)).toEqual([2]);

    // Neither new PO contains "ALPI", yet both are drawn: the new list replaces the result without
    // a new search, while the text stays in the box.
    screen.db.POs.next([po(5), po(1)]);
    fixture.detectChanges();
    expect(drawnIds(fixture)).toEqual([5, 1]);
    expect(page.searchText).toBe('ALPI');
  });

  it('marks the notified POs; an opened PO loses its marker once the screen is left, and keeps the highlight', async () => {
    // The spaces around the ids are deliberate: they must not keep 12 and 15 from matching the
    // numeric PoIDs.
    const screen = setupScreen(PoListPageModule, PoListPage, { state: { Id: ' 12, 15 ' } });
    screen.db.POs.next([po(12), po(15), po(7)]);
    const fixture = await screen.open();
    const marked = () => drawnIds(fixture).filter((id) => drawnRow(fixture, id).querySelector('app-new-marker'));
    expect(marked()).toEqual([12, 15]);

    drawnRow(fixture, 12).click();
    expect(screen.nav.navigateForward).toHaveBeenCalledWith('po-detail-view', { state: { PoID: 12, PO: po(12) } });
    fixture.detectChanges();
    // Opening alone does not remove the marker; that waits for the leave hook, which the test
    // calls itself below.
    expect(marked()).toEqual([12, 15]);

    fixture.componentInstance.ionViewWillLeave();
    fixture.detectChanges();
    expect(marked()).toEqual([15]);
    expect(drawnRow(fixture, 12).classList).toContain('selected');
    expect(drawnRow(fixture, 15).classList).not.toContain('selected');
  });

  // Supplier names a, b, c belong to POs 1, 2, 3, hence the first order. Without a result the
  // stored choice stays in force, and REF-3, REF-2, REF-1 gives 3, 2, 1.
  it.each([
    ['a result', { selected: 'SuppliersName', ordering: 'asc' }, 'SuppliersName', 'asc', [1, 2, 3]],
    ['no result (tapped outside)', undefined, 'POReference', 'desc', [3, 2, 1]],
  ])('after the popover closes with %s it sorts inside the loading indicator', async (_case, result, field, direction, order) => {
    const screen = setupScreen(PoListPageModule, PoListPage, {
      stored: { [keys.field]: 'POReference', [keys.direction]: 'desc' },
    });
    screen.db.POs.next([po(2, { SupplierName: 'b' }), po(1, { SupplierName: 'a' }), po(3, { SupplierName: 'c' })]);
    const fixture = await screen.open();
    const page = fixture.componentInstance;
    // Notes the moment of the sort among the indicator's calls, then runs the real sort. It goes
    // through the prototype because page.OnChange is now the spy and would call itself without
    // end.
    const sorts = vi.spyOn(page, 'OnChange').mockImplementation(function (this: PoListPage) {
      screen.indicator.calls.push('sort');
      PoListPage.prototype.OnChange.call(this);
    });
    // Drops what opening the screen recorded. The array is emptied in place because the harness
    // keeps adding to this same one.
    screen.indicator.calls.length = 0;

    // Not awaited yet: the promise settles only after the popover closes, which happens further
    // down.
    const done = page.ShowSortlist();
    await settle(fixture);
    expect(screen.popover.created[0].componentProps).toEqual({ key1: ['ReceivedDate', 'SuppliersName', 'POReference'] });
    screen.popover.close(result);
    await done;
    fixture.detectChanges();

    expect(sorts).toHaveBeenCalledTimes(1);
    expect(screen.indicator.calls).toEqual(['present', 'sort', 'dismiss']);
    expect([page.sortBy, page.orderBy]).toEqual([field, direction]);
    expect(screen.kv.values.get(keys.field)).toBe(field);
    expect(screen.kv.values.get(keys.direction)).toBe(direction);
    expect(drawnIds(fixture)).toEqual(order);
  });

  it('shows the container column only for a PO with a container reference, and the received date as d/M/yyyy', async () => {
    const screen = setupScreen(PoListPageModule, PoListPage);
    // PO 2 has an empty string instead of null as its reference and must go without the container
    // column too, leaving two columns.
    screen.db.POs.next([po(1, { ContainerRefNo: 'CNT-9', ReceivedDate: '2026-08-05T10:00:00' }), po(2, { ContainerRefNo: '' })]);
    const fixture = await screen.open();
    expect(drawnRow(fixture, 1).querySelector('.container')?.textContent).toContain('CNT-9');
    expect(drawnRow(fixture, 1).querySelector('.received')?.textContent).toContain('5/8/2026');
    expect(drawnRow(fixture, 2).querySelector('.container')).toBeNull();
    expect(drawnRow(fixture, 2).querySelectorAll('.column').length).toBe(2);
  });
});
