/** Whether this copy of the app holds the local database. */
export type Ownership = 'owner' | 'elsewhere';

/**
 * One copy of the app at a time owns the local database: on a phone the app itself; in a
 * browser one tab of the origin, while another tab says so and can take it over.
 */
export abstract class DatabaseOwner {
  /** Claims the database; "elsewhere" when another copy holds it. */
  abstract claim(): Promise<Ownership>;
  /** Asks the copy that holds the database to let go, and waits until this copy holds it. */
  abstract takeOver(): Promise<void>;
  /**
   * What this copy does before it hands the database on when another asks: `finish` ends
   * its work on the database (the copy then stops and shows that the app is open elsewhere).
   */
  abstract onTakeOver(finish: () => Promise<void>): void;
}
