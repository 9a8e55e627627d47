/*
 * Tests the sort popover through its rendered elements, opened over the warehouse list.
 * `openPopover` puts a stored choice in place, renders the page with its field keys, and returns
 * helpers that tap elements and find a field's row. The tests then check which choice is marked,
 * whether "Apply" or "Close" is offered, and what the popover is dismissed with.
 */
import { RECORD_KINDS } from '../../app/lists/record-kinds';
import { settle, setupScreen } from '../../app/lists/testing/record-screen-harness';
import { SortListPage } from './sort-list.page';
import { SortListPageModule } from './sort-list.module';

/**
 * The storage keys under which the warehouse list keeps its sort field and direction.
 */
const keys = RECORD_KINDS['warehouse-list'].sort;
/**
 * In screen order: `field` turns a position in this list into a row position.
 */
const FIELDS = ['ReceivedDate', 'Origin', 'WareHouseNo', 'FullMarking', 'POReference'];

async function openPopover(stored: Record<string, string> = {}) {
  const screen = setupScreen(SortListPageModule, SortListPage, { url: '/warehouse-list', stored });
  const fixture = await screen.open();
  fixture.componentInstance.key1 = FIELDS;
  fixture.detectChanges();
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const tap = (selector: string) => {
    // Looked up anew on each tap, since a redraw can replace elements; a selector that matches
    // nothing makes the test fail here.
    (element.querySelector(selector) as HTMLElement).click();
    fixture.detectChanges();
  };
  // CSS counts from 1, so 'FullMarking' at index 3 becomes `.field:nth-of-type(4)`.
  const field = (key: string) => `.field:nth-of-type(${FIELDS.indexOf(key) + 1})`;
  return { screen, fixture, element, tap, field };
}

describe('SortListPage', () => {
  it('marks the stored choice of the list it was opened over, the fields in the screen order', async () => {
    const { element } = await openPopover({ [keys.field]: 'Origin', [keys.direction]: 'asc' });
    expect(Array.from(element.querySelectorAll('.field')).map((f) => f.textContent?.trim())).toEqual([
      'Received Date', 'Origin', 'WareHouse No', 'Full Marking', 'Po Reference',
    ]);
    expect(element.querySelector('.field.current')?.textContent?.trim()).toBe('Origin');
    expect(element.querySelector('.direction.current')?.classList).toContain('asc');
    expect(element.querySelector('.title')?.textContent).toContain('Sort By:');
    expect(element.querySelector('.close')?.textContent?.trim()).toBe('Close');
  });

  it('keeps "Apply" once a field was changed, even when the stored field is tapped again, and applies that choice', async () => {
    const { screen, fixture, element, tap, field } = await openPopover();
    tap(field('FullMarking'));
    expect(element.querySelector('.apply')?.textContent?.trim()).toBe('Apply');
    tap(field('ReceivedDate'));
    tap('.direction.desc');
    // Going back to another field does not clear the change mark, so "Close" must not return.
    expect(element.querySelector('.close')).toBeNull();
    tap('.apply');
    await settle(fixture);
    // One 'present' and nothing else: applying shows the indicator, and the popover does not take
    // it away itself.
    expect(screen.indicator.calls).toEqual(['present']);
    expect(screen.popover.dismiss).toHaveBeenCalledWith({ selected: 'ReceivedDate', ordering: 'desc' });
  });

  it('marks a changed direction as well', async () => {
    const { element, tap } = await openPopover();
    // Nothing is stored here, so "asc" counts as a change only while the default direction is a
    // different one.
    tap('.direction.asc');
    expect(element.querySelector('.direction.current')?.classList).toContain('asc');
    expect(element.querySelector('.apply')).not.toBeNull();
  });

  it('"Close" hands back the current choice without the indicator', async () => {
    const { screen, fixture, tap } = await openPopover({ [keys.field]: 'WareHouseNo', [keys.direction]: 'desc' });
    tap('.close');
    await settle(fixture);
    expect(screen.indicator.calls).toEqual([]);
    expect(screen.popover.dismiss).toHaveBeenCalledWith({ selected: 'WareHouseNo', ordering: 'desc' });
  });
});
