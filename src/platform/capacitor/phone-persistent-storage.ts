import { PersistentStorage } from '../persistent-storage';

/**
 * On a phone the database and the files live in the app's own storage, which the system
 * keeps until the app is removed (Android may clear the external cache directory of the
 * attachments under storage pressure; no request changes that).
 */
export class PhonePersistentStorage extends PersistentStorage {
  override async persist(): Promise<boolean> {
    return true;
  }

  override async persisted(): Promise<boolean> {
    return true;
  }
}
