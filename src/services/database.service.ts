import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { AudioPlayer } from '../platform/audio-player';
import { AppAssets } from '../platform/app-assets';
import { DatabaseOwner, Ownership } from '../platform/database-owner';
import { KeyValueStore } from '../platform/key-value-store';
import { Files } from '../platform/files';
import { Lifecycle } from '../platform/lifecycle';
import { SetAsideRow, SqlConnection, SqlValue, TableImport } from '../platform/sql-connection';
import { PUBLISHED_KINDS, PublishedKind, RECORD_KINDS, RecordKindRecords } from '../app/lists/record-kinds';
import {
  ContainerRecord,
  ImportBatch,
  ImportResult,
  PARCEL_FIELDS,
  PO_DETAIL_FIELDS,
  PURCHASE_ORDER_FIELDS,
  ParcelRecord,
  PoDetailRecord,
  PoRecord,
  SINGLE_USER_FIELDS,
  SingleUserRecord,
  StoredRecord,
  USER_FIELDS,
  UserRecord,
  WarehouseRecord,
} from './db/records';
import {
  AttachmentRow,
  ChatRoomRecord,
  LinkResult,
  MessageRecord,
  NewMessageRecord,
  UnreadCount,
  UnsentMessageRecord,
} from './chat/chat-records';
import { ChatStore } from './chat/chat-store';
import { ChatRoomFocus } from './chat/room-focus';
import { OrderLine, PurchaseOrderStore, RefusedOrderLine, TempOrderLine } from './db/purchase-order-store';
import { SchemaGuard } from './db/schema-guard';
import { SetAsideLog } from './db/set-aside-log';
import { DATABASE_NAME, SEED_SCRIPT } from './db/database-name';
import { createdTables, scriptStatements, statementsToRun } from './db/sql-script';
import { COUNTED_TABLES, LocalDataDiagnostics, versionedTable } from './db/table-names';
import { LocalTables } from './db/local-tables';
import { EventsService, USER_ALIAS } from './events.service';
import { GlobalService } from './global.service';

/** The user's work that only this phone holds: messages not sent yet, order lines not confirmed yet. */
export interface UnsentWork {
  messages: number;
  orderLines: number;
}

/** How many set-aside rows of one import are logged one by one. */
const LOGGED_SET_ASIDE = 20;

/** The stored text of a live record's `isValid`. */
const LIVE = 'true';

/** The holders of the published record lists, one per kind. */
type RecordLists = { [K in PublishedKind]: BehaviorSubject<RecordKindRecords[K][]> };

function newRecordLists(): RecordLists {
  return Object.fromEntries(PUBLISHED_KINDS.map((kind) => [kind, new BehaviorSubject([])])) as unknown as RecordLists;
}

/**
 * The only code that touches the local database: opening and seeding `developers.db`, the
 * record lists it publishes, the import of server rows, clearing, and the queries on the
 * user and shipping tables.
 *
 * Every operation takes its turn in the order in which it was called, and its statements
 * run only when those of earlier operations have finished: an import called before an
 * update is written before it, whatever each has to prepare first.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly sql = inject(SqlConnection);
  private readonly assets = inject(AppAssets);
  private readonly lifecycle = inject(Lifecycle);
  private readonly owner = inject(DatabaseOwner);
  private readonly global = inject(GlobalService);
  private readonly events = inject(EventsService);
  private readonly schema = new SchemaGuard(this.sql);
  private readonly setAside = new SetAsideLog(inject(KeyValueStore));
  /** The connection's turns and table names, shared with the chat and purchase-order stores. */
  private readonly tables: LocalTables;
  private readonly chat: ChatStore;
  private readonly purchaseOrders: PurchaseOrderStore;

  private readonly dbReady = new BehaviorSubject<boolean>(false);
  /** Null until the database is claimed; "elsewhere" while another copy of the app holds it. */
  private readonly ownership = new BehaviorSubject<Ownership | null>(null);
  /** Lets the opening go on once this copy has taken the database over. */
  private takenOver: (() => void) | null = null;
  private readonly reward = new BehaviorSubject<boolean>(false);
  /** Raised once the user list has been read from the database, or its read failed; until then its empty first value says nothing. */
  private readonly usersRead = new BehaviorSubject<boolean>(false);

  // The record lists; clearing gives each a new holder.
  protected users = new BehaviorSubject<UserRecord[]>([]);
  /** `POs`, `Container`, `WarehouseList` and the lists of the other published record kinds. */
  private recordLists = newRecordLists();
  protected PurchaseOrder = new BehaviorSubject<StoredRecord[]>([]);

  constructor() {
    const tablesAtOpen = this.open();
    this.tables = new LocalTables(this.sql, this.global, tablesAtOpen.then(() => undefined));
    this.chat = new ChatStore(this.tables, this.global, inject(Files), inject(AudioPlayer), inject(ChatRoomFocus));
    this.purchaseOrders = new PurchaseOrderStore(this.tables);
    // The seed script is fetched while the database opens.
    const seed = this.scriptText(SEED_SCRIPT);
    seed.catch(() => undefined);
    // Seeding takes the first turn. Its failures are logged; the database then never becomes ready.
    this.seedDatabase(false, seed, tablesAtOpen).catch(() => undefined);
  }

  // --- flags and lists ---

  getDatabaseState(): Observable<boolean> {
    return this.dbReady;
  }

  /** Whether the user list holds what the database has: only then does an empty list mean signed out. */
  getUsersRead(): Observable<boolean> {
    return this.usersRead;
  }

  getOwnershipState(): Observable<Ownership | null> {
    return this.ownership;
  }

  /** Takes the database over from the copy of the app that holds it; the opening then goes on. */
  async takeOver(): Promise<void> {
    await this.owner.takeOver();
    this.takenOver?.();
  }

  getRewardState(): Observable<boolean> {
    return this.reward;
  }

  setReward(value: boolean): void {
    this.reward.next(value);
  }

  /** The user list of the moment; replaced by `clearAll`, after which this one publishes nothing more. */
  getUsers(): Observable<UserRecord[]> {
    return this.users;
  }

  /** The record list of a kind of the moment; replaced by `clearAll`, after which this one publishes nothing more. */
  recordList<K extends PublishedKind>(kind: K): Observable<RecordKindRecords[K][]> {
    return this.recordLists[kind];
  }

  getPOs(): Observable<PoRecord[]> {
    return this.recordList('po-list');
  }

  getContainers(): Observable<ContainerRecord[]> {
    return this.recordList('container');
  }

  getWarehouseList(): Observable<WarehouseRecord[]> {
    return this.recordList('warehouse-list');
  }

  /** The chat room list of the moment; replaced by `clearAll`, after which this one publishes nothing more. */
  getChatRoom(): Observable<ChatRoomRecord[]> {
    return this.chat.getChatRoom();
  }

  /** The message list of the moment; replaced by `clearAll`, after which this one publishes nothing more. */
  getMessage(): Observable<MessageRecord[]> {
    return this.chat.getMessage();
  }

  /** The purchase-order list of the moment; replaced by `clearAll`, after which this one publishes nothing more. */
  getPurchaseOrder(): Observable<StoredRecord[]> {
    return this.PurchaseOrder;
  }

  // --- users ---

  async loadUsers(): Promise<void> {
    await this.load(
      () => this.users,
      'the user list',
      () => `SELECT ${USER_FIELDS.join(', ')} FROM ${this.tables.table('Users')} ORDER BY id ASC`,
    );
    if (!this.usersRead.value) this.usersRead.next(true);
  }

  /** The newest user row as a list of at most one record; nothing when the read fails. */
  async getUser(): Promise<SingleUserRecord[] | undefined> {
    try {
      return await this.tables.inTurn(() =>
        this.sql.query<SingleUserRecord>(
          `SELECT ${SINGLE_USER_FIELDS.join(', ')} FROM ${this.tables.table('Users')} ORDER BY id DESC LIMIT 1`,
        ),
      );
    } catch (err) {
      console.error('Reading the user failed', err);
      return undefined;
    }
  }

  /** Stores the signed-in user, then reloads the user list. A failure goes to the caller. */
  async addUser(
    token: string,
    alias: string,
    isCustomer: boolean | string,
    isEmployee: boolean | string,
    userId: number,
    userName: string,
  ): Promise<void> {
    await this.tables.inTurn(() =>
      this.sql.run(
        `INSERT INTO ${this.tables.table('Users')} (Id, token, Alias, isCustomer, isEmployee, UserName) VALUES (?, ?, ?, ?, ?, ?)`,
        [userId, token, alias, isCustomer, isEmployee, userName],
      ),
    );
    await this.loadUsers();
  }

  /** Writes the last update time into the user row, then reloads the user list. A failure is logged. */
  async setLastUpdateTime(time: string, userId: number): Promise<void> {
    try {
      await this.tables.inTurn(() =>
        this.sql.run(`UPDATE ${this.tables.table('Users')} SET lastUpdateTime = ? WHERE ID = ?`, [time, userId]),
      );
    } catch (err) {
      console.error('Writing the last update time failed', err);
      return;
    }
    await this.loadUsers();
  }

  // --- shipping records ---

  /** Publishes the live records of a kind's table, newest first. */
  loadRecordList(kind: PublishedKind): Promise<void> {
    const { table, published } = RECORD_KINDS[kind];
    return this.load(
      () => this.recordLists[kind] as BehaviorSubject<unknown[]>,
      published.what,
      () =>
        `SELECT ${published.fields.join(', ')} FROM ${this.tables.table(table)} WHERE isValid = ? ORDER BY ${published.newestFirst} DESC`,
      [LIVE],
    );
  }

  loadPO(): Promise<void> {
    return this.loadRecordList('po-list');
  }

  /** The live item lines of a PO; the empty list when the read fails. */
  getPoDetails(PoID: number): Promise<PoDetailRecord[]> {
    return this.select<PoDetailRecord>(
      'the PO item lines',
      () =>
        `SELECT ${PO_DETAIL_FIELDS.join(', ')} FROM ${this.tables.table('PoDetail')} ` +
        'WHERE PoID = ? AND isValid = ? ORDER BY DescriptionCN DESC',
      [PoID, LIVE],
    );
  }

  /** The live parcels of a container; the empty list when the read fails. */
  getParcels(ContainerID: number): Promise<ParcelRecord[]> {
    return this.select<ParcelRecord>(
      'the parcels',
      () =>
        `SELECT ${PARCEL_FIELDS.join(', ')} FROM ${this.tables.table('Parcel')} ` +
        'WHERE ContainerID = ? AND isValid = ? ORDER BY ParcelDate DESC',
      [ContainerID, LIVE],
    );
  }

  loadContainer(): Promise<void> {
    return this.loadRecordList('container');
  }

  loadWarehouseList(): Promise<void> {
    return this.loadRecordList('warehouse-list');
  }

  // --- chat ---

  updateUnreadLoadChat(): Promise<UnreadCount[]> {
    return this.chat.updateUnreadLoadChat();
  }

  setChatUnread(ChatRoomID: number, Unread: number, MsgTime: string | null, Message: string | null, Type: string): Promise<void> {
    return this.chat.setChatUnread(ChatRoomID, Unread, MsgTime, Message, Type);
  }

  setChatLastReadOn(LastReadOn: string, ChatRoomID: number): Promise<void> {
    return this.chat.setChatLastReadOn(LastReadOn, ChatRoomID);
  }

  loadChat(): Promise<void> {
    return this.chat.loadChat();
  }

  loadMessages(ChatRoomID: number): Promise<void> {
    return this.chat.loadMessages(ChatRoomID);
  }

  loadMaxMessage(ChatRoomID: number): Promise<number> {
    return this.chat.loadMaxMessage(ChatRoomID);
  }

  addMessage(record: NewMessageRecord) {
    return this.chat.addMessage(record);
  }

  replaceUnsentFile(from: string, to: { FileURI: string; FileName: string; Length: number }) {
    return this.chat.replaceUnsentFile(from, to);
  }

  removeTempMessage(sent: readonly number[]) {
    return this.chat.removeTempMessage(sent);
  }

  updateMessageFileURI(): Promise<void> {
    return this.chat.updateMessageFileURI();
  }

  getAttachmentDL(): Promise<AttachmentRow[]> {
    return this.chat.getAttachmentDL();
  }

  updateAttachmenURI(Type: string, FileName: string, FileURI: string | null, isLast: boolean): Promise<LinkResult> {
    return this.chat.updateAttachmenURI(Type, FileName, FileURI, isLast);
  }

  getNewMessages(ChatRoomID: number): Promise<UnsentMessageRecord[]> {
    return this.chat.getNewMessages(ChatRoomID);
  }

  getNewMessagesAttachment(ChatRoomID: number): Promise<UnsentMessageRecord[]> {
    return this.chat.getNewMessagesAttachment(ChatRoomID);
  }

  ResetMessage(): Observable<MessageRecord[]> {
    return this.chat.ResetMessage();
  }

  // --- purchase orders ---

  /**
   * Stores the order's lines in the temporary table, all or none. The caller need not wait:
   * later operations run after it. Completes with the local keys of the stored lines, or
   * null when storing failed (logged).
   */
  addPurchaseOrder(lines: readonly OrderLine[]): Promise<number[] | null> {
    return this.purchaseOrders.addPurchaseOrder(lines);
  }

  /** The user's lines not yet confirmed, with their local keys, in row order; the empty list when the read fails. */
  getTempPurchaseOrder(userId: number): Promise<TempOrderLine[]> {
    return this.purchaseOrders.getTempPurchaseOrder(userId);
  }

  /** Deletes the temporary lines whose copy the server has sent back. A failure goes to the caller. */
  removeTempPurchaseOrder(): Promise<void> {
    return this.purchaseOrders.removeTempPurchaseOrder();
  }

  /**
   * Sets aside order lines that the server refuses: each is kept, with its reason, among the
   * set-aside rows the diagnostics show, then deleted from the temporary table (those with a
   * local key), so that it no longer goes out with the lines after it.
   */
  async setAsideOrderLines(refused: readonly RefusedOrderLine[]): Promise<void> {
    if (!refused.length) return;
    const table = this.tables.table('TempPurchaseOrder');
    const rows = refused.map(({ line, reason }) => ({ table, key: `${line.ItemNo} (${line.CreatedOn})`, reason }));
    for (const row of rows) console.warn(`Order line ${row.key} set aside: ${row.reason}`);
    await this.setAside.add(rows).catch(() => undefined);
    await this.purchaseOrders.removeTempLines(refused.flatMap(({ key }) => (key === null ? [] : [key])));
  }

  /** Publishes the live purchase-order lines of every user, in row order. */
  loadPurchaseOrder(): Promise<void> {
    return this.load(
      () => this.PurchaseOrder,
      'the purchase-order list',
      () => `SELECT ${PURCHASE_ORDER_FIELDS.join(', ')} FROM ${this.tables.table('PurchaseOrder')} WHERE isValid = ?`,
      [LIVE],
    );
  }

  /**
   * What clearing the local data would throw away unsent: the chat messages and the order
   * lines the server has not confirmed yet, of every room and user. A count that cannot be
   * read is logged and counts as none.
   */
  async unsentWork(): Promise<UnsentWork> {
    const count = (what: string, read: Promise<number>) =>
      read.catch((err) => {
        console.error(`Counting the ${what} failed`, err);
        return 0;
      });
    const [messages, orderLines] = await Promise.all([
      count('unsent messages', this.chat.countUnsentMessages()),
      count('unconfirmed order lines', this.purchaseOrders.countTempPurchaseOrder()),
    ]);
    return { messages, orderLines };
  }

  // --- import and clearing ---

  /**
   * Writes every row of the batch with insert-or-replace, all in one transaction, then
   * reloads the list fed by `tableName`. Only tables of the current version that the seed
   * script creates, and only their columns, are accepted; anything else fails the import
   * and leaves the tables untouched. A row the engine refuses for its values (a type
   * mismatch, a constraint) is set aside, logged with its table, key and reason, and
   * counted for the diagnostics; the other rows are stored. Any other failure is logged
   * and goes to the caller.
   */
  async importJSON(batch: ImportBatch, tableName: string): Promise<ImportResult> {
    try {
      const outcome = await this.tables.inTurn(async () => {
        const version = this.tables.version();
        const inserts = batch?.data?.inserts;
        if (typeof inserts !== 'object' || inserts === null) throw new TypeError('The import batch holds no inserts');
        const imports: TableImport[] = [];
        for (const [table, rows] of Object.entries(inserts)) {
          imports.push({ table, columns: await this.schema.columnsOf(table, version), rows });
        }
        return this.sql.importRows(imports);
      });
      if (outcome.setAside.length) this.keepSetAside(outcome.setAside);
      await this.reloadAfterImport(tableName);
      return { data: outcome.written, tblName: tableName };
    } catch (err) {
      console.error(`Importing into ${tableName} failed`, err);
      throw err;
    }
  }

  /**
   * Signs out locally and drops every table, then seeds again; completes when seeding has
   * completed. The record lists get new holders: observers of the old ones receive nothing
   * more. A failure goes to the caller.
   */
  async clearAll(): Promise<void> {
    await this.lifecycle.ready();
    this.events.publish(USER_ALIAS, null);
    this.global.setToken(null);
    this.global.setIsLogin(false);
    this.global.setLastUpdate(null);
    this.global.setIsEmployee(false);
    this.users = new BehaviorSubject<UserRecord[]>([]);
    this.recordLists = newRecordLists();
    this.chat.resetLists();
    this.PurchaseOrder = new BehaviorSubject<StoredRecord[]>([]);
    void this.setAside.clear().catch(() => undefined);
    await this.seedDatabase(true);
  }

  /** The diagnostics of the local data: the rows set aside by imports and the stored rows per table. */
  async diagnostics(): Promise<LocalDataDiagnostics> {
    const counts = COUNTED_TABLES.map((name) => `(SELECT count(*) FROM ${this.tables.table(name)}) AS ${name}`).join(', ');
    const [rows] = await this.tables.inTurn(() => this.sql.query<LocalDataDiagnostics['rows']>(`SELECT ${counts}`));
    const setAside = await this.setAside.record().catch(() => ({ count: 0, latest: [] }));
    const orderTable = this.tables.table('TempPurchaseOrder');
    return { setAside: setAside.count, orderLines: setAside.latest.filter((row) => row.table === orderTable), rows };
  }

  // --- the lists after seeding and imports ---

  /**
   * The loads that seeding starts without waiting for them: the users, the published record
   * kinds' lists, the chat rooms and (last) `loadPurchaseOrder`.
   */
  protected loadStoredLists(): void {
    void this.loadUsers();
    for (const kind of PUBLISHED_KINDS) void this.loadRecordList(kind);
    void this.updateUnreadLoadChat();
    void this.loadPurchaseOrder();
  }

  /**
   * Reloads the list fed by `table` after an import into it: a published record kind's list,
   * the chat rooms or the purchase orders (`PurchaseOrder_<v>`, `loadPurchaseOrder`); other
   * tables feed no list.
   */
  protected reloadAfterImport(table: string): Promise<void> {
    const version = this.global.getAppVersion();
    if (!version) return Promise.resolve();
    const kind = PUBLISHED_KINDS.find((published) => versionedTable(RECORD_KINDS[published].table, version) === table);
    if (kind) return this.loadRecordList(kind);
    switch (table) {
      case versionedTable('ChatRoom', version):
        return this.updateUnreadLoadChat().then(() => undefined);
      case versionedTable('PurchaseOrder', version):
        return this.loadPurchaseOrder();
      default:
        return Promise.resolve();
    }
  }

  /** Logs the rows an import set aside (the first ones each, then how many more) and keeps them for the diagnostics. */
  private keepSetAside(rows: readonly SetAsideRow[]): void {
    for (const row of rows.slice(0, LOGGED_SET_ASIDE)) {
      console.warn(`Import: a row of ${row.table} set aside (key ${JSON.stringify(row.key)}): ${row.reason}`);
    }
    if (rows.length > LOGGED_SET_ASIDE) console.warn(`Import: ${rows.length - LOGGED_SET_ASIDE} more rows set aside`);
    void this.setAside.add(rows).catch(() => undefined);
  }

  // --- the frame ---

  /**
   * Once the platform is ready and the app version known, opens the database; answers the
   * tables it holds. They are asked for together with the opening, which the connection
   * carries out first: on a page still busy starting, each answer waits for a free moment.
   */
  private async open(): Promise<Set<string>> {
    try {
      await this.lifecycle.ready();
      await this.global.setAppVersion();
      await this.claim();
      const opening = this.sql.open(DATABASE_NAME);
      const tables = this.existingTables();
      tables.catch(() => undefined);
      await opening;
      return await tables;
    } catch (err) {
      console.error(`Opening ${DATABASE_NAME} failed`, err);
      throw err;
    }
  }

  /**
   * Waits while another copy of the app holds the database, until this one takes it over.
   * When another copy takes it from this one, the work already called is finished first.
   */
  private async claim(): Promise<void> {
    if ((await this.owner.claim()) === 'elsewhere') {
      this.ownership.next('elsewhere');
      await new Promise<void>((resolve) => (this.takenOver = resolve));
      this.takenOver = null;
    }
    this.ownership.next('owner');
    this.owner.onTakeOver(async () => {
      await this.tables.inTurn(async () => undefined);
      this.ownership.next('elsewhere');
    });
  }

  /**
   * Runs the seed script (after the drop script when clearing, in the same transaction),
   * publishes the ready flag and starts the loads of the lists. `seedScript`: the seed
   * script's statements, when their fetch is already under way; `storedTables`: the tables
   * found when the database opened (none when clearing).
   */
  private async seedDatabase(dropFirst = false, seedScript?: Promise<string[]>, storedTables?: Promise<Set<string>>): Promise<void> {
    await this.tables.inTurn(async () => {
      try {
        const drop = dropFirst ? await this.scriptText('clearAll.sql') : [];
        const seed = await (seedScript ?? this.scriptText(SEED_SCRIPT));
        // On a later start the tables exist: the seed's statements for them are left out, and
        // mostly nothing is left to write.
        const existing = (await storedTables) ?? new Set<string>();
        const statements = [...drop, ...statementsToRun(seed, existing)];
        if (statements.length > 0) await this.sql.batch(statements.map((sql) => ({ sql })));
        this.schema.learnSeededTables(createdTables(seed));
      } catch (err) {
        console.error(dropFirst ? 'Clearing the database failed' : 'Seeding the database failed', err);
        throw err;
      }
    });
    this.dbReady.next(true);
    this.loadStoredLists();
  }

  private async existingTables(): Promise<Set<string>> {
    const rows = await this.sql.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
    return new Set(rows.map((row) => row.name));
  }

  private async scriptText(name: string): Promise<string[]> {
    return scriptStatements(await this.assets.readText(name));
  }

  /**
   * Queries and publishes into the list holder of the moment of the call, unless clearing
   * has replaced that holder meanwhile. A failure is logged and publishes nothing.
   */
  private async load<T, R = T>(
    holder: () => BehaviorSubject<R[]>,
    what: string,
    sql: () => string,
    params: SqlValue[] = [],
    toRecords: (rows: T[]) => R[] = (rows) => rows as unknown as R[],
  ): Promise<void> {
    const target = holder();
    try {
      const rows = await this.tables.inTurn(() => this.sql.query<T>(sql(), params));
      if (target === holder()) target.next(toRecords(rows));
    } catch (err) {
      console.error(`Loading ${what} failed`, err);
    }
  }

  /** Queries a list for the caller; the empty list when the read fails. */
  private async select<T>(what: string, sql: () => string, params: SqlValue[]): Promise<T[]> {
    try {
      return await this.tables.inTurn(() => this.sql.query<T>(sql(), params));
    } catch (err) {
      console.error(`Reading ${what} failed`, err);
      return [];
    }
  }
}
