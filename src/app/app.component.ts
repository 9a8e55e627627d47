import { AfterViewInit, Component, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../platform/device';
import { Lifecycle } from '../platform/lifecycle';
import { SystemScreen } from '../platform/system-screen';
import { DatabaseService } from '../services/database.service';
import { UserRecord } from '../services/db/records';
import { EventsService, USER_ALIAS } from '../services/events.service';
import { GlobalService } from '../services/global.service';
import { OverlayControllers } from '../services/overlay-controllers';
import { SessionService } from '../services/session.service';
import { SyncService } from '../services/sync.service';
import { UtilService } from '../services/util.service';
import { afterLoadAndIdle } from './idle-preloading';
import { kindEntryPoints } from './lists/record-kinds';
import { useStartupLanguage } from './language';
import type { SideMenuShell } from './side-menu/side-menu.component';
import { UpdateNotice } from './shell/update-notice';
import { confirmLosingUnsentWork } from './shell/unsent-work-alert';
import { SyncState, SyncStatusService } from '../services/sync-status.service';
import { DevicePermissions } from './permissions/device-permissions';
import { PushNotifications } from './push/push-notifications';

/** A destination of the side menu; the title is a translation key. */
export interface MenuPage {
  title: string;
  url: string;
  icon: string;
}

/** How long after start-up a signed-out app says so. */
export const NOT_SIGNED_IN_NOTICE_DELAY = 4000;

/**
 * The root of the app: the side menu around the screens, start-up, session restore from
 * the stored user, the resume handling and sign-out.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
  // Busy while the local database opens: until then every list is empty.
  host: { '[attr.aria-busy]': '!databaseReady' },
})
export class AppComponent implements AfterViewInit, SideMenuShell {
  private readonly global = inject(GlobalService);
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly session = inject(SessionService);
  private readonly util = inject(UtilService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly lifecycle = inject(Lifecycle);
  private readonly device = inject(Device);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly syncStatus = inject(SyncStatusService);
  private readonly push = inject(PushNotifications);
  private readonly permissions = inject(DevicePermissions);
  private readonly systemScreen = inject(SystemScreen);

  readonly appPages: MenuPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    ...kindEntryPoints().map(({ kind, entry }) => ({ title: entry.menuTitle, url: `/${kind}`, icon: entry.icon })),
    { title: 'Settings', url: '/profile', icon: 'settings' },
  ];
  readonly avatar = this.util.FilePathConvert('assets/images/avatar1.png');

  isLogin = false;
  isMaintenance = false;
  /** Another tab of the app holds the local database: this one shows so, and offers to take it over. */
  openElsewhere = false;
  takingOver = false;
  /** Shown in the side menu: the last good sync run and whether the app is offline. */
  syncState: SyncState | null = null;
  /** Whether the local database is open and seeded. */
  databaseReady = false;
  /** The base URL; empty until the first answer. */
  WsURL = '';
  /** The signed-in user's display name, shown in the menu. */
  alias: string | null = null;
  appversion: string | null = null;

  @ViewChild('menu', { read: ViewContainerRef, static: true }) private menuSlot?: ViewContainerRef;

  constructor() {
    this.global.getIsLoginSubscribe().subscribe((value) => (this.isLogin = value));
    this.global.getisMaintenanceSubscribe().subscribe((value) => (this.isMaintenance = value));
    this.db.getOwnershipState().subscribe((state) => (this.openElsewhere = state === 'elsewhere'));
    this.syncStatus.state.subscribe((state) => (this.syncState = state));
    inject(UpdateNotice).start();
    this.db.getDatabaseState().subscribe((ready) => (this.databaseReady = ready));
    void this.lifecycle.ready().then(() => this.initializeApp());
    void this.lifecycle.ready().then(() => this.afterPlatformReady());
    this.lifecycle.resume.subscribe(() => void this.lifecycle.ready().then(() => this.onResume()));
  }

  ngAfterViewInit(): void {
    void afterLoadAndIdle(this.db.getDatabaseState()).then(() => {
      this.overlays.prefetch();
      void this.showMenu();
    });
  }

  /** Puts the side menu into the split pane; its code is fetched now. */
  private async showMenu(): Promise<void> {
    const { SideMenuComponent } = await import('./side-menu/side-menu.component');
    const menu = this.menuSlot?.createComponent(SideMenuComponent);
    menu?.setInput('shell', this);
  }

  /**
   * First pass once the platform is ready: languages, the session from the stored user, the
   * signed-out notice. Completes once this pass has restored a session from a stored user.
   */
  initializeApp(): Promise<void> {
    void useStartupLanguage(this.translate, this.global);
    this.startPushListener();
    let restored!: () => void;
    const sessionRestored = new Promise<void>((resolve) => (restored = resolve));
    this.db.getUsers().subscribe((users) => {
      this.restoreSession(users);
      if (this.isLogin) restored();
    });
    void this.systemScreen.prepare();
    if (this.isLogin && !this.isMaintenance) void this.sync.run();
    // A copy of the app whose database another tab holds knows nothing of the session: it says only that.
    setTimeout(() => {
      if (!this.isLogin && !this.isMaintenance && !this.openElsewhere) void this.util.showToast(this.translate.instant('nologin'));
    }, NOT_SIGNED_IN_NOTICE_DELAY);
    return sessionRestored;
  }

  /** Second pass once the platform is ready: the menu's alias and version, the base URL, the phone's own steps. */
  private afterPlatformReady(): void {
    this.events.subscribe<string | null>(USER_ALIAS).subscribe((alias) => (this.alias = alias ?? null));
    this.global.getisDevSubscribe().subscribe(() => void this.global.getWsURL().then((url) => (this.WsURL = url)));
    void this.global.setAppVersion().then(() => (this.appversion = this.global.getAppVersion()));
    const kind = this.device.kind();
    if (kind === 'ios') {
      this.global.setDevicePlatform('ios');
      this.push.listen();
      this.registerPushy();
      if (this.isLogin && !this.isMaintenance) void this.sync.run();
      this.RequestPermissionForIos();
    } else if (kind === 'android') {
      this.global.setDevicePlatform('android');
      this.requestRuntimePermissions();
      this.watchPermissionsOnResume();
    }
  }

  /** Each value of the user list: a stored user restores the session; none means signed out. */
  restoreSession(users: UserRecord[]): void {
    this.session.restore(users, { registerPushy: () => this.registerPushy() });
  }

  /** Every return to the foreground. */
  onResume(): void {
    // What decides below is the state at the moment of the resume, not the reachability answer.
    const signedIn = this.isLogin;
    const maintenance = this.isMaintenance;
    const kind = this.device.kind();
    if (this.WsURL) {
      void this.sync.ConnectToServer(this.WsURL).then((answer) => this.global.setisMaintenance(answer === 'error'));
    }
    if (kind === 'ios' && !this.global.getDeviceToken()) this.registerDeviceToken();
    if (kind === 'android' && this.global.getkillFlag() && !signedIn && !maintenance && this.WsURL) {
      void this.sync.setLogout(this.WsURL, this.global.getDeviceToken()).then((answer) => {
        console.log('Device sign-out answered', answer === 'error' ? 'error' : 'ok');
      });
    }
    if (signedIn && !maintenance) void this.sync.run();
    if (kind === 'ios') this.checkPermissionsIOS();
  }

  /** Moves the local database from the tab that holds it to this one. */
  async takeOver(): Promise<void> {
    this.takingOver = true;
    try {
      await this.db.takeOver();
    } finally {
      this.takingOver = false;
    }
  }

  // --- the side menu ---

  openPage(url: string): void {
    void this.nav.navigateRoot(url);
  }

  login(): void {
    void this.nav.navigateRoot('/login');
  }

  /** Sign-out from the menu, after asking when it would throw away unsent messages or order lines. */
  async logout(): Promise<void> {
    const work = await this.db.unsentWork();
    const alerts = await this.overlays.alerts();
    if (!(await confirmLosingUnsentWork(alerts, this.translate, work, this.translate.instant('Logout')))) return;
    await this.nav.navigateRoot('/home');
    await this.ClearAll();
  }

  shopLogin(): void {
    this.util.Devuzurod8();
  }

  /** Sign-out: tells the server, then clears all local data, whatever the server answered. */
  ClearAll(): Promise<void> {
    return this.session.signOut(this.WsURL);
  }

  // --- push notifications and device permissions ---

  /** Listens for push notifications and lets the push service ask for the storage access it needs. */
  startPushListener(): void {
    this.push.startListening();
  }

  /** Registers the device for push notifications (iOS) and sets the notification handlers. */
  registerPushy(): void {
    this.push.registerPushy(() => this.initializeApp());
  }

  /** On iOS, when no device token is known yet: registers and keeps the token it is given. */
  registerDeviceToken(): void {
    void this.push.registerDeviceToken();
  }

  /** Android: asks for the location and microphone permissions. */
  requestRuntimePermissions(): void {
    this.permissions.requestRuntimePermissions();
  }

  /** Android: checks the permissions again on every resume until all are granted. */
  watchPermissionsOnResume(): void {
    this.permissions.watchOnResume(
      () => this.registerPushy(),
      () => void this.push.registerDevice(false),
    );
  }

  /** iOS: asks for the microphone and location permissions. */
  RequestPermissionForIos(): void {
    void this.permissions.RequestPermissionForIos();
  }

  /** iOS: checks the microphone and location permissions on resume. */
  checkPermissionsIOS(): void {
    void this.permissions.checkPermissionsIOS();
  }
}
