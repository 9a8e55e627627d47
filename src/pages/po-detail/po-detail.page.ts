import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** An order detail screen without function: "Submit" does nothing, "Cancel" returns to the order screen. */
@Component({
  selector: 'app-po-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './po-detail.page.html',
  styleUrls: ['./po-detail.page.scss'],
  standalone: false,
})
export class PoDetailPage {
  private readonly navCtrl = inject(NavController);

  Cancel(): void {
    this.navCtrl.navigateForward('/place-order');
  }
}
