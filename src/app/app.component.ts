import { AfterViewInit, Component, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../platform/device';
import { Lifecycle } from '../platform/lifecycle';
import { TransactionsAnswer } from '../services/api/api-types';
import { DatabaseService } from '../services/database.service';
import { UserRecord } from '../services/db/records';
import { EventsService, USER_ALIAS } from '../services/events.service';
import { GlobalService } from '../services/global.service';
import { OverlayControllers } from '../services/overlay-controllers';
import { keyValues, setRewardValues } from '../services/sync/reward-values';
import { SyncService } from '../services/sync.service';
import { UtilService } from '../services/util.service';
import { afterLoadAndIdle } from './idle-preloading';
import { useStartupLanguage } from './language';
import type { SideMenuShell } from './side-menu/side-menu.component';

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
  standalone: false,
})
export class AppComponent implements AfterViewInit, SideMenuShell {
  private readonly global = inject(GlobalService);
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly util = inject(UtilService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly lifecycle = inject(Lifecycle);
  private readonly device = inject(Device);
  private readonly nav = inject(NavController);
  private readonly overlays = inject(OverlayControllers);

  readonly appPages: MenuPage[] = [
    { title: 'Home', url: '/home', icon: 'home' },
    { title: 'Warehouse', url: '/warehouse-list', icon: 'filing' },
    { title: 'PO', url: '/po-list', icon: 'cart' },
    { title: 'Container', url: '/container', icon: 'cube' },
    { title: 'Settings', url: '/profile', icon: 'settings' },
  ];
  readonly avatar = this.util.FilePathConvert('assets/images/avatar1.png');

  isLogin = false;
  isMaintenance = false;
  /** The base URL; empty until the first answer. */
  WsURL = '';
  /** The signed-in user's display name, shown in the menu. */
  alias: string | null = null;
  appversion: string | null = null;

  @ViewChild('menu', { read: ViewContainerRef, static: true }) private menuSlot?: ViewContainerRef;

  constructor() {
    this.global.getIsLoginSubscribe().subscribe((value) => (this.isLogin = value));
    this.global.getisMaintenanceSubscribe().subscribe((value) => (this.isMaintenance = value));
    void this.lifecycle.ready().then(() => this.initializeApp());
    void this.lifecycle.ready().then(() => this.afterPlatformReady());
    this.lifecycle.resume.subscribe(() => void this.lifecycle.ready().then(() => this.onResume()));
  }

  ngAfterViewInit(): void {
    void afterLoadAndIdle().then(() => {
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

  /** First pass once the platform is ready: languages, the session from the stored user, the signed-out notice. */
  initializeApp(): void {
    void useStartupLanguage(this.translate, this.global);
    this.startPushListener();
    this.db.getUsers().subscribe((users) => this.restoreSession(users));
    if (this.isLogin && !this.isMaintenance) void this.sync.run();
    setTimeout(() => {
      if (!this.isLogin && !this.isMaintenance) void this.util.showToast(this.translate.instant('nologin'));
    }, NOT_SIGNED_IN_NOTICE_DELAY);
  }

  /** Second pass once the platform is ready: the menu's alias and version, the base URL, the phone's own steps. */
  private afterPlatformReady(): void {
    this.events.subscribe<string | null>(USER_ALIAS).subscribe((alias) => (this.alias = alias ?? null));
    this.global.getisDevSubscribe().subscribe(() => void this.global.getWsURL().then((url) => (this.WsURL = url)));
    void this.global.setAppVersion().then(() => (this.appversion = this.global.getAppVersion()));
    const kind = this.device.kind();
    if (kind === 'ios') {
      this.global.setDevicePlatform('ios');
      this.startPushListener();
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
    const user = users[0];
    if (!user || user.id === null || user.id === undefined || String(user.id) === '') {
      this.events.publish(USER_ALIAS, null);
      this.global.setIsLogin(false);
      return;
    }
    this.events.publish(USER_ALIAS, user.Alias);
    this.global.setUserName(user.UserName);
    this.global.setAlias(user.Alias);
    this.global.setToken(user.token);
    this.global.setLastUpdate(user.lastUpdateTime);
    this.global.setUserID(user.id);
    this.global.setIsLogin(true);
    this.sync.setSyncTimer();
    if (this.device.kind() === 'android') this.registerPushy();
    this.global.setIsEmployee(user.isEmployee === 'true');
    void this.fetchRewardValues(user.lastUpdateTime);
  }

  /** Only the reward values of a transactions answer: no record is imported and no time is moved on. */
  private async fetchRewardValues(lastUpdate: string | null): Promise<void> {
    const answer = await this.sync.getTransaction(lastUpdate);
    const entries = (answer as Partial<TransactionsAnswer>).transactions;
    if (!Array.isArray(entries)) return;
    for (const entry of entries) {
      if (entry.tblName !== 'KeyValue' || !entry.JSON) continue;
      try {
        const values = keyValues(entry);
        if (values) setRewardValues(this.global, values);
      } catch (err) {
        console.error('The reward values of the answer cannot be read', err);
      }
    }
    this.db.setReward(true);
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

  // --- the side menu ---

  openPage(url: string): void {
    void this.nav.navigateRoot(url);
  }

  login(): void {
    void this.nav.navigateRoot('/login');
  }

  async logout(): Promise<void> {
    await this.nav.navigateRoot('/home');
    await this.ClearAll();
  }

  shopLogin(): void {
    this.util.Devuzurod8();
  }

  /** Sign-out: tells the server, then clears all local data, whatever the server answered. */
  async ClearAll(): Promise<void> {
    await this.sync.setLogout(this.WsURL, this.global.getDeviceToken());
    try {
      await this.db.clearAll();
    } catch (err) {
      console.error('Signing out: clearing the local data failed', err);
      return;
    }
    await this.nav.navigateForward('/home');
    await this.util.showToast(this.translate.instant('logoutmsg'));
  }

  // --- push notifications and device permissions ---

  /** Listens for push notifications and lets the push service ask for the storage access it needs. */
  startPushListener(): void {
    // Push notifications arrive with their own feature.
  }

  /** Registers the device for push notifications and sets the notification handlers. */
  registerPushy(): void {
    // Push notifications arrive with their own feature.
  }

  /** On iOS, when no device token is known yet: registers and keeps the token it is given. */
  registerDeviceToken(): void {
    // Push notifications arrive with their own feature.
  }

  /** Android: asks for the location, microphone and storage permissions. */
  requestRuntimePermissions(): void {
    // Permission checks arrive with their own feature.
  }

  /** Android: checks the permissions again on every resume until all are granted. */
  watchPermissionsOnResume(): void {
    // Permission checks arrive with their own feature.
  }

  /** iOS: asks for the microphone and location permissions. */
  RequestPermissionForIos(): void {
    // Permission checks arrive with their own feature.
  }

  /** iOS: checks the microphone and location permissions on resume. */
  checkPermissionsIOS(): void {
    // Permission checks arrive with their own feature.
  }
}
