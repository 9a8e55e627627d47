import { Component, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DatabaseService } from '../../services/database.service';
import { GlobalService } from '../../services/global.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';

/** What the token row shows while a session token is held: none of the token's characters. */
export const TOKEN_MASK = '••••••••••••';

/** The settings screen: whether the session and device tokens are held, sync and "Clear All". */
@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage implements OnInit {
  private readonly global = inject(GlobalService);
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly util = inject(UtilService);
  private readonly navCtrl = inject(NavController);

  token: string | null = null;
  deviceToken: string | null = null;

  ngOnInit(): void {
    this.util.dismiss();
    this.readTokens();
  }

  /** The token row: a mask while a token is held, nothing otherwise. */
  get maskedToken(): string {
    return this.token ? TOKEN_MASK : '';
  }

  Sync(): void {
    this.sync.run();
  }

  ClearAll(): void {
    this.db.clearAll().then(
      () => {
        this.readTokens();
        this.navCtrl.navigateRoot('/home');
      },
      (err) => console.error('Clearing the local data failed', err),
    );
  }

  private readTokens(): void {
    this.token = this.global.getToken();
    this.deviceToken = this.global.getDeviceToken();
  }
}
