/*
 * Bundles the purchase order page with the Angular and Ionic pieces its template needs, and makes
 * it the component of the module's empty child path. The icons the page shows by name are
 * registered when Angular instantiates the module, which comes before the page is rendered through
 * it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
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
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, chevronDown, chevronUp, closeCircle, documentText, shareSocial } from 'ionicons/icons';
import { PurchaseOrderPage } from './purchase-order.page';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Spread into the module's imports below. An Ionic element that the page's template uses must be
 * listed here, or Angular does not recognise its tag and bindings.
 */
const IONIC = [
  IonBackButton, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon,
  IonDatetime, IonInput, IonItem, IonLabel, IonRadio, IonRadioGroup, IonSegment, IonSegmentButton, IonTextarea, IonTitle,
  IonToolbar,
];

/**
 * The empty path adds no segment of its own, so the page appears at whatever address the parent
 * route gives this module.
 */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ...IONIC,
    RouterModule.forChild([{ path: '', component: PurchaseOrderPage }]),
  ],
  declarations: [PurchaseOrderPage],
  providers: [ModalController],
})
export class PurchaseOrderPageModule {
  constructor() {
    // Ionicons looks an icon up by its registered name, so a new icon name in the template also
    // needs an entry here.
    addIcons({ arrowBack, arrowForward, chevronDown, chevronUp, closeCircle, documentText, shareSocial });
  }
}
