/*
 * Drives the container screen through its own module and reads the results from the drawn rows.
 * The harness supplies the store, navigation, sync, popover and indicator, which the tests feed or
 * observe. Each test starts with openScreen, which publishes a list, opens the page and enters it.
 * Leaving and entering again are then played by calling the page's Ionic hooks directly.
 */
import { RECORD_KINDS } from '../../app/lists/record-kinds';
import { ContainerRecord } from '../../services/db/records';
import { drawnIds, drawnRow, settle, setupScreen } from '../../app/lists/testing/record-screen-harness';
import { ContainerPage } from './container.page';
import { ContainerPageModule } from './container.module';

/**
 * A plain record without DeliveryDate, because the page derives that from Delivery itself. By
 * default there is no delay, port date or delivery text.
 */
function container(ContainerID: number, fields: Partial<ContainerRecord> = {}): ContainerRecord {
  return {
    ContainerID, RefNo: `CNT-${ContainerID}`, Origin: 'Yiwu', Destination: 'Kuching', EtaPort: null,
    LoadedTime: '2026-07-20T08:00:00', DelayTime: null, UnstaffingTime: '2026-08-10T08:00:00', ShipmentType: 1, Status: null,
    Delivery: null, ModifiedOn: null, ...fields,
  };
}

const keys = RECORD_KINDS['container'].sort;

/**
 * The list is published before the page opens, so the first drawing already has rows. Entering is
 * what reads the stored sort choice and sorts; that runs through a promise, so settle has to
 * follow before a test looks at the order.
 */
async function openScreen(options: Parameters<typeof setupScreen>[2], list: ContainerRecord[]) {
  const screen = setupScreen(ContainerPageModule, ContainerPage, options);
  screen.db.Container.next(list);
  const fixture = await screen.open();
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
  return { screen, fixture, page: fixture.componentInstance };
}

describe('ContainerPage', () => {
  it.each([
    ['one id marks that container', '12', [12]],
    ['two ids mark none', '12, 15', []],
    ['no Id marks none', undefined, []],
  ])('%s', async (_case, Id, marked) => {
    // Without an Id the screen gets no navigation state at all, rather than a state whose Id is
    // undefined.
    const { fixture } = await openScreen({ state: Id === undefined ? undefined : { Id } }, [container(12), container(15)]);
    expect(drawnIds(fixture).filter((id) => drawnRow(fixture, id).querySelector('app-new-marker'))).toEqual(marked);
  });

  it('clears the marker when the screen is left and highlights the container whose parcels were opened', async () => {
    const { screen, fixture } = await openScreen({ state: { Id: '12' } }, [container(12), container(15)]);
    drawnRow(fixture, 12).click();
    // The match is partial because the page hands over its own row, which carries DeliveryDate
    // besides the record's fields.
    expect(screen.nav.navigateForward).toHaveBeenCalledWith('parcel', {
      state: { ContainerID: 12, Container: expect.objectContaining({ ContainerID: 12 }) },
    });
    // The same page instance is left and entered again. Leaving clears NewItemID but does not
    // touch selectedContainerID, so the marker goes and the highlight stays.
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillEnter();
    await settle(fixture);
    expect(fixture.nativeElement.querySelector('app-new-marker')).toBeNull();
    expect(drawnRow(fixture, 12).classList).toContain('selected');
  });

  it('sorts again on every return, also a list republished while the parcels were shown', async () => {
    const { screen, fixture, page } = await openScreen(
      { stored: { [keys.field]: 'ReferenceNo', [keys.direction]: 'asc' } },
      [container(2), container(1)],
    );
    expect(drawnIds(fixture)).toEqual([1, 2]);
    page.ionViewWillLeave();
    // Published while the page is left, this list is drawn in its given order, 3, 5, 4; only the
    // next entering sorts it by RefNo into 3, 4, 5.
    screen.db.Container.next([container(3), container(5), container(4)]);
    fixture.detectChanges();
    expect(drawnIds(fixture)).toEqual([3, 5, 4]);
    page.ionViewWillEnter();
    await settle(fixture);
    expect(drawnIds(fixture)).toEqual([3, 4, 5]);
    // The sync is started when the page is initialised, so coming back must not start another one.
    expect(screen.sync.run).toHaveBeenCalledTimes(1);
  });

  it('shows the delay column only with a delay date, and the delivery line with the derived date', async () => {
    // The first "/" of the first text follows "05", so the cut starts at that 0 and drops the
    // final full stop, giving 05/08/2026. The other two texts hold no "/" and give an empty line.
    const { fixture } = await openScreen({}, [
      container(1, { DelayTime: '2026-08-02T08:00:00', Delivery: 'Goods are ready for delivery to Kuching from 05/08/2026.' }),
      container(2, { Delivery: '' }),
      container(3, { Delivery: 'To be arranged' }),
    ]);
    expect(drawnRow(fixture, 1).querySelectorAll('.column').length).toBe(4);
    // The delay is formatted as d/M/yyyy and loses its leading zeros, unlike the delivery date,
    // which is cut from the text as it stands.
    expect(drawnRow(fixture, 1).querySelector('.delay')?.textContent).toContain('2/8/2026');
    expect(drawnRow(fixture, 2).querySelectorAll('.column').length).toBe(3);
    expect(drawnRow(fixture, 1).querySelector('.delivery')?.textContent?.trim()).toBe(
      'Deliver within 3 working days for local and 5 working days for outstation after 05/08/2026',
    );
    expect(drawnRow(fixture, 2).querySelector('.delivery')?.textContent?.trim()).toBe('');
    expect(drawnRow(fixture, 3).querySelector('.delivery')?.textContent?.trim()).toBe('');
  });

  it('unfolds a card\'s journey without opening the parcels: a list of the dates, each with where it stands', async () => {
    const { screen, fixture } = await openScreen({}, [
      container(1, {
        EtaPort: '2026-08-01T00:00:00', DelayTime: '2026-08-04T00:00:00', UnstaffingTime: '2026-08-06T00:00:00',
        Delivery: 'Ready for delivery from 07/08/2026.',
      }),
      container(2),
    ]);
    // The clock is replaced before the journey is unfolded, since journeyOf asks for the time when
    // it runs. At noon on 3 August the steps of 20 July and 1 August are done and 4 August is
    // next.
    Object.assign(screen.indicator.util, { getDateString: () => '2026-08-03T12:00:00.000Z' });
    const entry = drawnRow(fixture, 1).closest<HTMLElement>('.container-entry')!;
    const toggle = entry.querySelector<HTMLButtonElement>('button.journey-toggle')!;
    expect(toggle.textContent?.trim()).toBe('Journey');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(entry.querySelector('app-container-journey')).toBeNull();

    toggle.click();
    fixture.detectChanges();
    // The toggle belongs to an entry whose row opens the parcels on a click, so its own click must
    // not navigate.
    expect(screen.nav.navigateForward).not.toHaveBeenCalled();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const list = entry.querySelector<HTMLOListElement>('ol.journey')!;
    expect(list.getAttribute('aria-label')).toBe('Journey');
    expect(toggle.getAttribute('aria-controls')).toBe(list.parentElement!.id);
    const steps = Array.from(list.querySelectorAll('li'));
    expect(steps.map((li) => li.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Loaded 20/7/2026 done',
      'ETA Port 1/8/2026 done',
      'Delay 4/8/2026 next',
      'Unstuffing 6/8/2026 to come',
      'Deliver within 3 working days for local and 5 working days for outstation after 07/08/2026 to come',
    ]);
    // Only the next step is announced as the current one; the others carry no attribute at all.
    expect(steps.map((li) => li.getAttribute('aria-current'))).toEqual([null, null, 'step', null, null]);
    // Unfolding is kept per container id, so the other card stays folded.
    expect(drawnRow(fixture, 2).closest('.container-entry')!.querySelector('app-container-journey')).toBeNull();

    toggle.click();
    fixture.detectChanges();
    expect(entry.querySelector('app-container-journey')).toBeNull();
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
  });

  it('after the popover it sorts first and then hides the indicator', async () => {
    const { screen, fixture, page } = await openScreen({}, [container(1, { Origin: 'b' }), container(2, { Origin: 'a' })]);
    // Opening the page has already dismissed the indicator. Emptying the array in place leaves
    // only the calls made by the sorting.
    screen.indicator.calls.length = 0;
    // The promise is not awaited here, because it waits for the popover that is closed two steps
    // further down; awaiting it at once would never end.
    const done = page.ShowSortlist();
    await settle(fixture);
    screen.popover.close({ selected: 'Origin', ordering: 'asc' });
    await done;
    fixture.detectChanges();
    expect(screen.indicator.calls).toEqual(['dismiss']);
    // The list was published as 1, 2, so this order can only come from sorting by Origin, 'a'
    // before 'b'.
    expect(drawnIds(fixture)).toEqual([2, 1]);
  });
});
