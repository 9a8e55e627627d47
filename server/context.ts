/*
 * Builds the shared objects of one running server from its settings and an open database. The
 * stores and the push hub work on that one connection, while the sync pool gets the path of the
 * database file. The caller opens the database first and passes it in.
 */
import path from 'node:path';
import type { ServerConfig } from './config';
import { DB_FILE_NAME, type Db } from './db/database';
import { SessionStore } from './auth/sessions';
import { FaultSwitches } from './faults';
import { PushHub } from './push/hub';
import { ChatStore } from './stores/chat';
import { FileStore } from './stores/files';
import { NoticeSettingStore } from './stores/notice-settings';
import { OrderStore } from './stores/orders';
import { RecordStore } from './stores/records';
import { SettingStore } from './stores/settings';
import { UserStore } from './stores/users';
import { SyncPool } from './sync/pool';
import { tenantTime } from './time';

/** Everything the routes share: settings, stores, the push channel and the runtime switches. */
export class Backoffice {
  readonly users: UserStore;
  readonly sessions: SessionStore;
  readonly records: RecordStore;
  readonly orders: OrderStore;
  readonly chat: ChatStore;
  readonly files: FileStore;
  readonly settings: SettingStore;
  /** Each customer's switches of the change notifications. */
  readonly noticeSettings: NoticeSettingStore;
  readonly push: PushHub;
  /** Writes the sync answers off the event loop. */
  readonly syncAnswers: SyncPool;
  readonly faults = new FaultSwitches();
  /** While on, reachability answers "error". Not kept across restarts. */
  maintenance = false;

  constructor(
    readonly config: ServerConfig,
    readonly db: Db,
  ) {
    this.users = new UserStore(db);
    // Hours to milliseconds: 720 hours become 2,592,000,000.
    this.sessions = new SessionStore(db, config.tokenTtlHours * 3_600_000);
    this.records = new RecordStore(db);
    // Needs `this.records`, so the record store has to be built before this line.
    this.orders = new OrderStore(db, this.records);
    this.chat = new ChatStore(db);
    this.files = new FileStore(db, config.dataDir);
    this.settings = new SettingStore(db);
    this.noticeSettings = new NoticeSettingStore(db);
    this.push = new PushHub(db);
    // A path is passed because a better-sqlite3 connection cannot be shared between threads. The
    // setting may be 0, which is raised to one worker here.
    this.syncAnswers = new SyncPool(path.join(config.dataDir, DB_FILE_NAME), Math.max(1, config.syncWorkers));
  }

  now(): string {
    return tenantTime(this.config.tenantOffsetMinutes);
  }
}
