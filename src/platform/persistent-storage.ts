/** Whether the app's local data (database, attachments) is kept under storage pressure. */
export abstract class PersistentStorage {
  /** Asks that the local data be kept; answers whether it now is. */
  abstract persist(): Promise<boolean>;
  /** Whether the local data is kept. */
  abstract persisted(): Promise<boolean>;
}
