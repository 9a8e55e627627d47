import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { distinctUntilChanged } from 'rxjs';
import { confirmLosingUnsentWork } from '../../app/shell/unsent-work-alert';
import { DatabaseService } from '../../services/database.service';
import { LocalDataDiagnostics } from '../../services/db/table-names';
import { GlobalService } from '../../services/global.service';
import { NotificationKind, NotificationSettingsService } from '../../services/notification-settings.service';
import { SyncStatusService } from '../../services/sync-status.service';
import { SyncService } from '../../services/sync.service';
import { UtilService } from '../../services/util.service';

/** The catalogue texts of the notification switches, in the screen's order. */
const NOTIFICATION_LABELS: Readonly<Record<NotificationKind, string>> = {
  container: 'notifyContainer',
  po: 'notifyPo',
  warehouse: 'notifyWarehouse',
};

/** What the token row shows while a session token is held: none of the token's characters. */
export const TOKEN_MASK = '••••••••••••';

/**
 * The settings screen: whether the session and device tokens are held, sync and "Clear All",
 * the switches of the notifications about the user's goods, and the diagnostics of the local data (rows set aside by imports, stored rows per table).
 */
@Component({
  selector: 'app-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  private readonly notifications = inject(NotificationSettingsService);
  private readonly destroyRef = inject(DestroyRef);

  /** The switches of the notifications about the user's goods, as the back office keeps them. */
  readonly notificationSettings = this.notifications.state;
  readonly notificationKinds = Object.keys(NOTIFICATION_LABELS) as NotificationKind[];
  readonly notificationLabels = NOTIFICATION_LABELS;
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);

  readonly token = signal<string | null>(null);
  readonly deviceToken = signal<string | null>(null);
  /** Nothing until read, or when they cannot be read. */
  readonly diagnostics = signal<LocalDataDiagnostics | null>(null);
  /** Whether the browser keeps the local data under storage pressure; null until read. */
  readonly storageKept = signal<boolean | null>(null);
  /** The token row: a mask while a token is held, nothing otherwise. */
  readonly maskedToken = computed(() => (this.token() ? TOKEN_MASK : ''));

  /** The counted tables, in the order the diagnostics give them. */
  tablesOf(found: LocalDataDiagnostics): (keyof LocalDataDiagnostics['rows'])[] {
    return Object.keys(found.rows) as (keyof LocalDataDiagnostics['rows'])[];
  }

  ngOnInit(): void {
    this.util.dismiss();
    this.readTokens();
    void this.readDiagnostics();
    // The switches belong to the signed-in user: read again whenever the session comes or goes.
    this.global
      .getIsLoginSubscribe()
      .pipe(distinctUntilChanged(), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.notifications.load());
  }

  setNotification(kind: NotificationKind, on: boolean): void {
    void this.notifications.set(kind, on);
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
    void this.syncStatus.isStorageKept().then((kept) => this.storageKept.set(kept));
    try {
      this.diagnostics.set(await this.db.diagnostics());
    } catch (err) {
      console.error('Reading the diagnostics of the local data failed', err);
      this.diagnostics.set(null);
    }
  }

  private readTokens(): void {
    this.token.set(this.global.getToken());
    this.deviceToken.set(this.global.getDeviceToken());
  }
}
