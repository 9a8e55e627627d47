import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { UtilService } from '../../../services/util.service';

/** Postal address of warehouse 7 (Yiwu). */
export const WAREHOUSE7_ADDRESS = '浙江省义乌市稠江街道物流大道1288号7号仓库 322000';
/** Postal address of Voravizer 8U (Guangzhou). */
export const DEVUZUROD8_ADDRESS = '广东省广州市白云区石井街道庆丰路88号8A仓 510430';

/** The sign-in prompt: the two warehouses and where their customers sign in. */
@Component({
  selector: 'app-login-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login-modal.html',
  styleUrls: ['./login-modal.scss'],
  standalone: false,
})
export class LoginModal {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly util = inject(UtilService);

  readonly warehouse7Address = WAREHOUSE7_ADDRESS;
  readonly devuzurod8Address = DEVUZUROD8_ADDRESS;

  close(): void {
    this.modalCtrl.dismiss();
  }

  warehouse7(): void {
    this.modalCtrl.dismiss();
    this.navCtrl.navigateForward('/login');
  }

  Devuzurod8(): void {
    this.util.Devuzurod8();
  }
}
