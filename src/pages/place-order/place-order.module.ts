import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../app/shared.module';
import { PlaceOrderPage } from './place-order.page';

@NgModule({
  imports: [
    SharedModule,
    RouterModule.forChild([
      { path: '', component: PlaceOrderPage },
      // An order's detail screen, below the order screen.
      { path: 'detail/:id', loadChildren: () => import('../po-detail/po-detail.module').then((m) => m.PoDetailPageModule) },
    ]),
  ],
  declarations: [PlaceOrderPage],
})
export class PlaceOrderPageModule {}
