/** The phone's screen around the app: status bar, splash screen, orientation. */
export abstract class SystemScreen {
  /**
   * Gives the status bar its default style, hides the splash screen and locks the screen
   * to portrait. A step the platform refuses is logged; the others still happen.
   */
  abstract prepare(): Promise<void>;
}
