import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { PurchaseOrderPage } from './purchase-order.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: PurchaseOrderPage }])],
  declarations: [PurchaseOrderPage],
})
export class PurchaseOrderPageModule {}
