/*
 * Declares the sort page together with the Ionic parts it is given, and shows it at the empty
 * child path, so it can be opened as a route as well as in a popover.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { SharedModule } from '../../app/shared.module';
import { SortListPage } from './sort-list.page';

@NgModule({
  imports: [SharedModule, IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, RouterModule.forChild([{ path: '', component: SortListPage }])],
  declarations: [SortListPage],
})
export class SortListPageModule {}
