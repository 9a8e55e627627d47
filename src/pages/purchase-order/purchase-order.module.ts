import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
