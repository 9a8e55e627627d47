/** Opens addresses outside the app. */
export abstract class ExternalBrowser {
  /** Opens the address in the phone's default browser. */
  abstract open(url: string): void;
}
