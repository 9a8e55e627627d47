import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonApp, IonAvatar, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader,
  IonCardSubtitle, IonCardTitle, IonCol, IonContent, IonFooter, IonGrid, IonHeader, IonIcon, IonImg, IonInput,
  IonItem, IonLabel, IonList, IonListHeader, IonMenu, IonMenuButton, IonMenuToggle, IonNote, IonProgressBar,
  IonRadio, IonRadioGroup, IonRouterOutlet, IonRow, IonSearchbar, IonSelect, IonSelectOption, IonSpinner,
  IonSplitPane, IonText, IonTitle, IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from './icons';

const IONIC = [
  IonApp, IonAvatar, IonBackButton, IonBadge, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader,
  IonCardSubtitle, IonCardTitle, IonCol, IonContent, IonFooter, IonGrid, IonHeader, IonIcon, IonImg, IonInput,
  IonItem, IonLabel, IonList, IonListHeader, IonMenu, IonMenuButton, IonMenuToggle, IonNote, IonProgressBar,
  IonRadio, IonRadioGroup, IonRouterOutlet, IonRow, IonSearchbar, IonSelect, IonSelectOption, IonSpinner,
  IonSplitPane, IonText, IonTitle, IonToolbar,
];

/**
 * What every screen uses: the Ionic components, the translate pipe, common directives
 * and forms. Page modules import this module only.
 */
@NgModule({
  imports: [CommonModule, FormsModule, TranslatePipe, ...IONIC],
  exports: [CommonModule, FormsModule, TranslatePipe, ...IONIC],
})
export class SharedModule {
  constructor() {
    registerIcons();
  }
}
