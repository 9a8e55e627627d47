/** Hands a document to the phone: written to the app's own storage and opened in its viewer. */
export abstract class FileOpener {
  /**
   * Writes `data` under the file name (replacing a file of that name) and opens it with the
   * default viewer of `type`. Completes when it has been handed over; fails when writing
   * or opening failed.
   */
  abstract open(fileName: string, data: Blob, type: string): Promise<void>;
}
