/*
 * Drives the purchase order page through its real module and template, with the database, sync,
 * order, PDF, alert, navigation and modal services replaced by fakes. `setup` builds one page per
 * test and returns it with the fakes; `fillOrder` then puts a complete order on screen, which a
 * test spoils or saves. Results are read from the page's fields, the rendered elements and the
 * calls the fakes recorded. Pickers and server refusals stay pending until the test answers them,
 * so a test can look at the page before and after the answer.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { DatabaseService } from '../../services/database.service';
import { OrderLine, RefusedOrderLine } from '../../services/db/purchase-order-store';
import { PoRecord, StoredRecord } from '../../services/db/records';
import { GlobalService } from '../../services/global.service';
import { PurchaseOrderPdfService } from '../../services/pdf/purchase-order-pdf.service';
import { SaveOutcome } from '../../services/orders/order-upload';
import { OrderService, SaveResult } from '../../services/orders/order.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';
import { PurchaseOrderPage } from './purchase-order.page';
import { PurchaseOrderPageModule } from './purchase-order.module';

/**
 * The part of the alert options that these tests read. A button may be a bare string or an object,
 * so a test that presses one casts it first to reach its handler.
 */
interface AlertOptions {
  header?: string;
  message?: string;
  inputs?: { name: string; placeholder?: string }[];
  buttons: (string | { text: string; role?: string; handler?: (values: Record<string, string>) => unknown })[];
  backdropDismiss?: boolean;
}

/**
 * Builds a PO record in which just the id, supplier and telephone matter; the number follows from
 * the id, so id 4 gives "PO-4", and the rest is null.
 */
function po(PoID: number, SupplierName: string, SupplierContact: string | null = null): PoRecord {
  return {
    PoID, PoNumber: `PO-${PoID}`, PoRef: null, SupplierName, SupplierContact, ContainerRefNo: null, ReceivedDate: null,
    Origin: null, FullMarking: null, ModifiedOn: null,
  };
}

/**
 * Creates the page over the fakes and waits until it has settled. Without options the user is
 * signed in, a save ends as "saved" and no order is held. The streams, spies and resolvers are
 * returned so that a test can push data or answer a pending call later.
 */
async function setup(options: { signedIn?: boolean; outcome?: SaveOutcome; orders?: StoredRecord[] } = {}) {
  // The order counts: `fillOrder` chooses the first supplier the page offers, and later tests
  // expect 义乌玩具 with 0579-1 there. The "unknown" entry is present to show that the page leaves it
  // out.
  const POs = new BehaviorSubject<PoRecord[]>([po(1, '义乌玩具', '0579-1'), po(2, 'unknown'), po(3, 'Ningbo Cups', '0574-3')]);
  const PurchaseOrder = new BehaviorSubject<StoredRecord[]>(options.orders ?? []);
  // Both getters hand out a BehaviorSubject, so the page receives the current list as soon as it
  // subscribes, and a test can emit a new one with `next`.
  const db = {
    getPOs: () => POs,
    getPurchaseOrder: () => PurchaseOrder,
  } satisfies Partial<DatabaseService>;
  const sync = { run: vi.fn(async () => undefined) } satisfies Partial<SyncService>;
  /** The lines of the order that the server refused: the test hands them over once it has answered. */
  let answerRefused: (refused: RefusedOrderLine[]) => void = () => undefined;
  // The promise executor runs at once, so `answerRefused` already holds the real resolver when
  // `setup` returns it. Until a test calls it, the promise stays pending, as it does for a server
  // that has not answered yet.
  const refused = new Promise<RefusedOrderLine[]>((resolve) => (answerRefused = resolve));
  const orders = {
    save: vi.fn(async (): Promise<SaveResult> => ({ outcome: options.outcome ?? 'saved', lines: [], refused })),
  } satisfies Partial<OrderService>;
  const util = {
    dismiss: vi.fn(async () => undefined),
    showToast: vi.fn(async (_message: string) => undefined),
    // A fixed instant, so that nothing the page derives from it varies with the day the tests run.
    getDateString: () => '2026-12-24T10:11:12.000Z',
  } satisfies Partial<UtilService>;
  const document = { blob: vi.fn() };
  const pdf = {
    createPdf: vi.fn(() => document as never),
    downloadPdf: vi.fn(async () => undefined),
    sharePdf: vi.fn(async () => undefined),
  } satisfies Partial<PurchaseOrderPdfService>;
  const alerts: AlertOptions[] = [];
  // The comma expression records the options first and then yields an alert whose `present` does
  // nothing. No dialog opens, so tests read the text from `alerts` and call the button handlers
  // themselves.
  const alertCtrl = { create: vi.fn(async (o: AlertOptions) => (alerts.push(o), { present: vi.fn(async () => undefined) })) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  /** Each open picker waits for what the test hands to `pick`. */
  const openPickers: ((result: { data?: unknown; role?: string }) => void)[] = [];
  const modalCtrl = {
    create: vi.fn(async (_options: { componentProps?: Record<string, unknown> }) => ({
      present: vi.fn(async () => undefined),
      // Stores the resolver instead of resolving, which keeps the picker open until `pick` takes
      // that resolver from the queue.
      onWillDismiss: () => new Promise((resolve) => openPickers.push(resolve)),
    })),
  };
  // The page's own module is imported, so its real template is rendered. Providers given here take
  // precedence over those of an imported module, which is how the fake modal controller replaces
  // the one the module provides.
  TestBed.configureTestingModule({
    imports: [PurchaseOrderPageModule],
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      { provide: DatabaseService, useValue: db },
      { provide: SyncService, useValue: sync },
      { provide: OrderService, useValue: orders },
      { provide: UtilService, useValue: util },
      { provide: PurchaseOrderPdfService, useValue: pdf },
      { provide: AlertController, useValue: alertCtrl },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  // The user and the signed-in state are set before the component is created, so its first
  // rendering already sees them. User 3 is also the owner of the stored lines in the history
  // tests.
  const global = TestBed.inject(GlobalService);
  global.setUserID(3);
  global.setIsLogin(options.signedIn ?? true);
  const fixture = TestBed.createComponent(PurchaseOrderPage);
  // The first change detection runs the page's initialisation; `whenStable` then waits for the
  // asynchronous work it started, so tests begin with a settled page.
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  // Closes the open picker with the given result. A test must call `openPicker` without awaiting
  // it, then `pick`, and only then await the first promise; awaiting it earlier would hang,
  // because nothing would have resolved the dismissal.
  const pick = async (result: { data?: unknown; role?: string }) => {
    // The page may need a few turns to create and present the modal, so this retries until its
    // resolver has arrived. Expecting exactly one also catches a picker left open earlier.
    await vi.waitFor(() => expect(openPickers).toHaveLength(1));
    // Removing the resolver leaves the queue empty, so the next picker again brings the length to
    // 1.
    openPickers.shift()!(result);
    await fixture.whenStable();
  };
  return { fixture, page, sync, orders, answerRefused, util, pdf, document, alerts, nav, modalCtrl, pick, POs, PurchaseOrder };
}

/**
 * Runs change detection before reading, so fields that a test has just assigned are already in the
 * text.
 */
const text = (fixture: ComponentFixture<unknown>) => {
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).textContent ?? '';
};

/** The labels of the fields whose "This Field is required" shows. */
function required(fixture: ComponentFixture<PurchaseOrderPage>): string[] {
  // Messages depend on flags that tests change through the page object, so the template must be
  // refreshed before they are collected.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const named: string[] = [];
  for (const message of Array.from(element.querySelectorAll('.required'))) {
    // The label sits in one of two places: inside the same `.field`, or, for a message in a
    // `.cell`, in the element just before that cell. A message with neither yields "?", which
    // makes the comparison fail visibly instead of dropping the message.
    const field = message.closest('.field')?.querySelector('.label') ?? message.closest('.cell')?.previousElementSibling;
    named.push(field?.textContent?.trim() ?? '?');
  }
  return named;
}

type Page = PurchaseOrderPage;

/** A complete general section and item on screen. */
function fillOrder(page: Page, item: Partial<Page> = {}): void {
  page.Marking = 'SB';
  page.choose(page.oriPO[0]!);
  page.OrderDate = '2026-12-20T10:00:00';
  // Overrides are spread last, so a test can replace a default such as the carton count of 2 or
  // add values such as remarks.
  Object.assign(page, { itemno: 'A-1', des: '玩具车', ctns: 2, ...item });
  // Assigning fields from a test fires no input event, so the check that an edit would trigger is
  // called by hand.
  page.Validation();
}

describe('PurchaseOrderPage', () => {
  // The title and both tab buttons remain, while the bodies of both tabs are absent from the DOM
  // and not merely hidden.
  it('shows a signed-out user the title and the tab bar only', async () => {
    const { fixture } = await setup({ signedIn: false });
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent).toBe('Purchase Order');
    expect(Array.from(element.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim())).toEqual(['Create', 'History']);
    expect(element.querySelector('.create')).toBeNull();
    expect(element.querySelector('.history')).toBeNull();
  });

  it('shows the General section open and Item closed, toggles them, and shows the back arrow and number past the first item', async () => {
    const { page, fixture, nav } = await setup();
    const element = fixture.nativeElement as HTMLElement;
    // Refreshes the view and then reads the signs of both sections, General first; "-" marks an
    // open section and "+" a closed one.
    const toggles = () => (fixture.detectChanges(), Array.from(element.querySelectorAll('.section .toggle')).map((t) => t.textContent?.trim()));
    expect(toggles()).toEqual(['-', '+']);
    expect(Array.from(element.querySelectorAll('ion-radio')).map((r) => r.textContent?.trim())).toEqual(['MS', 'SM', 'Sabah', 'Sarawak']);
    element.querySelector<HTMLElement>('.section-item')!.click();
    element.querySelector<HTMLElement>('.section-general')!.click();
    expect(toggles()).toEqual(['+', '-']);
    // A closed section is removed from the DOM, so tests that look for item messages must have the
    // Item section open.
    expect(element.querySelector('.marking')).toBeNull();
    expect([element.querySelector('ion-button.previous'), element.querySelector('.page-number')]).toEqual([null, null]);
    // Moving forward needs a complete item; an incomplete one would keep the page on item 1,
    // without arrow or number.
    fillOrder(page);
    page.next();
    fixture.detectChanges();
    expect(element.querySelector('ion-button.previous')).not.toBeNull();
    expect(element.querySelector('.page-number')?.textContent).toBe('2');
    element.querySelector<HTMLElement>('.actions ion-button.cancel')!.click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('home');
  });

  it('offers every PO supplier but "unknown", in list order, and a later PO list drops suppliers added here', async () => {
    const { page, alerts, util, POs } = await setup();
    expect(page.oriPO.map((e) => e.SupplierName)).toEqual(['义乌玩具', 'Ningbo Cups']);
    await page.onAddItem();
    const dialog = alerts[0]!;
    expect(dialog).toMatchObject({ header: 'Enter New Supplier Name and Telephone:', backdropDismiss: false });
    expect(dialog.inputs?.map((i) => i.placeholder)).toEqual(['Supplier Name', 'Telephone']);
    // The second button is the one that adds the supplier. Its handler is called directly with the
    // values the dialog's two inputs would deliver.
    const add = dialog.buttons[1] as { handler: (values: Record<string, string>) => unknown };
    add.handler({ name: 'Shantou Toys', telephone: '0754' });
    expect(util.showToast).toHaveBeenCalledWith('New Supplier Added');
    // The added supplier becomes the sole entry shown, but it is not chosen yet: `Suppliername`
    // stays null until the user picks it.
    expect(page.shownSuppliers.map((e) => e.SupplierName)).toEqual(['Shantou Toys']);
    expect(page.Suppliername).toBeNull();
    // A new emission replaces the whole list. Shantou Toys, which existed on the page alone, is
    // gone, and so is 义乌玩具, which the new list lacks.
    POs.next([po(4, 'Ningbo Cups')]);
    expect(page.oriPO.map((e) => e.SupplierName)).toEqual(['Ningbo Cups']);
  });

  it('opens the picker on the screen list; a chosen entry shows with its telephone, a closed picker changes nothing', async () => {
    const { page, fixture, modalCtrl, pick } = await setup();
    // Left unawaited on purpose: the promise settles after `pick` has dismissed the picker.
    const first = page.openPicker();
    await pick({ role: 'cancel' });
    await first;
    // The picker receives the page itself as its host, so both work on the same supplier list and
    // search.
    expect(modalCtrl.create.mock.calls[0]![0].componentProps).toEqual({ host: page });
    expect(page.Suppliername).toBeNull();
    // Lower-case input finds "Ningbo Cups", so the search ignores case.
    page.search('ningbo');
    expect(page.shownSuppliers.map((e) => e.SupplierName)).toEqual(['Ningbo Cups']);
    const second = page.openPicker();
    await pick({ role: 'select', data: page.shownSuppliers[0] });
    await second;
    expect([page.currentSuppliers, page.currentSuppliersTelephone]).toEqual(['Ningbo Cups', '0574-3']);
    expect(text(fixture)).toContain('Ningbo Cups');
    expect(text(fixture)).toContain('0574-3');
  });

  // The page keeps two supplier values, `currentSuppliers` for the order and `Suppliername` for
  // the picker's choice. This test sets the first without the second and shows that the required
  // check goes by the choice.
  it('"Supplier Name Exist": the order uses that supplier while the picker keeps its choice, and Save fails on it', async () => {
    const { page, alerts, util, fixture, orders } = await setup();
    await page.onAddItem();
    (alerts[0]!.buttons[1] as { handler: (v: Record<string, string>) => unknown }).handler({ name: 'Ningbo Cups', telephone: '1' });
    expect(util.showToast).toHaveBeenCalledWith('Supplier Name Exist');
    // The telephone "1" typed in the dialog is ignored; the existing supplier's 0574-3 is used.
    expect([page.currentSuppliers, page.currentSuppliersTelephone]).toEqual(['Ningbo Cups', '0574-3']);
    expect(page.Suppliername).toBeNull();
    expect(text(fixture)).toContain('Select Supplier');
    page.Marking = 'MS';
    page.OrderDate = '2026-12-20T10:00:00';
    Object.assign(page, { itemno: 'A-1', des: 'cups', ctns: 1 });
    await page.save();
    expect(required(fixture)).toEqual(['Supplier*']);
    expect(orders.save).not.toHaveBeenCalled();
  });

  // Each case starts from a complete order on screen, then edits it.
  it.each<{ name: string; steps: (page: Page) => unknown; messages: string[]; page?: number; items?: string[] }>([
    {
      name: 'CTNS 0 on the forward arrow',
      // A carton count of 0 counts as empty, so the arrow neither stores the item nor moves on.
      steps: (p) => (Object.assign(p, { ctns: 0 }), p.next()),
      messages: ['CTNS*'],
      page: 1,
      items: [],
    },
    { name: 'CTNS 0 on Save', steps: (p) => (Object.assign(p, { ctns: 0 }), p.save()), messages: ['CTNS*'] },
    {
      name: 'Save after the forward arrow on the last item',
      // The arrow stores A-1 and leaves empty inputs for item 2, and Save then checks those
      // inputs. The order is refused even though its stored item is complete.
      steps: (p) => (p.next(), p.save()),
      messages: ['ITEM NO*', 'DESCRIPTION*', 'CTNS*'],
      page: 2,
      items: ['A-1'],
    },
    {
      name: 'moving back to a stored item sets no flag, so Save keeps failing',
      // Going back shows a complete A-1 again, yet the flags from the failed Save are still down,
      // because `previous` does not run `Validation`. The second Save therefore reports the same
      // three fields.
      steps: async (p) => (p.next(), await p.save(), p.previous(), await p.save()),
      messages: ['ITEM NO*', 'DESCRIPTION*', 'CTNS*'],
      page: 1,
      items: ['A-1'],
    },
    {
      name: 'an edit of a required value after a failed check sets every flag whose value is not none',
      // The same steps followed by an edit: `Validation` runs once and raises all the flags
      // together, not just the one for the description.
      steps: async (p) => (p.next(), await p.save(), p.previous(), (p.des = 'edited'), p.Validation()),
      messages: [],
    },
    {
      name: 'an item number edited down to the empty text hides its message until the next check',
      // `Validation` tests for none alone, so '' passes it, whereas Save also refuses the empty
      // text. The message is thus hidden although the field is still empty.
      steps: async (p) => (Object.assign(p, { itemno: '' }), await p.save(), p.Validation()),
      messages: [],
    },
    {
      name: 'the messages stay after an edit of a value that is not checked',
      // Remarks are not a required value, so changing them runs no `Validation` and the item
      // number's message remains.
      steps: async (p) => (Object.assign(p, { itemno: '' }), await p.save(), (p.remarks = 'x')),
      messages: ['ITEM NO*'],
    },
    {
      name: 'an item number entered twice is dropped, the inputs empty and the position advances',
      // The position goes from 1 to 2 with the first arrow and to 3 with the second, although the
      // repeated A-1 is not stored; the position can therefore exceed the number of items.
      steps: (p) => (p.next(), Object.assign(p, { itemno: 'A-1', des: 'again', ctns: 5 }), p.next()),
      messages: [],
      page: 3,
      items: ['A-1'],
    },
    {
      name: 'Save with nothing chosen fails on all six and opens both sections',
      // `new` keeps the supplier, so it is cleared separately to make all six fields fail. General
      // is closed beforehand to show that the failed Save opens it again.
      steps: async (p) => (p.new(), Object.assign(p, { currentSuppliers: null }), (p.general = false), await p.save()),
      messages: ['Marking*', 'Supplier*', 'Order Date*', 'ITEM NO*', 'DESCRIPTION*', 'CTNS*'],
      page: 1,
      items: [],
    },
  ])('$name', async ({ steps, messages, page: position, items }) => {
    const { fixture, page, orders } = await setup();
    // Item starts closed, and its messages are rendered only while it is open.
    page.item = true;
    fillOrder(page);
    await steps(page);
    expect(required(fixture)).toEqual(messages);
    // A case that leaves out the position or the items makes no claim about them, so they are
    // compared only where given.
    if (position !== undefined) expect(page.page).toBe(position);
    if (items) expect(page.itemArray.map((i) => i.itemno_)).toEqual(items);
    if (messages.length) {
      expect(orders.save).not.toHaveBeenCalled();
      expect([page.general, page.item]).toEqual([true, true]);
    }
  });

  it('an item number entered twice leaves empty inputs', async () => {
    const { page } = await setup();
    fillOrder(page);
    page.next();
    Object.assign(page, { itemno: 'A-1', des: 'again', ctns: 5, remarks: 'r' });
    page.next();
    // The rejected duplicate's values are cleared too, remarks included, so nothing of it carries
    // over into the next item.
    expect([page.itemno, page.des, page.ctns, page.remarks]).toEqual(['', '', '', '']);
  });

  // The values the back office refuses: the screen refuses them with its message under the input
  // and neither saves nor moves on, where it used to save them and toast "Save Successfully".
  it.each<{ name: string; item: Partial<Page>; input: string; message: string }>([
    { name: 'a 2,001-character description', item: { des: 'x'.repeat(2001) }, input: 'des', message: 'At most 2000 characters' },
    { name: 'a 2,001-character item number', item: { itemno: 'x'.repeat(2001) }, input: 'itemno', message: 'At most 2000 characters' },
    { name: 'a 20-digit carton count', item: { ctns: '12345678901234567890' }, input: 'ctns', message: 'A whole number of at most 15 digits' },
    { name: 'an amount of 1e308', item: { amount: 1e308 }, input: 'amount', message: 'A number of at most 15 digits, and 15 after the decimal point' },
    { name: 'a unit price with 16 decimals', item: { unitprice: '0.1234567890123456' }, input: 'unitprice', message: 'A number of at most 15 digits' },
    { name: 'a 16-digit CBM', item: { lwh: 1234567890123456 }, input: 'lwh', message: 'A number of at most 15 digits' },
    { name: '2,001 characters of remarks', item: { remarks: 'r'.repeat(2001) }, input: 'remarks', message: 'At most 2000 characters' },
  ])('refuses $name under its input, on the forward arrow and on Save', async ({ item, input, message }) => {
    const { page, fixture, orders, util } = await setup();
    page.item = true;
    fillOrder(page, item);
    fixture.detectChanges();
    // The selector names the input, and the comparison expects exactly one match, so a message
    // under the wrong input or shown twice fails. Some rows give just the start of the text, hence
    // the partial comparison.
    const shown = (fixture.nativeElement as HTMLElement).querySelectorAll(`.limit[data-input="${input}"]`);
    expect(Array.from(shown).map((e) => e.textContent?.trim())).toEqual([expect.stringContaining(message)]);
    page.next();
    // The arrow left the position at 1 and stored nothing, so the refused values are still on
    // screen for the Save that follows.
    expect([page.page, page.itemArray]).toEqual([1, []]);
    await page.save();
    // An unlocked form lets the user correct the value, and no call to `save` means that nothing
    // was handed over.
    expect([page.readonly, orders.save.mock.calls.length]).toEqual([false, 0]);
    expect(util.showToast).not.toHaveBeenCalledWith('Save Successfully');
  });

  it('takes the largest values within the limits, and refuses a supplier name beyond them', async () => {
    const { page, fixture, orders } = await setup();
    page.item = true;
    // Each value sits on its limit: 2,000 characters, 15 digits, and 15 digits before and after
    // the decimal point. The amount is text, as an input may deliver it; `optionalNumber` turns it
    // into the nearest number a double can hold, 999999999999999.125.
    fillOrder(page, { des: 'x'.repeat(2000), ctns: 999999999999999, amount: '999999999999999.123456789012345' });
    // Set directly because the suppliers offered are all short; one character over the limit is
    // enough to refuse the save.
    page.currentSuppliers = 's'.repeat(2001);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.limit[data-input="supplier"]')?.textContent).toContain('At most 2000');
    await page.save();
    expect(orders.save).not.toHaveBeenCalled();
    // With the name back within its limit the same form saves, which shows that the supplier was
    // the sole obstacle.
    page.currentSuppliers = '义乌玩具';
    await page.save();
    expect(orders.save).toHaveBeenCalledTimes(1);
  });

  it('saves: hands the form over, prints the item on screen, toasts and locks the form', async () => {
    const { page, fixture, orders, util, pdf } = await setup();
    page.item = true;
    fillOrder(page, { packing: 12, quantity: 24, unitprice: 1.5, amount: 36, lwh: 0.4, remarks: '小心' });
    page.next();
    // This item stays on screen without a forward arrow, so Save itself has to add it. Its values
    // exercise the conversions: 3.7 cartons become 3, and the null packing, empty quantity and
    // empty remarks all become null.
    Object.assign(page, { itemno: 'B-2', des: 'cups', ctns: 3.7, packing: null, quantity: '', remarks: '' });
    await page.save();

    const items = page.itemArray;
    expect(items.map((i) => [i.itemno_, i.ctns_, i.packing_, i.quantity_, i.remarks_])).toEqual([
      ['A-1', 2, 12, 24, '小心'],
      ['B-2', 3, null, null, null],
    ]);
    expect(pdf.createPdf).toHaveBeenCalledWith(
      expect.objectContaining({ marking: 'SB', supplierName: '义乌玩具', supplierTelephone: '0579-1', deliveryDate: null, items }),
    );
    // Compared in full, unlike the PDF call above, so a field added to what the page hands over
    // must be added here as well.
    expect(orders.save).toHaveBeenCalledWith({
      marking: 'SB', supplierName: '义乌玩具', supplierTelephone: '0579-1', orderDate: '2026-12-20T10:00:00', deliveryDate: null, items,
    });
    expect(util.showToast).toHaveBeenCalledWith('Save Successfully');

    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const saves = Array.from(element.querySelectorAll<HTMLIonButtonElement>('ion-button.save'));
    // Save appears twice in the template, and both buttons must be locked after a save, while the
    // document button becomes usable.
    expect(saves.map((b) => b.disabled)).toEqual([true, true]);
    expect(element.querySelector<HTMLIonButtonElement>('ion-button.document')!.disabled).toBe(false);
    expect(Array.from(element.querySelectorAll<HTMLIonInputElement>('ion-input')).every((i) => i.disabled)).toBe(true);
    expect(element.querySelector('.label.grey')).not.toBeNull();
    // The arrows still page through the saved items.
    page.previous();
    // Locking stops edits but not paging: from B-2 the back arrow reaches A-1.
    expect(page.itemno).toBe('A-1');
    await page.downloadPdf();
    expect(pdf.downloadPdf).toHaveBeenCalledTimes(1);

    page.new();
    fixture.detectChanges();
    // `new` drops the items, the document, the marking and the date and unlocks the form. The
    // supplier is the exception and stays for the next order, as the following check shows.
    expect([page.itemArray, page.page, page.readonly, page.pdfObj, page.Marking, page.OrderDate]).toEqual([[], 1, false, null, null, null]);
    expect([page.currentSuppliers, page.currentSuppliersTelephone]).toEqual(['义乌玩具', '0579-1']);
    expect(element.querySelector<HTMLIonButtonElement>('ion-button.document')!.disabled).toBe(true);
  });

  // An "unsent" order gives neither the success toast nor the "not saved" alert. The form is
  // locked after all three outcomes, even "lost".
  it.each<{ outcome: SaveOutcome; toast: boolean; alert: boolean }>([
    { outcome: 'saved', toast: true, alert: false },
    { outcome: 'unsent', toast: false, alert: false },
    { outcome: 'lost', toast: false, alert: true },
  ])('after a Save that ends $outcome: toast $toast, alert $alert', async ({ outcome, toast, alert }) => {
    const { page, util, alerts } = await setup({ outcome });
    fillOrder(page);
    await page.save();
    expect(util.showToast.mock.calls.some(([m]) => m === 'Save Successfully')).toBe(toast);
    expect(alerts.some((a) => /not saved/.test(a.message ?? ''))).toBe(alert);
    expect(page.readonly).toBe(true);
  });

  it('tells which items of the order the server refused, and why, once it has answered', async () => {
    const { page, alerts, answerRefused } = await setup();
    fillOrder(page);
    await page.save();
    // `save` has finished although the refusals are still pending, so the page does not make the
    // user wait for the server's answer.
    expect(alerts).toEqual([]);
    answerRefused([{ line: { ItemNo: 'A-1' } as OrderLine, key: 11, reason: 'ItemNo A-1 is withdrawn' }]);
    // The alert follows in a later turn, once the promise has resolved, so the check is retried.
    // Its message joins the item number and the server's reason.
    await vi.waitFor(() => expect(alerts.map((a) => a.message)).toEqual([expect.stringContaining('A-1: ItemNo A-1 is withdrawn')]));
  });

  it('lists one card per order with its totals and dd/MM/yyyy dates, expands to its lines, and syncs on opening when it holds lines', async () => {
    // Builds one stored line of user 3; the fields given replace the defaults. The times of 04:00
    // UTC fall on the same calendar day from UTC-4 to UTC+14, so the expected dates hold in those
    // time zones.
    const line = (id: number, fields: Record<string, unknown>) => ({
      PurchaseOrderID: id, UserID: 3, DestinationCode: 'SRW', SupplierName: '义乌玩具', SupplierContact: '0579',
      OrderDate: '2026-12-20T04:00:00.000Z', DeliveryDate: null, ItemNo: `IT-${id}`, Description: `item ${id}`, Ctns: 1,
      Quantity: null, Amount: null, Cbm: null, CreatedOn: '2026-12-21T10:00:00', ...fields,
    });
    const { page, fixture, sync } = await setup({
      orders: [
        line(7, { DeliveryDate: '2027-01-15T04:00:00.000Z', Ctns: 3, Quantity: 1200, Amount: 2565.5, Cbm: 0.35 }),
        line(8, { CreatedOn: '2026-12-22T09:00:00', DestinationCode: 'SB' }),
        line(9, { DeliveryDate: '2027-01-15T04:00:00.000Z', Ctns: 2, Quantity: 30, Amount: 1000, Cbm: 0.1 }),
      ],
    });
    expect(sync.run).toHaveBeenCalledTimes(1);
    page.selectTabs = 'history';
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const cards = () => Array.from(element.querySelectorAll('ion-card.order'));
    expect(cards().map((c) => c.querySelector('ion-card-title')?.textContent)).toEqual(['2 items', '1 item']);
    const [first, second] = cards();
    expect(first!.textContent).toContain('Marking: SRW');
    expect(first!.textContent).toContain('Order Date: 20/12/2026');
    expect(first!.textContent).toContain('Delivery Date: 15/01/2027');
    expect(second!.textContent).toContain('Marking: SB');
    expect(second!.textContent).not.toContain('Delivery Date');
    const totals = (card: Element) =>
      ['cartons', 'quantity', 'amount', 'cbm'].map((name) => card.querySelector(`.totals .${name}`)?.textContent);
    expect(totals(first!)).toEqual(['5', '1,230', '3,565.5', '0.45']);
    expect(totals(second!)).toEqual(['1', '', '', '']);
    expect(first!.querySelectorAll('.order-line')).toHaveLength(0);

    // The toggle shows and hides the order's lines, and says which it does.
    const toggle = first!.querySelector<HTMLElement>('ion-button.lines-toggle')!;
    toggle.click();
    fixture.detectChanges();
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // The line titles are the purchase order ids, in stored order; the other card stays closed, so
    // each card expands by itself.
    expect(Array.from(first!.querySelectorAll('.order-line .line-title')).map((t) => t.textContent)).toEqual(['7', '9']);
    expect(first!.querySelector('.order-line')!.textContent).toContain('Item No: IT-7');
    expect(second!.querySelectorAll('.order-line')).toHaveLength(0);
    toggle.click();
    fixture.detectChanges();
    expect([toggle.getAttribute('aria-expanded'), first!.querySelectorAll('.order-line').length]).toEqual(['false', 0]);
    // The Create tab is hidden, not discarded.
    expect(element.querySelector<HTMLElement>('.create')!.hidden).toBe(true);
  });

  it("shares a held order's document printed from its lines, and the last save's document", async () => {
    const { page, fixture, pdf, document } = await setup({
      orders: [{ PurchaseOrderID: 7, UserID: 3, DestinationCode: 'SB', SupplierName: 'Ningbo Cups', SupplierContact: '0574',
        OrderDate: '2026-12-20T04:00:00.000Z', DeliveryDate: null, ItemNo: 'B-2', Description: 'cups', Ctns: 3,
        Packing: null, Quantity: null, UnitPrice: null, Amount: 12, Cbm: null, Remarks: null, CreatedOn: '2026-12-21T10:00:00' }],
    });
    // No save has taken place in this page, so the document shared here must be printed from the
    // stored line.
    page.selectTabs = 'history';
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-card.order ion-button.share-order')!.click();
    await fixture.whenStable();
    expect(pdf.createPdf).toHaveBeenCalledWith(expect.objectContaining({
      marking: 'SB', supplierName: 'Ningbo Cups', items: [expect.objectContaining({ itemno_: 'B-2', ctns_: 3, amount_: 12 })],
    }));
    expect(pdf.sharePdf).toHaveBeenCalledWith(document);

    // Clears the call made by the card's button, so that the next check concerns the page's own
    // `sharePdf`. With no saved document yet, that method shares nothing.
    pdf.sharePdf.mockClear();
    await page.sharePdf();
    expect(pdf.sharePdf).not.toHaveBeenCalled();
    fillOrder(page);
    await page.save();
    await page.sharePdf();
    expect(pdf.sharePdf).toHaveBeenCalledWith(document);
  });

  // Opening the page with no stored lines starts no sync, the counterpart of the single run
  // expected when lines are held.
  it('shows "No result found" in an empty History tab and starts no sync', async () => {
    const { page, fixture, sync } = await setup();
    page.selectTabs = 'history';
    expect(text(fixture)).toContain('No result found');
    expect(sync.run).not.toHaveBeenCalled();
  });
});
