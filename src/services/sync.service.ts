import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { RequestFailure, TransactionsAnswer, isFailure } from './api/api-types';
import { JsonRequest, requestJson, timeoutPromise } from './api/request';
import { GlobalService } from './global.service';
import { UtilService } from './util.service';
import { Banners } from './sync/banners';
import { SyncRuns } from './sync/sync-run';
import { OverlayControllers } from './overlay-controllers';

/** Time-out of the reachability check. */
export const REACHABILITY_TIMEOUT = 2000;

/** The server exchange: requests, sync runs, chat exchange and banners. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly overlays = inject(OverlayControllers);
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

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
    const alert = await (await this.overlays.alerts()).create({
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
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  /** Made at the first run: runs reach the database, which requests and banners do not need. */
  private runs: SyncRuns | null = null;

  /** One sync run. Returns at once; the promise settles when the run is over, and nobody needs to wait for it. */
  run(): Promise<void> {
    this.runs ??= runInInjectionContext(this.injector, () => new SyncRuns(this));
    return this.runs.run();
  }

  /** Arms the sync timer unless it is armed or has fired; when it fires it only raises the sync flag. */
  setSyncTimer(): void {
    if (this.syncTimer !== null) return;
    this.syncTimer = setTimeout(() => this.global.setSyncFlag(true), this.global.getTimeToSync());
  }

  /** Cancels and forgets the sync timer, armed or fired. */
  ClearSyncTimer(): void {
    if (this.syncTimer === null) return;
    clearTimeout(this.syncTimer);
    this.syncTimer = null;
  }

  // --- banners and promotion ---

  private readonly banners = new Banners(() => this.WsURL);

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
