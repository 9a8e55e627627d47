import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Device } from '../platform/device';
import { LoginAnswer } from './api/api-types';
import { DatabaseService } from './database.service';
import { UserRecord } from './db/records';
import { refreshEmployeeFlag } from './employee-flag';
import { EventsService, USER_ALIAS } from './events.service';
import { GlobalService } from './global.service';
import { SyncService } from './sync.service';
import { UtilService } from './util.service';

/** A sign-in answer that carries a session. */
export type SignedIn = LoginAnswer & { token: string };

/** What a session restored from a stored row asks of the platform's own steps. */
export interface RestoreSteps {
  /** On Android: sets up the push-notification listeners. */
  registerPushy(): void;
}

/** The session values that a sign-in answer or a stored user row give the settings store. */
interface SessionValues {
  userName: string | null;
  alias: string | null;
  token: string | null;
  lastUpdate: string | null;
  userId: number;
}

/**
 * The one owner of the session: starts it from a sign-in answer or from the stored user
 * row, restores it at start-up and ends it at sign-out. The login screen and the root
 * component call it; a sync run refreshes the employee flag by the same rule
 * (`refreshEmployeeFlag`).
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly global = inject(GlobalService);
  private readonly db = inject(DatabaseService);
  private readonly sync = inject(SyncService);
  private readonly events = inject(EventsService);
  private readonly device = inject(Device);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);

  /**
   * Replaces all local data with the session of a sign-in answer, starts the first sync
   * run and opens home. A failure to clear or to store the user stops it (logged); the app
   * then stays signed out. Completes with whether the session started.
   */
  async signIn(answer: SignedIn, userName: string): Promise<boolean> {
    try {
      await this.db.clearAll();
    } catch (err) {
      console.error('Sign-in stopped: clearing the local data failed', err);
      return false;
    }
    const alias = answer.message ?? null;
    this.events.publish(USER_ALIAS, alias);
    const userId = Number(answer.UserID);
    try {
      await this.db.addUser(answer.token, alias ?? '', answer.isCustomer ?? false, answer.isEmployee ?? false, userId, userName);
    } catch (err) {
      console.error('Sign-in stopped: storing the user failed', err);
      return false;
    }
    this.setSessionValues({ userName, alias, token: answer.token, lastUpdate: answer.lastUpdate ?? null, userId });
    this.global.setDevicePlatform(this.device.kind());
    refreshEmployeeFlag(this.global, answer.isCustomer, answer.isEmployee);
    this.sync.setSyncTimer();
    void this.sync.run();
    await this.nav.navigateForward('/home');
    await this.util.showToast(this.translate.instant('loginmsg'));
    return true;
  }

  /**
   * One value of the stored user list: a first row with an id restores its session, no
   * such row means signed out. When the last sync run did not complete (closed or reloaded
   * during its imports, or before its first answer was stored), a run starts at once and
   * its answer brings the reward values; otherwise only the reward values are fetched and
   * nothing is imported. Either way one transactions request.
   */
  restore(users: readonly UserRecord[], steps: RestoreSteps): void {
    const user = users[0];
    if (!user || user.id === null || user.id === undefined || String(user.id) === '') {
      this.events.publish(USER_ALIAS, null);
      this.global.setIsLogin(false);
      return;
    }
    this.events.publish(USER_ALIAS, user.Alias);
    this.setSessionValues({
      userName: user.UserName,
      alias: user.Alias,
      token: user.token,
      lastUpdate: user.lastUpdateTime,
      userId: user.id,
    });
    this.sync.setSyncTimer();
    if (this.device.kind() === 'android') steps.registerPushy();
    this.global.setIsEmployee(user.isEmployee === 'true');
    void this.catchUpOrFetchRewards(user);
  }

  /** Sign-out: tells the server for this device, then clears all local data whatever it answered, and says so. */
  async signOut(baseUrl: string): Promise<void> {
    await this.sync.setLogout(baseUrl, this.global.getDeviceToken());
    try {
      await this.db.clearAll();
    } catch (err) {
      console.error('Signing out: clearing the local data failed', err);
      return;
    }
    await this.nav.navigateForward('/home');
    await this.util.showToast(this.translate.instant('logoutmsg'));
  }

  private setSessionValues(values: SessionValues): void {
    this.global.setUserName(values.userName);
    this.global.setAlias(values.alias);
    this.global.setToken(values.token);
    this.global.setLastUpdate(values.lastUpdate);
    this.global.setUserID(values.userId);
    this.global.setIsLogin(true);
  }

  /** A run when the last one did not complete (its answer brings the reward values too); else only the reward values. */
  private async catchUpOrFetchRewards(user: UserRecord): Promise<void> {
    if (await this.sync.lastRunIncomplete(user.id, user.lastUpdateTime)) {
      void this.sync.run();
      return;
    }
    if (await this.sync.fetchRewardValues(user.lastUpdateTime)) this.db.setReward(true);
  }
}
