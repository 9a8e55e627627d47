/** What became of a file offered to the share sheet. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** Hands a file to the phone's share sheet (mail, chat apps, drives). */
export abstract class FileShare {
  /**
   * Offers the file under its name, with a title for the apps that show one. Completes with
   * 'shared' once the sheet has passed it on, 'cancelled' when the user closed the sheet,
   * 'unavailable' when this platform cannot share files (nothing was shown); fails when
   * sharing failed.
   */
  abstract share(fileName: string, data: Blob, type: string, title: string): Promise<ShareOutcome>;
}
