import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Connectivity } from '../platform/connectivity';
import { FileTransfer } from '../platform/file-transfer';
import { Files } from '../platform/files';
import { KeyValueStore } from '../platform/key-value-store';
import { JsonValue, LogoutAnswer, RequestFailure, TransactionsAnswer, isFailure } from './api/api-types';
import { timeoutPromise } from './api/request';
import { AuthService } from './auth.service';
import { DatabaseService } from './database.service';
import { GlobalService } from './global.service';
import { UnsentMessageRecord } from './chat/chat-records';
import { OrderLine } from './db/purchase-order-store';
import { OrderService } from './orders/order.service';
import { SyncStatusService } from './sync-status.service';
import { UtilService } from './util.service';
import { Banners, SettingResult } from './sync/banners';
import { DownloadResult } from './chat/attachment-downloads';
import { ChatAnswer } from './chat/chat-exchange';
import { ChatService } from './chat/chat.service';
import { applyRewardEntries } from './sync/reward-values';
import { MaintenanceWatch } from './sync/maintenance-watch';
import { describe, requestUnder } from './sync/server-request';
import { SyncProgress } from './sync/sync-progress';
import { SyncRuns } from './sync/sync-run';
import { SyncTimer } from './sync/sync-timer';
import { TransactionsRequest } from './sync/transactions-request';
import { deviceSecretHeader } from './api/device-secret';

/** Time-out of the reachability check. */
export const REACHABILITY_TIMEOUT = 2000;

/** The server exchange: requests, sync runs, chat exchange and banners. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly status = inject(SyncStatusService);
  private readonly db = inject(DatabaseService);
  private readonly files = inject(Files);
  private readonly transfer = inject(FileTransfer);
  private readonly orders = inject(OrderService);
  private readonly transactions = new TransactionsRequest(this.http, this.global, this.util, this.status);
  /** The chat, whose exchange this service offers and whose attachment step follows a run's `Message` import. */
  private readonly chat = inject(ChatService);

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
    const watch = new MaintenanceWatch(this.global.getisMaintenanceSubscribe(), inject(Connectivity).online);
    watch.rechecks.subscribe(() => this.checkMaintenance());
    // The server's copy of an order comes back with a run after its requests.
    this.orders.sent.subscribe(() => void this.run());
    this.runs = new SyncRuns(
      this.global,
      this.db,
      this.status,
      this.transactions,
      this.syncTimer,
      this.progress,
      inject(AuthService),
      this.orders,
      this.chat,
    );
  }

  /** Checks the reachability of the base URL and sets the maintenance flag from the answer. */
  private checkMaintenance(): void {
    void this.ConnectToServer(this.WsURL).then((answer) => this.global.setisMaintenance(answer === 'error'));
  }

  /**
   * Records changed since the last update time, and the reward values; `onDownload` is told
   * the bytes of the answer received so far while it arrives.
   */
  getTransaction(
    lastUpdate: string | null | undefined,
    onDownload?: (loaded: number) => void,
  ): Promise<TransactionsAnswer | RequestFailure> {
    return this.transactions.getTransaction(lastUpdate, onDownload);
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
    const result = await requestUnder<LogoutAnswer>(this.http, baseUrl, {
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

  /** Sends order lines to the server; completes with the answer or with a `RequestFailure`. See `OrderService`. */
  setPurchaseOrder(lines: OrderLine[]): Promise<unknown> {
    return this.orders.setPurchaseOrder(lines);
  }

  /** Reachability of the base URL: the answer's body, or "error" on any failure. */
  async ConnectToServer(baseUrl: string): Promise<JsonValue> {
    const result = await requestUnder<JsonValue>(this.http, baseUrl, { method: 'GET', url: baseUrl, timeout: REACHABILITY_TIMEOUT });
    this.status.reached(!isFailure(result));
    return isFailure(result) ? 'error' : result;
  }

  timeoutPromise<T>(ms: number, transfer: Promise<T>): Promise<T> {
    return timeoutPromise(ms, transfer);
  }

  /** The retry alert after a failed transactions request; in maintenance only the flag is raised again. */
  presentAlertRetry(): void {
    this.transactions.presentAlertRetry();
  }

  // --- sync runs and the sync timer ---

  /** The one-shot sync timer; a fired timer is kept until `ClearSyncTimer`. */
  private readonly syncTimer = new SyncTimer(this.global);
  /** Whether the last run completed its imports. */
  private readonly progress = new SyncProgress(inject(KeyValueStore));
  private readonly runs: SyncRuns;

  /** One sync run. Returns at once; the promise settles when the run is over, and nobody needs to wait for it. */
  run(): Promise<void> {
    return this.status.track(() => this.runs.run());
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

  /** One exchange of the room; completes as soon as it has been started. */
  getMsg(ChatRoomID: number): Promise<void> {
    return this.chat.getMsg(ChatRoomID);
  }

  getChatMsg(maxMessageID: number, ChatRoomID: number): Promise<void> {
    return this.chat.getChatMsg(maxMessageID, ChatRoomID);
  }

  setChatAttachment(maxMessageID: number, ChatRoomID: number): Promise<void> {
    return this.chat.setChatAttachment(maxMessageID, ChatRoomID);
  }

  setMessages(body: UnsentMessageRecord[], maxMessageID: number): Promise<ChatAnswer | RequestFailure> {
    return this.chat.setMessages(body, maxMessageID);
  }

  setAttachment(record: UnsentMessageRecord, maxMessageID: number): Promise<ChatAnswer> {
    return this.chat.setAttachment(record, maxMessageID);
  }

  getAttachment<M>(FileName: string, directory: string, isLast: boolean, msg: M): Promise<DownloadResult<M>> {
    return this.chat.getAttachment(FileName, directory, isLast, msg);
  }

  // --- banners and promotion ---

  private readonly banners = new Banners(this.http, this.global, this.files, this.transfer);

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
