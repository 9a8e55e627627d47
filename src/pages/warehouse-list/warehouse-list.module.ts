/*
 * Declares the warehouse list page, brings in the shared record-list parts it is built with, and
 * shows it at the empty child path of its route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { RecordListModule } from '../../app/lists/record-list.module';
import { SharedModule } from '../../app/shared.module';
import { WarehouseListPage } from './warehouse-list.page';

@NgModule({
  imports: [SharedModule, IonContent, IonHeader, RecordListModule, RouterModule.forChild([{ path: '', component: WarehouseListPage }])],
  declarations: [WarehouseListPage],
})
export class WarehouseListPageModule {}
