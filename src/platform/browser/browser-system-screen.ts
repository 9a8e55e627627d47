import { Injectable } from '@angular/core';
import { SystemScreen } from '../system-screen';

/**
 * A browser has no status bar or splash screen of the app's own; it locks the orientation
 * only where it allows that (an installed app in full screen), elsewhere the page keeps
 * following the window.
 */
@Injectable()
export class BrowserSystemScreen extends SystemScreen {
  override async prepare(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Not allowed in a browser tab.
    }
  }
}
