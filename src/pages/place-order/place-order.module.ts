/*
 * Routes the order screen at the module's empty path and the order detail at `detail/:id` below
 * it. The detail module is reached through a dynamic import, so its code can stay in a chunk of
 * its own. The Ionic components stand directly in `imports`, which Angular accepts for standalone
 * components, and that makes them usable in the page's template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SharedModule } from '../../app/shared.module';
import { PlaceOrderPage } from './place-order.page';

@NgModule({
  imports: [
    SharedModule,
    IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar,
    RouterModule.forChild([
      { path: '', component: PlaceOrderPage },
      // An order's detail screen, below the order screen.
      { path: 'detail/:id', loadChildren: () => import('../po-detail/po-detail.module').then((m) => m.PoDetailPageModule) },
    ]),
  ],
  declarations: [PlaceOrderPage],
})
export class PlaceOrderPageModule {}
