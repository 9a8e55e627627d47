/*
 * Opens the PO detail view through the screen harness and checks its header block, its lines and
 * their expanding. The header is drawn from the PO in the navigation state, the lines from the
 * stubbed database by PoID, so a test supplies both. `open` keeps the order the page depends on:
 * state and lines first, then the page, then `ionViewWillEnter`, which sorts.
 */
import { PoDetailRecord, PoRecord } from '../../services/db/records';
import { drawnIds, drawnRow, settle, setupScreen } from '../../app/lists/testing/record-screen-harness';
import { PoDetailViewPage } from './po-detail-view.page';
import { PoDetailViewPageModule } from './po-detail-view.module';

function line(PoDetailID: number, fields: Partial<PoDetailRecord> = {}): PoDetailRecord {
  return {
    PoDetailID, PoID: 7, ReceivedDate: '2026-08-05T09:00:00', ItemNo: `I-${PoDetailID}`, DescriptionCN: `D${PoDetailID}`,
    Remarks: null, MaterialCN: null, Ctns: 2, Packing: 12, Unit: 'pcs', Quantity: 24, UnitPrice: 1.5, TotalAmount: 36, Cbm: 0.1,
    Status: 'Received', ModifiedOn: '2026-08-06T10:00:00', ...fields,
  };
}

const PO: PoRecord = {
  PoID: 7, PoNumber: 'SYS-7', PoRef: 'REF-7', SupplierName: 'Bright', SupplierContact: 'Mr Wang', ContainerRefNo: 'CNT-1',
  ReceivedDate: '2026-08-05T09:00:00', Origin: 'Yiwu', FullMarking: 'SB/TML', ModifiedOn: null,
};

/**
 * The lines must be on the stub before `screen.open()`, because the page reads them in a field
 * initializer. With an undefined state the page has no PoID and reads no lines.
 */
async function open(state: Record<string, unknown> | undefined, lines: PoDetailRecord[] = []) {
  const screen = setupScreen(PoDetailViewPageModule, PoDetailViewPage, { state });
  screen.db.poDetails = Promise.resolve(lines);
  const fixture = await screen.open();
  await fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
  return { screen, fixture, page: fixture.componentInstance };
}

describe('PoDetailViewPage', () => {
  it('shows the PO header block and its lines sorted by description, descending by default', async () => {
    const { screen, fixture } = await open({ PoID: 7, PO }, [line(1, { DescriptionCN: 'b' }), line(2, { DescriptionCN: 'c' }), line(3, { DescriptionCN: 'a' })]);
    expect(screen.db.getPoDetails).toHaveBeenCalledWith(7);
    const header = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.po dt, .po dd'))
      .map((cell) => cell.textContent?.trim())
      .join(' ');
    expect(header).toContain('PO Ref : REF-7');
    expect(header).toContain('System Number: SYS-7');
    // The header shows the date without leading zeros, unlike the expanded line below, which uses
    // two digits.
    expect(header).toContain('Received Date: 5/8/2026');
    expect(drawnIds(fixture)).toEqual([2, 1, 3]);
  });

  it('opened without a PO it shows the header block with empty values, the column header and nothing else', async () => {
    const { screen, fixture } = await open(undefined);
    expect(screen.db.getPoDetails).not.toHaveBeenCalled();
    const element = fixture.nativeElement as HTMLElement;
    // Without a PO in the state the page falls back to an empty object, so the header's fields are
    // undefined and draw as blanks.
    expect(Array.from(element.querySelectorAll('.po dd')).every((dd) => dd.textContent?.trim() === '')).toBe(true);
    expect(element.querySelector('.column-header')).not.toBeNull();
    expect(drawnIds(fixture)).toEqual([]);
    expect(element.textContent).not.toContain('No result found');
  });

  it('an expanded line stays expanded in its new place after a sort', async () => {
    const { screen, fixture, page } = await open({ PoID: 7, PO }, [line(1, { TotalAmount: 5 }), line(2, { TotalAmount: 50 })]);
    drawnRow(fixture, 2).click();
    fixture.detectChanges();
    // This date is the line's ModifiedOn (6 August), used here as the sign that the row is
    // expanded; ReceivedDate is a day earlier.
    expect(drawnRow(fixture, 2).textContent).toContain('06/08/2026');
    // The promise stays open until the popover closes, so it is kept and awaited after `close`;
    // `settle` gives the popover time to appear first.
    const done = page.ShowSortlist();
    await settle(fixture);
    screen.popover.close({ selected: 'TotalAmount', ordering: 'asc' });
    await done;
    fixture.detectChanges();
    expect(drawnIds(fixture)).toEqual([1, 2]);
    expect(drawnRow(fixture, 2).classList).toContain('expanded');
    expect(drawnRow(fixture, 1).classList).not.toContain('expanded');
  });
});
