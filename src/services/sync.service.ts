import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FileTransfer } from '../platform/file-transfer';
import { Files } from '../platform/files';
import { RequestFailure, TransactionsAnswer, isFailure } from './api/api-types';
import { JsonRequest, requestJson, timeoutPromise } from './api/request';
import { AuthService } from './auth.service';
import { DatabaseService } from './database.service';
import { GlobalService } from './global.service';
import { SessionService } from './session.service';
import { SyncStatusService } from './sync-status.service';
import { UtilService } from './util.service';
import { Banners } from './sync/banners';
import { MessageAttachments } from './sync/message-attachments';
import { applyRewardEntries } from './sync/reward-values';
import { SyncRuns } from './sync/sync-run';
import { SyncTimer } from './sync/sync-timer';

/** Time-out of the reachability check. */
export const REACHABILITY_TIMEOUT = 2000;

/** The server exchange: requests, sync runs, chat exchange and banners. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly status = inject(SyncStatusService);

  /** This service's copy of the base URL; empty until the first answer of getWsURL. */
  WsURL = '';

  constructor() {
    this.global.getisDevSubscribe().subscribe(() => {
      this.global.getWsURL().then((url) => {
        this.WsURL = url;
        this.global.setisBanner(true);
        this.ConnectToServer(url).then((answer) => this.global.setisMaintenance(answer === 'error'));
      });
    });
  }

  /** Records changed since the last update time, and the reward values. */
  async getTransaction(lastUpdate: string | null | undefined): Promise<TransactionsAnswer | RequestFailure> {
    const result = await this.request<TransactionsAnswer>(this.WsURL, {
      method: 'GET',
      url: `${this.WsURL}/transactions`,
      headers: { 'Content-Type': 'application/json', 'x-access-token': this.global.getToken() ?? '' },
      params: {
        deviceTime: this.util.getDateString(),
        lastUpdateDate: lastUpdate ? lastUpdate : 'null',
        deviceToken: this.global.getDeviceToken() ?? '',
      },
      timeout: this.global.getDataTimeout(),
    });
    if (isFailure(result)) {
      console.error('Transactions request failed', describe(result.error));
      this.util.dismiss();
      this.presentAlertRetry();
    }
    return result;
  }

  /**
   * Only the reward values of a transactions answer: no record is imported and no time is
   * moved on. Completes with whether the answer held a transactions list.
   */
  async fetchRewardValues(lastUpdate: string | null): Promise<boolean> {
    const answer = await this.getTransaction(lastUpdate);
    if (isFailure(answer) || !Array.isArray(answer.transactions)) return false;
    applyRewardEntries(this.global, answer.transactions);
    return true;
  }

  /** Tells the server that no user is signed in on this device. Delivers "error" on failure. */
  async setLogout(baseUrl: string, deviceToken: string | null | undefined): Promise<unknown> {
    const result = await this.request<unknown>(baseUrl, {
      method: 'GET',
      url: `${baseUrl}/logout`,
      headers: { 'Content-Type': 'application/json' },
      params: { deviceTime: this.util.getDateString(), deviceToken: deviceToken ?? '' },
      timeout: this.global.getDataTimeout(),
    });
    if (isFailure(result)) {
      console.error('Device sign-out failed', describe(result.error));
      this.util.dismiss();
      return 'error';
    }
    return result;
  }

  /** Reachability of the base URL: the answer's body, or "error" on any failure. */
  async ConnectToServer(baseUrl: string): Promise<unknown> {
    const result = await this.request<unknown>(baseUrl, { method: 'GET', url: baseUrl, timeout: REACHABILITY_TIMEOUT });
    this.status.reached(!isFailure(result));
    return isFailure(result) ? 'error' : result;
  }

  /** A request under the given base URL; without a base URL it fails like an unreachable server. */
  private request<T>(baseUrl: string, request: JsonRequest): Promise<T | RequestFailure> {
    return baseUrl ? requestJson<T>(this.http, request) : Promise.resolve({ error: 'no base URL yet' });
  }

  timeoutPromise<T>(ms: number, transfer: Promise<T>): Promise<T> {
    return timeoutPromise(ms, transfer);
  }

  /** The retry alert after a failed transactions request; in maintenance only the flag is raised again. */
  async presentAlertRetry(): Promise<void> {
    if (this.global.getisMaintenance()) {
      this.global.setisMaintenance(true);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: this.translate.instant('retryHeader'),
      message: this.translate.instant('syncMsg'),
      buttons: [
        { text: this.translate.instant('btnCancel'), role: 'cancel' },
        { text: this.translate.instant('btnRetry'), handler: () => void this.run() },
      ],
    });
    await alert.present();
  }

  // --- sync runs and the sync timer ---

  /** The one-shot sync timer; a fired timer is kept until `ClearSyncTimer`. */
  private readonly syncTimer = new SyncTimer(this.global);
  /** Made at the first run: runs reach the database and the session, which requests and banners do not need. */
  private runs: SyncRuns | null = null;

  /** One sync run. Returns at once; the promise settles when the run is over, and nobody needs to wait for it. */
  run(): Promise<void> {
    this.runs ??= new SyncRuns({
      global: this.global,
      util: this.util,
      db: this.injector.get(DatabaseService),
      auth: this.injector.get(AuthService),
      session: this.injector.get(SessionService),
      attachments: this.injector.get(MessageAttachments),
      timer: this.syncTimer,
      status: this.status,
      transactions: (lastUpdate) => this.getTransaction(lastUpdate),
    });
    const runs = this.runs;
    return this.status.track(() => runs.run());
  }

  /** Arms the sync timer unless it is armed or has fired; when it fires it only raises the sync flag. */
  setSyncTimer(): void {
    this.syncTimer.arm();
  }

  /** Cancels and forgets the sync timer, armed or fired. */
  ClearSyncTimer(): void {
    this.syncTimer.clear();
  }

  // --- banners and promotion ---

  private readonly banners = new Banners(
    { http: this.http, global: this.global, files: inject(Files), transfer: inject(FileTransfer) },
    () => this.WsURL,
  );

  getBannerFromSP(): Promise<unknown> {
    return this.banners.getBannerFromSP();
  }

  getPromotionValue(): Promise<unknown> {
    return this.banners.getPromotionValue();
  }

  GetBanner(): Promise<'error' | void> {
    return this.banners.GetBanner();
  }

  DownloadBanner(path: string, name: string): Promise<void> {
    return this.banners.DownloadBanner(path, name);
  }
}

/** A failure as a short text for the log (never headers or bodies, which may carry the token). */
export function describe(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { status?: number; name?: string; message?: string };
    return [e.name, e.status, e.message].filter((x) => x !== undefined && x !== '').join(' ');
  }
  return String(error);
}
