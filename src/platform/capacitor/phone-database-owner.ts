import { DatabaseOwner, Ownership } from '../database-owner';

/** On a phone the app itself is the one copy: it always owns its database. */
export class PhoneDatabaseOwner extends DatabaseOwner {
  override async claim(): Promise<Ownership> {
    return 'owner';
  }

  override async takeOver(): Promise<void> {
    // No other copy holds the database.
  }

  override onTakeOver(): void {
    // No other copy ever asks.
  }
}
