import { SqlConnection } from '../../platform/sql-connection';
import { GlobalService } from '../global.service';
import { versionedTable } from './table-names';

/**
 * The local database's connection with its turns and its table names, shared by the
 * database service and its stores.
 *
 * Every operation takes its turn in the order in which it was called, and its statements
 * run only when those of earlier operations have finished: an import called before an
 * update is written before it, whatever each has to prepare first.
 */
export class LocalTables {
  /** The end of the work of the operations called so far. */
  private turn: Promise<unknown> = Promise.resolve();

  /** `opened` settles once the database is open and the app version known. */
  constructor(
    readonly sql: SqlConnection,
    private readonly global: Pick<GlobalService, 'getAppVersion'>,
    private readonly opened: Promise<void>,
  ) {}

  /** Runs `work` once the database is open and the work of every earlier call has finished. */
  inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(() => this.opened).then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }

  /** The app version whose tables are in use; fails while it is not known. */
  version(): string {
    const version = this.global.getAppVersion();
    if (!version) throw new Error('The app version is not known');
    return version;
  }

  /** The versioned name of a table at the moment of the statement. */
  table(baseName: string): string {
    return versionedTable(baseName, this.version());
  }
}
