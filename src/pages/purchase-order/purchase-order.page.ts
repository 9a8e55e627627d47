import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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

const NOT_SAVED =
  'The order was not saved: it could not be stored on this phone and the server could not be reached. Please save it again.';

/** The purchase-order screen: writing an order (Create) and the orders the server holds (History). */
@Component({
  selector: 'app-purchase-order',
  changeDetection: ChangeDetectionStrategy.OnPush,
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

  readonly markings = MARKINGS;
  readonly selectTabs = signal<'create' | 'history'>('create');
  readonly isLogin = toSignal(this.global.getIsLoginSubscribe(), { requireSync: true });
  readonly general = signal(true);
  readonly item = signal(false);
  readonly Marking = signal<string | null>(null);
  readonly Suppliername = signal<SupplierEntry | null>(null);
  readonly currentSuppliers = signal<string | null>(null);
  readonly currentSuppliersTelephone = signal<string | null>(null);
  readonly OrderDate = signal<string | null>(null);
  readonly DDate = signal('');
  readonly itemno = signal('');
  readonly des = signal('');
  readonly ctns = signal<NumberInput>('');
  readonly packing = signal<NumberInput>('');
  readonly quantity = signal<NumberInput>('');
  readonly unitprice = signal<NumberInput>('');
  readonly amount = signal<NumberInput>('');
  readonly lwh = signal<NumberInput>(null);
  readonly remarks = signal<string | null>('');
  itemArray: OrderItem[] = [];
  readonly page = signal(1);
  readonly MarkingValidatePassed = signal(true);
  readonly SNValidatePassed = signal(true);
  readonly ODValidatePassed = signal(true);
  readonly ItemNoValidatePassed = signal(true);
  readonly DesValidatePassed = signal(true);
  readonly CtnsValidatePassed = signal(true);
  readonly readonly = signal(false);
  readonly pdfObj = signal<PdfDocument | null>(null);
  SaveFlag = true;
  oriPO: SupplierEntry[] = [];
  PO: StoredRecord[] = [];
  /** The History tab's orders: the lines of `PO` gathered by save. */
  readonly orders = signal<OrderGroup[]>([]);
  /** The keys of the History orders that show their lines. */
  readonly expanded = signal<ReadonlySet<string>>(new Set());
  TPO: OrderLine[] = [];

  /** The supplier picker's search text and the entries it shows. */
  readonly searchText = signal('');
  readonly shownSuppliers = signal<SupplierEntry[]>([]);
  /** The date picker on screen, if any. */
  readonly datePicker = signal<PickedDate | null>(null);

  private readonly subscriptions = new Subscription();
  private poList: Subscription | null = null;

  ngOnInit(): void {
    void this.util.dismiss();
    if (!this.SaveFlag) return;
    this.subscriptions.add(
      this.db.getPurchaseOrder().subscribe((lines) => {
        this.PO = lines;
        this.orders.set(orderGroups(lines));
      }),
    );
    this.poList = this.db.getPOs().subscribe((pos) => {
      this.oriPO = pos.filter((po) => po.SupplierName !== 'unknown');
      this.search();
    });
    if (this.PO.length > 0) void this.sync.run();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.poList?.unsubscribe();
  }

  showgeneraldetail(): void {
    this.general.update((open) => !open);
  }

  showitemdetail(): void {
    this.item.update((open) => !open);
  }

  // --- supplier picker ---

  /** Opens the supplier picker; choosing an entry runs `selectChanged`. */
  async openPicker(): Promise<void> {
    if (this.readonly()) return;
    this.search();
    const modal = await this.modalCtrl.create({
      component: SupplierPickerComponent,
      componentProps: { host: this },
      cssClass: 'supplier-picker',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<SupplierEntry>();
    if (role === 'select' && data) this.choose(data);
  }

  /** Narrows the picker to the entries whose supplier name holds the search text, in any letter case. */
  search(text = this.searchText()): void {
    this.searchText.set(text ?? '');
    const wanted = this.searchText().trim().toLowerCase();
    this.shownSuppliers.set(
      wanted ? this.oriPO.filter((entry) => (entry.SupplierName ?? '').toLowerCase().includes(wanted)) : this.oriPO,
    );
  }

  choose(entry: SupplierEntry): void {
    this.Suppliername.set(entry);
    this.selectChanged(entry);
  }

  selectChanged(entry: SupplierEntry): void {
    this.currentSuppliers.set(entry.SupplierName);
    this.currentSuppliersTelephone.set(entry.SupplierContact);
    this.Validation();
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

  private addSupplier(values: { name?: string; telephone?: string }): void {
    const name = values.name ?? '';
    const telephone = String(values.telephone ?? '');
    if (!name) return;
    const existing = this.oriPO.find((entry) => entry.SupplierName === name);
    if (!existing) {
      this.oriPO = [...this.oriPO, { SupplierName: name, SupplierContact: telephone }];
      void this.util.showToast('New Supplier Added');
      this.search(name);
      return;
    }
    void this.util.showToast('Supplier Name Exist');
    this.currentSuppliers.set(existing.SupplierName);
    this.currentSuppliersTelephone.set(existing.SupplierContact);
  }

  // --- dates ---

  openDate(which: PickedDate): void {
    if (!this.readonly()) this.datePicker.set(which);
  }

  picked(which: PickedDate, value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    if (which === 'order') {
      this.OrderDate.set(text ?? null);
      this.Validation();
    } else {
      this.DDate.set(text ?? '');
    }
    this.datePicker.set(null);
  }

  // --- checks ---

  /** After an edit of a required value: sets every flag whose value is not none. */
  Validation(): void {
    const given = (value: unknown) => value !== null && value !== undefined;
    if (given(this.Marking())) this.MarkingValidatePassed.set(true);
    if (given(this.Suppliername())) this.SNValidatePassed.set(true);
    if (given(this.OrderDate())) this.ODValidatePassed.set(true);
    if (given(this.itemno())) this.ItemNoValidatePassed.set(true);
    if (given(this.des())) this.DesValidatePassed.set(true);
    if (given(this.ctns())) this.CtnsValidatePassed.set(true);
  }

  /** Clears the flag of each required item value that fails. */
  private checkItem(): void {
    if (!passes(this.itemno())) this.ItemNoValidatePassed.set(false);
    if (!passes(this.des())) this.DesValidatePassed.set(false);
    if (!passes(this.ctns())) this.CtnsValidatePassed.set(false);
  }

  private get itemPassed(): boolean {
    return this.ItemNoValidatePassed() && this.DesValidatePassed() && this.CtnsValidatePassed() && this.withinLimits;
  }

  /** The item inputs whose values the server would refuse, with what each is told; shown under the input. */
  get limitFaults(): LimitFaults {
    return limitFaults(this.inputs);
  }

  /** What the supplier's name or telephone is told when the server would refuse it; null when both fit. */
  get supplierFault(): string | null {
    return supplierFault(this.currentSuppliers(), this.currentSuppliersTelephone());
  }

  private get withinLimits(): boolean {
    return Object.keys(this.limitFaults).length === 0;
  }

  // --- the item list ---

  AddToArray(): void {
    const record = itemOf(this.inputs);
    if (this.itemArray.some((stored) => stored.itemno_ === record.itemno_)) return;
    this.itemArray.push(record);
  }

  next(): void {
    const next = this.itemArray[this.page()];
    if (next) this.inputs = inputsOf(next);
    this.checkItem();
    if (!this.itemPassed) return;
    this.AddToArray();
    if (!next) this.inputs = EMPTY_INPUTS;
    this.page.update((n) => n + 1);
  }

  previous(): void {
    this.page.update((n) => n - 1);
    const shown = this.itemArray[this.page() - 1];
    if (shown) this.inputs = inputsOf(shown);
  }

  // --- Save, New, Cancel and the document ---

  async save(): Promise<void> {
    if (!passes(this.OrderDate())) this.ODValidatePassed.set(false);
    if (!passes(this.Suppliername())) this.SNValidatePassed.set(false);
    if (!passes(this.Marking())) this.MarkingValidatePassed.set(false);
    this.checkItem();
    const flags = [this.ODValidatePassed(), this.SNValidatePassed(), this.MarkingValidatePassed(), this.itemPassed, !this.supplierFault];
    if (flags.includes(false)) {
      this.general.set(true);
      this.item.set(true);
      return;
    }
    this.AddToArray();
    const items = [...this.itemArray];
    this.pdfObj.set(this.pdf.createPdf({
      marking: this.Marking()!,
      orderDate: this.OrderDate()!,
      deliveryDate: this.DDate() || null,
      supplierName: this.currentSuppliers(),
      supplierTelephone: this.currentSuppliersTelephone(),
      items,
    }));
    this.readonly.set(true);
    this.SaveFlag = false;

    const { outcome, lines, refused } = await this.orderService.save({
      marking: this.Marking()!,
      supplierName: this.currentSuppliers(),
      supplierTelephone: this.currentSuppliersTelephone(),
      orderDate: this.OrderDate()!,
      deliveryDate: this.DDate() || null,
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
    const reasons = refused.map(({ line, reason }) => `${line.ItemNo}: ${reason}`).join('; ');
    const message =
      `The server refused ${refused.length === 1 ? 'one item' : `${refused.length} items`} of this order, which ` +
      `${refused.length === 1 ? 'was' : 'were'} set aside (see Diagnostics in the profile): ${reasons}`;
    const alert = await this.alertCtrl.create({ header: 'Purchase Order', cssClass: 'order-refused', message, buttons: ['OK'] });
    await alert.present();
  }

  new(): void {
    this.Marking.set(null);
    this.Suppliername.set(null);
    this.OrderDate.set(null);
    this.DDate.set('');
    this.inputs = EMPTY_INPUTS;
    this.itemArray = [];
    this.TPO = [];
    this.page.set(1);
    this.readonly.set(false);
    this.pdfObj.set(null);
  }

  cancel(): void {
    void this.nav.navigateRoot('home');
  }

  downloadPdf(): Promise<void> {
    const printed = this.pdfObj();
    return printed ? this.pdf.downloadPdf(printed) : Promise.resolve();
  }

  /** Offers the document of the last save to the share sheet. */
  sharePdf(): Promise<void> {
    const printed = this.pdfObj();
    return printed ? this.pdf.sharePdf(printed) : Promise.resolve();
  }

  // --- History ---

  toggleOrder(order: OrderGroup): void {
    this.expanded.update((open) => {
      const next = new Set(open);
      if (!next.delete(order.key)) next.add(order.key);
      return next;
    });
  }

  /** Offers the document of a held order, printed from its lines, to the share sheet. */
  shareOrder(order: OrderGroup): Promise<void> {
    return this.pdf.sharePdf(this.pdf.createPdf(printedOrderOf(order)));
  }

  private get inputs(): ItemInputs {
    return {
      itemno: this.itemno(), des: this.des(), ctns: this.ctns(), packing: this.packing(), quantity: this.quantity(),
      unitprice: this.unitprice(), amount: this.amount(), lwh: this.lwh(), remarks: this.remarks(),
    };
  }

  private set inputs(values: ItemInputs) {
    this.itemno.set(values.itemno);
    this.des.set(values.des);
    this.ctns.set(values.ctns);
    this.packing.set(values.packing);
    this.quantity.set(values.quantity);
    this.unitprice.set(values.unitprice);
    this.amount.set(values.amount);
    this.lwh.set(values.lwh);
    this.remarks.set(values.remarks);
  }
}
