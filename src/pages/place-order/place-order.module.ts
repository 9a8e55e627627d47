import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { PlaceOrderPage } from './place-order.page';

@NgModule({
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: PlaceOrderPage }])],
  declarations: [PlaceOrderPage],
})
export class PlaceOrderPageModule {}
