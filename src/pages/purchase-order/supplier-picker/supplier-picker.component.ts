import { ChangeDetectionStrategy, Component, Input, Signal, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { VirtualRowDirective } from '../../../app/lists/virtual-row.directive';
import { VirtualRowsComponent } from '../../../app/lists/virtual-rows.component';

/** A supplier of the picker: a PO of the PO list, or one added on the order screen. */
export interface SupplierEntry {
  SupplierName: string | null;
  SupplierContact: string | null;
}

/** What the picker shows and does; the order screen holds the list and the search. */
export interface SupplierPickerHost {
  readonly searchText: Signal<string>;
  readonly shownSuppliers: Signal<readonly SupplierEntry[]>;
  search(text: string): void;
  onAddItem(): Promise<void>;
}

/**
 * The supplier picker, full screen: a search box, the entries drawn lazily as they scroll
 * into view, and "Create New Supplier". Choosing an entry closes it with that entry.
 */
@Component({
  selector: 'app-supplier-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonItem, IonLabel, IonSearchbar, IonTitle, IonToolbar,
    VirtualRowsComponent, VirtualRowDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title><span class="title-text">Supplier Name List</span></ion-title>
        <ion-buttons slot="end">
          <ion-button class="close" aria-label="Close" (click)="close()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close-circle"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar>
        <ion-searchbar [value]="host.searchText()" (ionInput)="host.search($any($event).detail.value ?? '')"></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <app-virtual-rows [items]="host.shownSuppliers()" [estimate]="100">
        <ng-template appVirtualRow [appVirtualRowOf]="host.shownSuppliers()" let-entry>
          <ion-item button class="supplier-entry" (click)="choose(entry)">
            <ion-label>{{ entry.SupplierName }}</ion-label>
          </ion-item>
        </ng-template>
      </app-virtual-rows>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="create-supplier" expand="block" (click)="host.onAddItem()">Create New Supplier</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class SupplierPickerComponent {
  private readonly modalCtrl = inject(ModalController);
  @Input({ required: true }) host!: SupplierPickerHost;

  choose(entry: SupplierEntry): void {
    void this.modalCtrl.dismiss(entry, 'select');
  }

  close(): void {
    void this.modalCtrl.dismiss(null, 'cancel');
  }
}
