import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { environment } from '../environments/environment';
import { Device } from '../platform/device';
import { Files } from '../platform/files';
import { KeyValueStore } from '../platform/key-value-store';
import { Lifecycle } from '../platform/lifecycle';
import { RECORD_KINDS, RecordKind } from '../app/lists/record-kinds';
import { ChatRoomFocus } from './chat/room-focus';

/** Sort choice of one list: field key and direction. */
export interface SortChoice {
  /**
   * The field to sort by goes in key1 and the direction, such as "desc", in key2.
   */
  key1: string;
  key2: string;
}


/** A boolean held in a field and mirrored to observers, who get the current value on attaching. */
class WatchedFlag {
  /**
   * Starting at false means an observer that subscribes before the first set receives false at
   * once, not silence.
   */
  private readonly subject = new BehaviorSubject<boolean>(false);
  get value(): boolean {
    return this.subject.value;
  }
  /**
   * Setting the value it already has still notifies observers, because a BehaviorSubject does not
   * compare old and new values.
   */
  set(value: boolean): void {
    this.subject.next(value);
  }
  observe(): BehaviorSubject<boolean> {
    return this.subject;
  }
}

/** Resolves a possibly relative base URL against the page that serves the app. */
function absoluteUrl(url: string): string {
  // A base of "/api/" becomes the page's origin followed by "/api", while a URL that is already
  // absolute keeps its own host. One trailing slash is removed, so a path appended to the result
  // has to bring its own. Where there is no location object the URL is returned as given.
  return globalThis.location ? new URL(url, globalThis.location.origin).toString().replace(/\/$/, '') : url;
}

/** The shared settings and session state of the app. */
@Injectable({ providedIn: 'root' })
export class GlobalService {
  private readonly kv = inject(KeyValueStore);
  private readonly lifecycle = inject(Lifecycle);
  private readonly device = inject(Device);
  private readonly fileSystem = inject(Files);

  // Fixed settings.
  readonly wsURLProd = absoluteUrl(environment.wsURLProd);
  /**
   * This is the development base, although its name does not say so. Callers that need the base
   * for the current mode go through getWsURL.
   */
  readonly wsURL = absoluteUrl(environment.wsURLDev);
  readonly timezone = 480;
  readonly dataTimeout = 30000;
  private blobTimeout = 180000;
  private timeToSync = 1800000;

  // Watched flags.
  private readonly isLogin = new WatchedFlag();
  private readonly isEmployee = new WatchedFlag();
  private readonly isBanner = new WatchedFlag();
  private readonly isMaintenance = new WatchedFlag();
  private readonly isDev = new WatchedFlag();
  /** Development mode as stored; loaded at start-up without publishing. */
  private devMode = false;

  // Plain values.
  private token: string | null = null;
  private deviceToken: string | null = null;
  /** The secret the back office handed out with the device token, presented beside it. */
  private deviceSecret: string | null = null;
  private userID = -1;
  private Alias: string | null = null;
  private userName: string | null = null;
  private lastUpdate: string | null = null;
  private appVersion: string | null = null;
  private DevicePlatform: string | null = null;
  private storagePath = '';
  private syncFlag = false;
  private killFlag = false;
  /** The chat room on screen, its new-message flag and its scroll requests. */
  private readonly chatRoom = inject(ChatRoomFocus);
  private accumulate: unknown = null;
  private redemption: unknown = null;
  private description: unknown = null;
  private BannerURI: string[] = [];
  private ArrayFilter: { key: string; field: string; direction: string }[] = [];
  private appVersionPending: Promise<void> | null = null;

  /** Completes once the stored development-mode value has been read (or found missing). */
  private readonly devModeLoaded: Promise<void>;

  constructor() {
    // The catch at the end means this promise does not reject. After a failed read getWsURL
    // therefore still answers, using devMode as it stands, which is the production base unless
    // setDevMode was called. The stored value may be a boolean or text: true and "true" switch the
    // mode on, "false" switches it off, and a missing or empty value leaves the field alone.
    this.devModeLoaded = this.lifecycle
      .ready()
      .then(() => this.kv.get<boolean | string>('devmode'))
      .then((stored) => {
        // Loaded without publishing: observers ask getWsURL, which waits for this load.
        if (stored !== null && stored !== undefined && stored !== '') this.devMode = stored === true || stored === 'true';
      })
      .catch((err) => console.error('Reading devmode failed', err));
    // Runs independently of the development-mode read, and nothing waits for it. getStoragePath
    // returns an empty string until it finishes, and keeps doing so if it fails.
    this.lifecycle
      .ready()
      .then(() => this.fileSystem.externalCacheDirectory())
      .then((path) => (this.storagePath = path))
      .catch((err) => console.error('Reading the storage path failed', err));
  }

  getTenantTimezone(): number {
    return this.timezone || 480;
  }

  // --- watched flags ---
  getIsLogin(): boolean { return this.isLogin.value; }
  setIsLogin(value: boolean): void { this.isLogin.set(value); }
  getIsLoginSubscribe(): Observable<boolean> { return this.isLogin.observe(); }

  getIsEmployee(): boolean { return this.isEmployee.value; }
  setIsEmployee(value: boolean): void { this.isEmployee.set(value); }
  getIsEmployeeSubscribe(): Observable<boolean> { return this.isEmployee.observe(); }

  getisNewMessage(): boolean { return this.chatRoom.hasNewMessage; }
  setisNewMessage(value: boolean): void { this.chatRoom.setNewMessage(value); }
  getisNewMessageSubscribe(): Observable<boolean> { return this.chatRoom.newMessages(); }

  getisBanner(): boolean { return this.isBanner.value; }
  setisBanner(value: boolean): void { this.isBanner.set(value); }
  getisBannerSubscribe(): Observable<boolean> { return this.isBanner.observe(); }

  getisMaintenance(): boolean { return this.isMaintenance.value; }
  setisMaintenance(value: boolean): void { this.isMaintenance.set(value); }
  getisMaintenanceSubscribe(): Observable<boolean> { return this.isMaintenance.observe(); }

  isDevMode(): boolean { return this.devMode; }
  /**
   * Carries only what setDevMode publishes, so a mode restored from the store does not show up
   * here.
   */
  getisDevSubscribe(): Observable<boolean> { return this.isDev.observe(); }
  setDevMode(value: boolean): void {
    this.setStorageValue('devmode', value);
    // The field changes before the flag is published because subscribers run synchronously inside
    // the set call, and one that reads isDevMode there must already see the new value.
    this.devMode = value;
    this.isDev.set(value);
  }

  // --- plain accessors ---
  getToken(): string | null { return this.token; }
  setToken(value: string | null): void { this.token = value; }
  getDeviceToken(): string | null { return this.deviceToken; }
  setDeviceToken(value: string | null): void { this.deviceToken = value; }
  getDeviceSecret(): string | null { return this.deviceSecret; }
  setDeviceSecret(value: string | null): void { this.deviceSecret = value; }
  getUserID(): number { return this.userID; }
  setUserID(value: number): void { this.userID = value; }
  getAlias(): string | null { return this.Alias; }
  setAlias(value: string | null): void { this.Alias = value; }
  getUserName(): string | null { return this.userName; }
  setUserName(value: string | null): void { this.userName = value; }
  getLastUpdate(): string | null { return this.lastUpdate; }
  setLastUpdate(value: string | null): void { this.lastUpdate = value; }
  getDevicePlatform(): string | null { return this.DevicePlatform; }
  setDevicePlatform(value: string | null): void { this.DevicePlatform = value; }
  getSyncFlag(): boolean { return this.syncFlag; }
  setSyncFlag(value: boolean): void { this.syncFlag = value; }
  getkillFlag(): boolean { return this.killFlag; }
  setkillFlag(value: boolean): void { this.killFlag = value; }
  getScrollToBottomFlag(): boolean { return this.chatRoom.scrollRequested; }
  setScrollToBottomFlag(value: boolean): void { this.chatRoom.setScrollRequested(value); }
  getCurrentChatRoomID(): number | string | null { return this.chatRoom.currentRoom; }
  setCurrentChatRoomID(value: number | string | null): void { this.chatRoom.setCurrentRoom(value); }
  getAccumulate(): unknown { return this.accumulate; }
  setAccumulate(value: unknown): void { this.accumulate = value; }
  getRedemption(): unknown { return this.redemption; }
  setRedemption(value: unknown): void { this.redemption = value; }
  getDescription(): unknown { return this.description; }
  setDescription(value: unknown): void { this.description = value; }
  getTimeToSync(): number { return this.timeToSync; }
  setTimeToSync(value: number): void { this.timeToSync = value; }
  getBlobTimeout(): number { return this.blobTimeout; }
  setBlobTimeout(value: number): void { this.blobTimeout = value; }
  getDataTimeout(): number { return this.dataTimeout; }
  getStoragePath(): string { return this.storagePath; }
  getAppVersion(): string | null { return this.appVersion; }

  // --- other operations ---

  /** The base URL: development while development mode is on, production otherwise. Waits for the stored mode. */
  async getWsURL(): Promise<string> {
    await this.devModeLoaded;
    return this.devMode ? this.wsURL : this.wsURLProd;
  }

  /** Finds the app version once: the installed package's version on a phone, "0.0.1" elsewhere. */
  setAppVersion(): Promise<void> {
    if (this.appVersion) return Promise.resolve();
    // Calls made while the lookup is running share one promise, so the device is asked once
    // however many callers arrive together.
    this.appVersionPending ??= this.lifecycle
      .ready()
      .then(() => this.device.installedVersion())
      .then((version) => {
        // Both a device kind and a version are required. On "android" with "2.4.0" the result is
        // "2.4.0"; with an empty kind, or with no version reported, it is "0.0.1".
        this.appVersion = this.device.kind() && version ? version : '0.0.1';
      })
      .catch((err) => {
        console.error('Reading the app version failed', err);
        // Dropping the promise lets a later call try again. The current callers still see it
        // fulfil, with appVersion left null, so they must not take completion as proof that a
        // version was found.
        this.appVersionPending = null;
      });
    return this.appVersionPending;
  }

  /**
   * Returns before the write has finished, and a failure is only logged. Callers here change their
   * in-memory value regardless, so after a failed write memory and store can differ until the next
   * successful one.
   */
  setStorageValue(key: string, value: unknown): void {
    this.kv.set(key, value).catch((err) => console.error(`Writing ${key} failed`, err));
  }

  setBannerURI(path: string): void {
    // A path already in the list is not added twice, but the list is written either way. Setting
    // a, b and a again leaves [a, b] after three writes.
    if (!this.BannerURI.includes(path)) this.BannerURI.push(path);
    // The store gets a copy, so a later push cannot alter an array whose write is still under way.
    this.setStorageValue('banneruri', [...this.BannerURI]);
  }

  async getBannerURI(): Promise<string[]> {
    // Hands out the live array, so a caller that keeps it will see paths added later. It holds
    // what was set since the app started; getStoredBannerURI reads what earlier runs left.
    return this.BannerURI;
  }

  removeBannerURI(): void {
    // A new array is assigned instead of emptying the old one, so callers still holding the
    // earlier list keep its contents.
    this.BannerURI = [];
    this.setStorageValue('banneruri', []);
  }

  /** The banner list last stored under `banneruri` (read when the server cannot be asked); empty when none. */
  async getStoredBannerURI(): Promise<string[]> {
    await this.kv.ready();
    const stored = await this.kv.get<unknown>('banneruri');
    // The stored value is read as unknown and checked here: something other than an array gives an
    // empty list, and entries that are not text are dropped, so ["a", 3] becomes ["a"].
    return Array.isArray(stored) ? stored.filter((path): path is string => typeof path === 'string') : [];
  }

  /** The stored sort choice of a list, with the list's defaults for missing or empty values. */
  async getFilterArray(listKey: RecordKind): Promise<SortChoice> {
    const keys = RECORD_KINDS[listKey].sort;
    await this.kv.ready();
    const [field, direction] = await Promise.all([this.kv.get<string>(keys.field), this.kv.get<string>(keys.direction)]);
    return { key1: field || keys.defaultField, key2: direction || keys.defaultDirection };
  }

  /** Stores the sort choice of a list under its two storage keys, without waiting for the writes. */
  SetFilterArray(listKey: string, fieldKey: string, directionKey: string, field: string, direction: string): void {
    this.ArrayFilter = [...this.ArrayFilter.filter((f) => f.key !== listKey), { key: listKey, field, direction }];
    // The caller passes the storage keys, and they must match the list's entry in SORT_KEYS, since
    // getFilterArray reads the choice back through that table.
    this.setStorageValue(fieldKey, field);
    this.setStorageValue(directionKey, direction);
  }

  /** The stored language, "en" when none is stored. Never answers when the store fails. */
  getLang(): Promise<string> {
    return new Promise((resolve) => {
      this.kv
        .ready()
        .then(() => this.kv.get<string>('lang'))
        .then((lang) => resolve(lang || 'en'))
        .catch((err) => console.error('Reading the stored language failed', err));
    });
  }

  async setLang(code: string): Promise<void> {
    // Unlike setStorageValue, this waits for the write and passes a failure on to the caller.
    await this.kv.set('lang', code);
  }
}
