import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon,
  IonInput, IonItem, IonLabel, IonRadio, IonRadioGroup, IonTitle, IonToolbar,
} from '@ionic/angular';
// Elements that no screen of the first download uses are taken as web components: their Angular
// wrappers sit behind the package's index, which the first download imports, and would join it.
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, closeCircle, documentText } from 'ionicons/icons';
import { PurchaseOrderPage } from './purchase-order.page';

const IONIC = [
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon,
  IonInput, IonItem, IonLabel, IonRadio, IonRadioGroup, IonTitle, IonToolbar,
];

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ...IONIC,
    RouterModule.forChild([{ path: '', component: PurchaseOrderPage }]),
  ],
  declarations: [PurchaseOrderPage],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PurchaseOrderPageModule {
  constructor() {
    addIcons({ arrowBack, arrowForward, closeCircle, documentText });
    defineDatetime();
    defineSegment();
    defineSegmentButton();
    defineTextarea();
  }
}
