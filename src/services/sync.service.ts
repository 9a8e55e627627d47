import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Connectivity } from '../platform/connectivity';
import { FileTransfer } from '../platform/file-transfer';
import { Files } from '../platform/files';
import { KeyValueStore } from '../platform/key-value-store';
import { JsonValue, LogoutAnswer, RequestFailure, TransactionsAnswer, isFailure } from './api/api-types';
import { JsonRequest, requestJson, timeoutPromise } from './api/request';
import { AuthService } from './auth.service';
import { DatabaseService } from './database.service';
import { GlobalService } from './global.service';
import { UnsentMessageRecord } from './db/chat-records';
import { SyncStatusService } from './sync-status.service';
import { UtilService } from './util.service';
import { Banners, SettingResult } from './sync/banners';
import { ChatAnswer, ChatExchange, DownloadResult } from './sync/chat-exchange';
import { PhotoFinishing } from './sync/photo-finishing';
import { MessageAttachments } from './sync/message-attachments';
import { applyRewardEntries } from './sync/reward-values';
import { MaintenanceWatch } from './sync/maintenance-watch';
import { SyncProgress } from './sync/sync-progress';
import { OrderLine, RefusedOrderLine } from './db/purchase-order-store';
import { PurchaseOrderUpload, SaveOutcome } from './sync/purchase-orders';
import { SyncRuns } from './sync/sync-run';
import { SyncTimer } from './sync/sync-timer';
import { OverlayControllers } from './overlay-controllers';
import { deviceSecretHeader } from './api/device-secret';

/**
 * The server's refusal of what a request holds (400, or 413 for a body too large), with the
 * reason its answer gives; null for any other failure, which may pass.
 */
function refusalOf(error: unknown): { refused: string } | null {
  if (!(error instanceof HttpErrorResponse) || (error.status !== 400 && error.status !== 413)) return null;
  const body: unknown = error.error;
  const reason = typeof body === 'object' && body !== null && 'error' in body ? String(body.error) : error.message;
  return { refused: reason };
}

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
  private readonly status = inject(SyncStatusService);

  /**
   * The base URL last checked for reachability; empty until then. Requests ask getWsURL, which
   * waits for the stored mode: a run of a restored session may start before this is set.
   */
  WsURL = '';

  constructor() {
    this.global.getisDevSubscribe().subscribe(() => {
      this.global.getWsURL().then((url) => {
        this.WsURL = url;
        this.global.setisBanner(true);
        this.checkMaintenance();
      });
    });
    new MaintenanceWatch(this.global.getisMaintenanceSubscribe(), inject(Connectivity).online, () => this.checkMaintenance());
  }

  /** Checks the reachability of the base URL and sets the maintenance flag from the answer. */
  private checkMaintenance(): void {
    void this.ConnectToServer(this.WsURL).then((answer) => this.global.setisMaintenance(answer === 'error'));
  }

  /**
   * Records changed since the last update time, and the reward values; `onDownload` is told
   * the bytes of the answer received so far while it arrives.
   */
  async getTransaction(
    lastUpdate: string | null | undefined,
    onDownload?: (loaded: number) => void,
  ): Promise<TransactionsAnswer | RequestFailure> {
    const baseUrl = await this.global.getWsURL();
    const result = await this.request<TransactionsAnswer>(baseUrl, {
      method: 'GET',
      url: `${baseUrl}/transactions`,
      headers: {
        'Content-Type': 'application/json',
        'x-access-token': this.global.getToken() ?? '',
        ...deviceSecretHeader(this.global.getDeviceSecret()),
      },
      params: {
        deviceTime: this.util.getDateString(),
        lastUpdateDate: lastUpdate ? lastUpdate : 'null',
        deviceToken: this.global.getDeviceToken() ?? '',
      },
      timeout: this.global.getDataTimeout(),
      onDownload,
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

  /**
   * Tells the server that no user is signed in on this device, presenting the device token's
   * secret (the one kept beside it unless another is given). Delivers "error" on failure.
   */
  async setLogout(
    baseUrl: string,
    deviceToken: string | null | undefined,
    deviceSecret: string | null = this.global.getDeviceSecret(),
  ): Promise<LogoutAnswer | 'error'> {
    const result = await this.request<LogoutAnswer>(baseUrl, {
      method: 'GET',
      url: `${baseUrl}/logout`,
      headers: { 'Content-Type': 'application/json', ...deviceSecretHeader(deviceSecret) },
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

  /**
   * Sends order lines to the server. Completes with the answer or, after a failure (logged,
   * the loading indicator taken down), with a `RequestFailure`.
   */
  async setPurchaseOrder(lines: OrderLine[]): Promise<unknown> {
    const baseUrl = await this.global.getWsURL();
    const result = await this.request<unknown>(baseUrl, {
      method: 'POST',
      url: `${baseUrl}/purchaseorder`,
      headers: { 'Content-Type': 'application/json', 'x-access-token': this.global.getToken() ?? '' },
      params: { deviceTime: this.util.getDateString() },
      body: lines,
      timeout: this.global.getDataTimeout(),
    });
    if (isFailure(result)) {
      console.error('Purchase order request failed', describe(result.error));
      this.util.dismiss();
    }
    return result;
  }

  /** Sends a saved order with the outbox's older lines, then starts a sync run; see `PurchaseOrderUpload`. */
  savePurchaseOrder(
    userId: number,
    lines: readonly OrderLine[],
    stored: Promise<number[] | null>,
    onRefused?: (refused: RefusedOrderLine[]) => void,
  ): Promise<SaveOutcome> {
    return this.orderUpload().save(userId, lines, stored, onRefused);
  }

  /** Sends the outbox's unconfirmed order lines, if any. */
  sendPurchaseOrderOutbox(userId: number): Promise<void> {
    return this.orderUpload().sendOutbox(userId);
  }

  private orders: PurchaseOrderUpload | null = null;

  private orderUpload(): PurchaseOrderUpload {
    this.orders ??= new PurchaseOrderUpload(
      this.injector.get(DatabaseService),
      async (lines) => {
        const result = await this.setPurchaseOrder(lines);
        return isFailure(result) ? (refusalOf(result.error) ?? 'failed') : 'taken';
      },
      () => void this.run(),
    );
    return this.orders;
  }

  /** Reachability of the base URL: the answer's body, or "error" on any failure. */
  async ConnectToServer(baseUrl: string): Promise<JsonValue> {
    const result = await this.request<JsonValue>(baseUrl, { method: 'GET', url: baseUrl, timeout: REACHABILITY_TIMEOUT });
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
  private readonly syncTimer = new SyncTimer(this.global);
  /** Whether the last run completed its imports. */
  private readonly progress = new SyncProgress(inject(KeyValueStore));
  /** Made at the first run: runs reach the database, which requests and banners do not need. */
  private runs: SyncRuns | null = null;

  /** One sync run. Returns at once; the promise settles when the run is over, and nobody needs to wait for it. */
  run(): Promise<void> {
    this.runs ??= new SyncRuns({
      global: this.global,
      util: this.util,
      db: this.injector.get(DatabaseService),
      auth: this.injector.get(AuthService),
      attachments: this.injector.get(MessageAttachments),
      timer: this.syncTimer,
      status: this.status,
      progress: this.progress,
      sendPurchaseOrderOutbox: (userId) => this.sendPurchaseOrderOutbox(userId),
      transactions: (lastUpdate, onDownload) => this.getTransaction(lastUpdate, onDownload),
    });
    const runs = this.runs;
    return this.status.track(() => runs.run());
  }

  /**
   * Whether the last run for the user did not complete: the user row holds no last update
   * time yet, or the imports of a run started and did not all succeed (the app was closed
   * or reloaded meanwhile, or an import failed).
   */
  lastRunIncomplete(userId: number, lastUpdateTime: string | null): Promise<boolean> {
    return this.progress.lastRunIncomplete(userId, lastUpdateTime);
  }

  /** Arms the sync timer unless it is armed or has fired; when it fires it only raises the sync flag. */
  setSyncTimer(): void {
    this.syncTimer.arm();
  }

  /** Cancels and forgets the sync timer, armed or fired. */
  ClearSyncTimer(): void {
    this.syncTimer.clear();
  }

  // --- the chat exchange ---

  /** Made at the first exchange, like the runs: it reaches the database. */
  private chat: ChatExchange | null = null;

  private chatExchange(): ChatExchange {
    this.chat ??= new ChatExchange(
      this.http,
      this.global,
      this.util,
      this.injector.get(DatabaseService),
      this.injector.get(Files),
      this.injector.get(FileTransfer),
      () => this.global.getWsURL(),
      (ChatRoomID) => this.injector.get(PhotoFinishing).ended(ChatRoomID),
    );
    return this.chat;
  }

  /** One exchange of the room; completes as soon as it has been started. */
  getMsg(ChatRoomID: number): Promise<void> {
    return this.chatExchange().getMsg(ChatRoomID);
  }

  getChatMsg(maxMessageID: number, ChatRoomID: number): Promise<void> {
    return this.chatExchange().getChatMsg(maxMessageID, ChatRoomID);
  }

  setChatAttachment(maxMessageID: number, ChatRoomID: number): Promise<void> {
    return this.chatExchange().setChatAttachment(maxMessageID, ChatRoomID);
  }

  setMessages(body: UnsentMessageRecord[], maxMessageID: number): Promise<ChatAnswer | RequestFailure> {
    return this.chatExchange().setMessages(body, maxMessageID);
  }

  setAttachment(record: UnsentMessageRecord, maxMessageID: number): Promise<ChatAnswer> {
    return this.chatExchange().setAttachment(record, maxMessageID);
  }

  getAttachment<M>(FileName: string, directory: string, isLast: boolean, msg: M): Promise<DownloadResult<M>> {
    return this.chatExchange().getAttachment(FileName, directory, isLast, msg);
  }

  // --- banners and promotion ---

  private readonly banners = new Banners(
    { http: this.http, global: this.global, files: inject(Files), transfer: inject(FileTransfer) },
    () => this.global.getWsURL(),
  );

  getBannerFromSP(): Promise<SettingResult> {
    return this.banners.getBannerFromSP();
  }

  getPromotionValue(): Promise<SettingResult> {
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
