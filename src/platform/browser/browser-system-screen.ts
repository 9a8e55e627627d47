import { Injectable } from '@angular/core';
import { SystemScreen } from '../system-screen';

/**
 * A browser page has no status bar or splash screen of its own, and the installed app's
 * manifest keeps it in portrait: nothing to do here.
 */
@Injectable()
export class BrowserSystemScreen extends SystemScreen {
  override async prepare(): Promise<void> {
    // See above.
  }
}
