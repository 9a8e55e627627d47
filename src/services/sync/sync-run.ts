import { TransactionEntry, TransactionsAnswer } from '../api/api-types';
import { DatabaseService } from '../database.service';
import { versionedTable } from '../db/table-names';
import { refreshEmployeeFlag } from '../employee-flag';
import { GlobalService } from '../global.service';
import { SyncStatusService } from '../sync-status.service';
import { keyValues, setRewardValues } from './reward-values';
import { ImportCount } from './import-count';
import { SyncProgress } from './sync-progress';
import { SyncTimer } from './sync-timer';
import { TransactionsRequest } from './transactions-request';

/** The sign-in prompt that a run started while signed out shows. */
export interface SignInPrompt {
  checkLogin(): void;
}

/** What follows the import of a batch of chat messages: the attachments they name are fetched. */
export interface MessageImportStep {
  afterMessageImport(): unknown;
}

/** The purchase-order lines that the server has not confirmed yet, sent once the imports are over. */
export interface OrderOutboxStep {
  sendOutbox(userId: number): Promise<void>;
}

/**
 * Sync runs: fetch what changed since the stored last update time, import each table
 * batch, keep the reward values and move the last update time on.
 *
 * The new last update time is stored only once every import of the run has completed
 * and all of them succeeded. After a failed import the old time stays, so the next run
 * fetches the same changes again; importing them twice is harmless, since an import
 * replaces rows with the same key. Before the first import the run notes that its imports
 * start, and takes the note back before it stores the new time, so that a restore can
 * tell a run that did not complete (see `SyncProgress`).
 */
export class SyncRuns {
  constructor(
    private readonly global: GlobalService,
    private readonly db: DatabaseService,
    private readonly status: SyncStatusService,
    private readonly request: TransactionsRequest,
    private readonly timer: SyncTimer,
    private readonly progress: SyncProgress,
    private readonly auth: SignInPrompt,
    private readonly orders: OrderOutboxStep,
    private readonly attachments: MessageImportStep,
  ) {}

  /** One run; settles when it is over, the last update time included. Runs may overlap. */
  async run(): Promise<void> {
    this.timer.clear();
    if (!this.global.getIsLogin()) {
      this.auth.checkLogin();
      return;
    }
    this.status.startBusy();
    const user = (await this.db.getUser())?.[0];
    if (!user) {
      console.warn('Sync run skipped: signed in, but no user is stored');
      this.status.endBusy();
      return;
    }
    refreshEmployeeFlag(this.global, user.isCustomer, user.isEmployee);

    const answer = await this.request.getTransaction(user.lastUpdateTime, (bytes) => this.status.receiving(bytes));
    const entries = (answer as Partial<TransactionsAnswer>).transactions;
    if (!Array.isArray(entries)) {
      // A failed request has already offered the retry; the timer stays disarmed.
      this.status.endBusy();
      return;
    }

    if (entries.some(isTableBatch)) {
      // Noted before the first import is issued, so that a reload during the imports is known.
      await this.progress.importsStart(user.id, user.lastUpdateTime).catch((err) => {
        console.error('Sync run: noting that the imports start failed', err);
      });
    }
    let newTime = '';
    const imports: Promise<boolean>[] = [];
    const counted = new ImportCount(this.status);
    for (const entry of entries) {
      if (entry.tblName === 'LatestDateTime') newTime = entry.JSON ?? '';
      else if (entry.tblName === 'KeyValue') this.storeKeyValues(entry);
      else if (isTableBatch(entry)) imports.push(this.importBatch(entry).finally(counted.batch(entry.JSON ?? '')));
    }
    counted.issued();

    this.global.setSyncFlag(false);
    this.timer.arm();
    this.db.setReward(true);

    // The indicator stays while the imports go on, saying how many records are in.
    const results = await Promise.all(imports);
    this.status.endBusy();
    if (results.every((ok) => ok)) {
      await this.progress.importsDone().catch((err) => console.error('Sync run: taking back the import note failed', err));
      this.global.setLastUpdate(newTime);
      await this.db.setLastUpdateTime(newTime, user.id);
      this.status.synced();
    } else {
      console.warn('An import of this sync run failed: the last update time stays, the next run fetches those changes again');
    }
    // After the imports, so that lines the server has sent back are no longer sent.
    await this.orders.sendOutbox(user.id);
  }

  /** Keeps every named value in the key-value store, and the reward values in the settings store. */
  private storeKeyValues(entry: TransactionEntry): void {
    if (!entry.JSON) return;
    let values;
    try {
      values = keyValues(entry);
    } catch (err) {
      console.error('The reward values of the sync answer cannot be read', err);
      return;
    }
    if (!values) return;
    for (const [name, value] of Object.entries(values)) this.global.setStorageValue(name, value);
    setRewardValues(this.global, values);
  }

  /**
   * Issues the import of one table batch at once (imports are carried out in the order
   * issued) and completes with whether it succeeded. A failure is logged.
   */
  private async importBatch(entry: TransactionEntry): Promise<boolean> {
    let table = entry.tblName;
    try {
      const version = this.global.getAppVersion();
      if (!version) throw new Error('The app version is not known');
      table = versionedTable(entry.tblName, version);
      // The rows go to the database as the answer's JSON text, which is parsed where they are written.
      await this.db.importJSON({ data: { inserts: { [table]: entry.JSON ?? '' } } }, table);
    } catch (err) {
      console.error(`Sync run: importing ${table} failed`, err);
      return false;
    }
    if (table.startsWith('Message_')) this.attachments.afterMessageImport();
    return true;
  }
}

/** A batch of rows for a local table: any entry but the time and the values, with a JSON text. */
function isTableBatch(entry: TransactionEntry): boolean {
  return entry.tblName !== 'LatestDateTime' && entry.tblName !== 'KeyValue' && entry.JSON !== null && entry.JSON !== undefined;
}
