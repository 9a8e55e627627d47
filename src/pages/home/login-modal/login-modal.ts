/*
 * Shows a sign-in prompt with two warehouse addresses and a way in for the customers of each. The
 * template reads the addresses and calls the handlers. The first way in closes the modal and opens
 * this app's own login page, while the second is handed to UtilService and leaves the modal to
 * that service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { UtilService } from '../../../services/util.service';

/** Postal address of warehouse 7 (Yiwu). */
export const WAREHOUSE7_ADDRESS = '浙江省义乌市稠江街道物流大道1288号7号仓库 322000';
/** Postal address of Voravizer 8U (Guangzhou). */
export const DEVUZUROD8_ADDRESS = '广东省广州市白云区石井街道庆丰路88号8A仓 510430';

/** The sign-in prompt: the two warehouses and where their customers sign in; its code comes when it first opens. */
@Component({
  selector: 'app-login-modal',
  templateUrl: './login-modal.html',
  styleUrls: ['./login-modal.scss'],
  imports: [TranslatePipe, IonButton, IonButtons, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginModal {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly util = inject(UtilService);

  /**
   * Held as instance fields because a template can reach members of its component but not
   * constants of the module.
   */
  readonly warehouse7Address = WAREHOUSE7_ADDRESS;
  readonly devuzurod8Address = DEVUZUROD8_ADDRESS;

  close(): void {
    this.modalCtrl.dismiss();
  }

  warehouse7(): void {
    // The modal is an overlay on top of the page stack, so it is told to close before the login
    // page is pushed beneath it. Neither call is awaited.
    this.modalCtrl.dismiss();
    this.navCtrl.navigateForward('/login');
  }

  Devuzurod8(): void {
    this.util.Devuzurod8();
  }
}
