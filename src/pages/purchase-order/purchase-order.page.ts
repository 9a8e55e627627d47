/*
 * Runs the purchase order screen: it collects the order's general values and its items, checks
 * them, saves the order and offers it as a document, and groups the held lines for History. Items
 * are entered one page at a time through a single set of input fields, which the private `inputs`
 * accessor copies to and from `itemArray`. Pass flags are cleared by `next` and `save` and set
 * again by `Validation`. A save that passes the checks builds the document first, makes the form
 * read-only, then hands the same items to the order service.
 */
import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { DatabaseService } from '../../services/database.service';
import { OrderItem, OrderLine, RefusedOrderLine } from '../../services/db/purchase-order-store';
import { StoredRecord } from '../../services/db/records';
import { GlobalService } from '../../services/global.service';
import { OrderGroup, orderGroups, printedOrderOf } from '../../services/orders/order-history';
import { OrderService } from '../../services/orders/order.service';
import { PdfDocument } from '../../services/pdf/pdf-maker';
import { PurchaseOrderPdfService } from '../../services/pdf/purchase-order-pdf.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';
import {
  EMPTY_INPUTS, ItemInputs, LimitFaults, NumberInput, inputsOf, itemOf, limitFaults, passes, supplierFault,
} from './order-form';
import { SupplierEntry, SupplierPickerComponent, SupplierPickerHost } from './supplier-picker/supplier-picker.component';

export type PickedDate = 'order' | 'delivery';

/** The destination codes of the marking choice, with their labels. */
export const MARKINGS = [
  { value: 'MS', label: 'MS' },
  { value: 'SM', label: 'SM' },
  { value: 'SB', label: 'Sabah' },
  { value: 'SRW', label: 'Sarawak' },
] as const;

/**
 * Shown when a save ends with the outcome 'lost'.
 */
const NOT_SAVED =
  'The order was not saved: it could not be stored on this phone and the server could not be reached. Please save it again.';

/** The purchase-order screen: writing an order (Create) and the orders the server holds (History). */
@Component({
  selector: 'app-purchase-order',
  templateUrl: './purchase-order.page.html',
  styleUrls: ['./purchase-order.page.scss'],
  standalone: false,
})
export class PurchaseOrderPage implements OnInit, OnDestroy, SupplierPickerHost {
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly orderService = inject(OrderService);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly pdf = inject(PurchaseOrderPdfService);
  private readonly nav = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly cd = inject(ChangeDetectorRef);

  readonly markings = MARKINGS;
  selectTabs: 'create' | 'history' = 'create';
  isLogin = false;
  general = true;
  item = false;
  Marking: string | null = null;
  /**
   * The whole picked entry, required by `save`; the name and telephone that go into the order are
   * read from the two fields below.
   */
  Suppliername: SupplierEntry | null = null;
  currentSuppliers: string | null = null;
  currentSuppliersTelephone: string | null = null;
  OrderDate: string | null = null;
  DDate = '';
  itemno = '';
  des = '';
  ctns: NumberInput = '';
  packing: NumberInput = '';
  quantity: NumberInput = '';
  unitprice: NumberInput = '';
  amount: NumberInput = '';
  lwh: NumberInput = null;
  remarks: string | null = '';
  itemArray: OrderItem[] = [];
  /**
   * One-based position in `itemArray`: page 1 shows index 0. While a new item is being written the
   * page is one past the last stored item.
   */
  page = 1;
  /**
   * The flags start true so that an untouched form shows no faults; `next` and `save` clear those
   * that fail.
   */
  MarkingValidatePassed = true;
  SNValidatePassed = true;
  ODValidatePassed = true;
  ItemNoValidatePassed = true;
  DesValidatePassed = true;
  CtnsValidatePassed = true;
  /**
   * Set by `save` once the checks pass and taken back by `new`; while set, the supplier and date
   * pickers do not open.
   */
  readonly = false;
  /**
   * Null until a save has passed the checks; until then download and share resolve without doing
   * anything.
   */
  pdfObj: PdfDocument | null = null;
  SaveFlag = true;
  /**
   * The full supplier list that each search filters; `shownSuppliers` is what remains of it.
   */
  oriPO: SupplierEntry[] = [];
  PO: StoredRecord[] = [];
  /** The History tab's orders: the lines of `PO` gathered by save. */
  orders: OrderGroup[] = [];
  /** The keys of the History orders that show their lines. */
  readonly expanded = new Set<string>();
  TPO: OrderLine[] = [];

  /** The supplier picker's search text and the entries it shows. */
  searchText = '';
  shownSuppliers: SupplierEntry[] = [];
  /** The date picker on screen, if any. */
  datePicker: PickedDate | null = null;

  private readonly subscriptions = new Subscription();
  /**
   * Null until `ngOnInit` subscribes, hence the optional call in `ngOnDestroy`.
   */
  private poList: Subscription | null = null;

  ngOnInit(): void {
    void this.util.dismiss();
    this.subscriptions.add(this.global.getIsLoginSubscribe().subscribe((isLogin) => (this.isLogin = isLogin)));
    if (!this.SaveFlag) return;
    this.subscriptions.add(
      this.db.getPurchaseOrder().subscribe((lines) => {
        this.PO = lines;
        this.orders = orderGroups(lines);
      }),
    );
    this.poList = this.db.getPOs().subscribe((pos) => {
      this.oriPO = pos.filter((po) => po.SupplierName !== 'unknown');
      // Applies the current search text again, so a newly published list does not undo the user's
      // filter.
      this.search();
    });
    if (this.PO.length > 0) void this.sync.run();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.poList?.unsubscribe();
  }

  showgeneraldetail(): void {
    this.general = !this.general;
  }

  showitemdetail(): void {
    this.item = !this.item;
  }

  // --- supplier picker ---

  /** Opens the supplier picker; choosing an entry runs `selectChanged`. */
  async openPicker(): Promise<void> {
    if (this.readonly) return;
    this.search();
    const modal = await this.modalCtrl.create({
      component: SupplierPickerComponent,
      componentProps: { host: this },
      cssClass: 'supplier-picker',
    });
    await modal.present();
    // Resolves as the picker starts to close. Its close button sends null with the role 'cancel',
    // so the order keeps its supplier.
    const { data, role } = await modal.onWillDismiss<SupplierEntry>();
    if (role === 'select' && data) this.choose(data);
  }

  /** Narrows the picker to the entries whose supplier name holds the search text, in any letter case. */
  search(text = this.searchText): void {
    this.searchText = text ?? '';
    // Text of spaces alone counts as no search and shows the full list; " AcM " looks for "acm".
    const wanted = this.searchText.trim().toLowerCase();
    this.shownSuppliers = wanted
      ? this.oriPO.filter((entry) => (entry.SupplierName ?? '').toLowerCase().includes(wanted))
      : this.oriPO;
  }

  choose(entry: SupplierEntry): void {
    this.Suppliername = entry;
    this.selectChanged(entry);
  }

  selectChanged(entry: SupplierEntry): void {
    this.currentSuppliers = entry.SupplierName;
    this.currentSuppliersTelephone = entry.SupplierContact;
    this.Validation();
    // Redraws at once, so the chosen supplier shows without waiting for the next change detection
    // pass.
    this.cd.detectChanges();
  }

  /** "Create New Supplier": a dialog asks for the name and telephone. */
  async onAddItem(): Promise<void> {
    this.search('');
    const alert = await this.alertCtrl.create({
      header: 'Enter New Supplier Name and Telephone:',
      backdropDismiss: false,
      inputs: [
        { name: 'name', type: 'text', placeholder: 'Supplier Name' },
        { name: 'telephone', type: 'number', placeholder: 'Telephone' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Add', handler: (values: { name?: string; telephone?: string }) => this.addSupplier(values) },
      ],
    });
    await alert.present();
  }

  /**
   * Returns nothing in every branch, and an Ionic alert stays open only when its handler returns
   * false, so "Add" with an empty name closes the dialog and adds nothing.
   */
  private addSupplier(values: { name?: string; telephone?: string }): void {
    const name = values.name ?? '';
    const telephone = String(values.telephone ?? '');
    if (!name) return;
    // The name must match exactly, letter case included: "Acme" and "ACME" are two suppliers.
    const existing = this.oriPO.find((entry) => entry.SupplierName === name);
    if (!existing) {
      // Builds a new array instead of pushing, because without a search `shownSuppliers` is the
      // very same array as `oriPO`.
      this.oriPO = [...this.oriPO, { SupplierName: name, SupplierContact: telephone }];
      void this.util.showToast('New Supplier Added');
      this.search(name);
      return;
    }
    void this.util.showToast('Supplier Name Exist');
    this.currentSuppliers = existing.SupplierName;
    this.currentSuppliersTelephone = existing.SupplierContact;
  }

  // --- dates ---

  openDate(which: PickedDate): void {
    if (!this.readonly) this.datePicker = which;
  }

  picked(which: PickedDate, value: string | string[] | null | undefined): void {
    // A date picker can give one value or a list; of a list the first counts, and an empty list
    // ends up as no date.
    const text = Array.isArray(value) ? value[0] : value;
    if (which === 'order') {
      this.OrderDate = text ?? null;
      this.Validation();
    } else {
      // No validation here, because the delivery date is optional: an empty text is saved as null.
      this.DDate = text ?? '';
    }
    this.datePicker = null;
  }

  // --- checks ---

  /** After an edit of a required value: sets every flag whose value is not none. */
  Validation(): void {
    // Looser than `passes`: an empty text or 0 counts as given here. This method therefore only
    // takes fault marks away, and the real check waits for `next` or `save`.
    const given = (value: unknown) => value !== null && value !== undefined;
    if (given(this.Marking)) this.MarkingValidatePassed = true;
    if (given(this.Suppliername)) this.SNValidatePassed = true;
    if (given(this.OrderDate)) this.ODValidatePassed = true;
    if (given(this.itemno)) this.ItemNoValidatePassed = true;
    if (given(this.des)) this.DesValidatePassed = true;
    if (given(this.ctns)) this.CtnsValidatePassed = true;
  }

  /** Clears the flag of each required item value that fails. */
  private checkItem(): void {
    if (!passes(this.itemno)) this.ItemNoValidatePassed = false;
    if (!passes(this.des)) this.DesValidatePassed = false;
    if (!passes(this.ctns)) this.CtnsValidatePassed = false;
  }

  /**
   * Reads flags that only `checkItem` clears, so call that first. The limits need no such step, as
   * they are worked out from the inputs on each read.
   */
  private get itemPassed(): boolean {
    return this.ItemNoValidatePassed && this.DesValidatePassed && this.CtnsValidatePassed && this.withinLimits;
  }

  /** The item inputs whose values the server would refuse, with what each is told; shown under the input. */
  get limitFaults(): LimitFaults {
    // The bare name is the imported function, not this getter, so there is no recursion; the same
    // holds for `supplierFault` below.
    return limitFaults(this.inputs);
  }

  /** What the supplier's name or telephone is told when the server would refuse it; null when both fit. */
  get supplierFault(): string | null {
    return supplierFault(this.currentSuppliers, this.currentSuppliersTelephone);
  }

  private get withinLimits(): boolean {
    return Object.keys(this.limitFaults).length === 0;
  }

  // --- the item list ---

  AddToArray(): void {
    const record = itemOf(this.inputs);
    // Keeps one entry per item number. Stepping on from a stored item, or saving while it is
    // shown, therefore does not list it twice.
    if (this.itemArray.some((stored) => stored.itemno_ === record.itemno_)) return;
    this.itemArray.push(record);
  }

  next(): void {
    // `page` is one-based, so used as an index it points at the item after the shown one: on page
    // 1 this is index 1, the second item.
    const next = this.itemArray[this.page];
    // Loaded before the check, so when a following item exists the check and `AddToArray` work on
    // that stored item.
    if (next) this.inputs = inputsOf(next);
    this.checkItem();
    if (!this.itemPassed) return;
    this.AddToArray();
    // Past the last stored item the form is emptied for a new one. With no items yet, page 1 is
    // stored at index 0 and page 2 opens blank.
    if (!next) this.inputs = EMPTY_INPUTS;
    this.page++;
  }

  previous(): void {
    this.page--;
    // Going back from page 3 makes `page` 2 and shows index 1.
    const shown = this.itemArray[this.page - 1];
    if (shown) this.inputs = inputsOf(shown);
  }

  // --- Save, New, Cancel and the document ---

  async save(): Promise<void> {
    if (!passes(this.OrderDate)) this.ODValidatePassed = false;
    if (!passes(this.Suppliername)) this.SNValidatePassed = false;
    if (!passes(this.Marking)) this.MarkingValidatePassed = false;
    this.checkItem();
    // Must come after the checks above, which clear the flags it reads. `supplierFault` is null
    // when both values fit, so its negation is true for a pass.
    const flags = [this.ODValidatePassed, this.SNValidatePassed, this.MarkingValidatePassed, this.itemPassed, !this.supplierFault];
    if (flags.includes(false)) {
      // Opens both parts of the form, so that the marked values are in view wherever they are.
      this.general = true;
      this.item = true;
      return;
    }
    this.AddToArray();
    // A copy, so a later push to `itemArray` cannot change the items while the save is still
    // running.
    const items = [...this.itemArray];
    // Made before the order is stored, so the document is there whatever the outcome of the save.
    this.pdfObj = this.pdf.createPdf({
      marking: this.Marking!,
      orderDate: this.OrderDate!,
      deliveryDate: this.DDate || null,
      supplierName: this.currentSuppliers,
      supplierTelephone: this.currentSuppliersTelephone,
      items,
    });
    // Set before the wait below, so the pickers are already closed to changes while the order is
    // being stored.
    this.readonly = true;
    this.SaveFlag = false;

    const { outcome, lines, refused } = await this.orderService.save({
      marking: this.Marking!,
      supplierName: this.currentSuppliers,
      supplierTelephone: this.currentSuppliersTelephone,
      orderDate: this.OrderDate!,
      deliveryDate: this.DDate || null,
      items,
    });
    this.TPO = lines;
    // Refused lines are known once the server has answered, after "Save Successfully".
    void refused.then((refusedLines) => (refusedLines.length ? this.showRefused(refusedLines) : undefined));
    if (outcome === 'saved') void this.util.showToast('Save Successfully');
    else if (outcome === 'lost') await this.showNotSaved();
  }

  private async showNotSaved(): Promise<void> {
    const alert = await this.alertCtrl.create({ header: 'Purchase Order', message: NOT_SAVED, buttons: ['OK'] });
    await alert.present();
  }

  /** The server refused lines of this order: say which and why, as "Save Successfully" showed. */
  private async showRefused(refused: readonly RefusedOrderLine[]): Promise<void> {
    // Gives, for instance, "A1: too long; B2: no quantity".
    const reasons = refused.map(({ line, reason }) => `${line.ItemNo}: ${reason}`).join('; ');
    const message =
      `The server refused ${refused.length === 1 ? 'one item' : `${refused.length} items`} of this order, which ` +
      `${refused.length === 1 ? 'was' : 'were'} set aside (see Diagnostics in the profile): ${reasons}`;
    const alert = await this.alertCtrl.create({ header: 'Purchase Order', cssClass: 'order-refused', message, buttons: ['OK'] });
    await alert.present();
  }

  new(): void {
    this.Marking = null;
    this.Suppliername = null;
    this.OrderDate = null;
    this.DDate = '';
    this.inputs = EMPTY_INPUTS;
    // Goes together with `page = 1`, since `page` is a position in this array.
    this.itemArray = [];
    this.TPO = [];
    this.page = 1;
    this.readonly = false;
    this.pdfObj = null;
  }

  cancel(): void {
    void this.nav.navigateRoot('home');
  }

  downloadPdf(): Promise<void> {
    return this.pdfObj ? this.pdf.downloadPdf(this.pdfObj) : Promise.resolve();
  }

  /** Offers the document of the last save to the share sheet. */
  sharePdf(): Promise<void> {
    return this.pdfObj ? this.pdf.sharePdf(this.pdfObj) : Promise.resolve();
  }

  // --- History ---

  toggleOrder(order: OrderGroup): void {
    // `delete` returns true only if the key was there: an expanded order collapses, and any other
    // gets its key added.
    if (!this.expanded.delete(order.key)) this.expanded.add(order.key);
  }

  /** Offers the document of a held order, printed from its lines, to the share sheet. */
  shareOrder(order: OrderGroup): Promise<void> {
    return this.pdf.sharePdf(this.pdf.createPdf(printedOrderOf(order)));
  }

  private get inputs(): ItemInputs {
    const { itemno, des, ctns, packing, quantity, unitprice, amount, lwh, remarks } = this;
    return { itemno, des, ctns, packing, quantity, unitprice, amount, lwh, remarks };
  }

  /**
   * Writes each key onto the page field of the same name, so the values must hold item inputs
   * only; any other key would overwrite the page field of that name.
   */
  private set inputs(values: ItemInputs) {
    Object.assign(this, values);
  }
}
