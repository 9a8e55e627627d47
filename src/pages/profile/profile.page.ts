import { Component, OnInit, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { confirmLosingUnsentWork } from '../../app/shell/unsent-work-alert';
import { DatabaseService } from '../../services/database.service';
import { LocalDataDiagnostics } from '../../services/db/table-names';
import { GlobalService } from '../../services/global.service';
import { SyncStatusService } from '../../services/sync-status.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';

/** What the token row shows while a session token is held: none of the token's characters. */
export const TOKEN_MASK = '••••••••••••';

/**
 * The settings screen: whether the session and device tokens are held, sync and "Clear All",
 * and the diagnostics of the local data (rows set aside by imports, stored rows per table).
 */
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
  private readonly syncStatus = inject(SyncStatusService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  token: string | null = null;
  deviceToken: string | null = null;
  /** Nothing until read, or when they cannot be read. */
  diagnostics: LocalDataDiagnostics | null = null;
  /** Whether the browser keeps the local data under storage pressure; null until read. */
  storageKept: boolean | null = null;

  /** The counted tables, in the order the diagnostics give them. */
  tablesOf(found: LocalDataDiagnostics): (keyof LocalDataDiagnostics['rows'])[] {
    return Object.keys(found.rows) as (keyof LocalDataDiagnostics['rows'])[];
  }

  ngOnInit(): void {
    this.util.dismiss();
    this.readTokens();
    void this.readDiagnostics();
  }

  /** The token row: a mask while a token is held, nothing otherwise. */
  get maskedToken(): string {
    return this.token ? TOKEN_MASK : '';
  }

  Sync(): void {
    this.sync.run();
  }

  /** Clears the local data, after asking when that would throw away unsent messages or order lines. */
  async ClearAll(): Promise<void> {
    const work = await this.db.unsentWork();
    const caption = this.translate.instant('profile.clearAll');
    if (!(await confirmLosingUnsentWork(this.alertCtrl, this.translate, work, caption))) return;
    await this.db.clearAll().then(
      () => {
        this.readTokens();
        void this.readDiagnostics();
        this.navCtrl.navigateRoot('/home');
      },
      (err) => console.error('Clearing the local data failed', err),
    );
  }

  private async readDiagnostics(): Promise<void> {
    void this.syncStatus.isStorageKept().then((kept) => (this.storageKept = kept));
    try {
      this.diagnostics = await this.db.diagnostics();
    } catch (err) {
      console.error('Reading the diagnostics of the local data failed', err);
      this.diagnostics = null;
    }
  }

  private readTokens(): void {
    this.token = this.global.getToken();
    this.deviceToken = this.global.getDeviceToken();
  }
}
