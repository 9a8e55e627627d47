/*
 * Gets the phone's screen ready by running three plugin calls side by side: status bar style,
 * splash screen, portrait lock. Each call is paired with a label for the log, and a call that
 * rejects is logged without stopping the others or rejecting the whole.
 */
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { Style } from '@capacitor/status-bar';
import { SystemScreen } from '../system-screen';

/** Status bar, splash screen and orientation through their plugins. */
export class CapacitorSystemScreen extends SystemScreen {
  constructor(
    private readonly statusBar: Pick<StatusBarPlugin, 'setStyle'>,
    private readonly splashScreen: Pick<SplashScreenPlugin, 'hide'>,
    private readonly orientation: Pick<ScreenOrientationPlugin, 'lock'>,
  ) {
    super();
  }

  override async prepare(): Promise<void> {
    const steps: [string, () => Promise<void>][] = [
      ['Styling the status bar', () => this.statusBar.setStyle({ style: Style.Default })],
      ['Hiding the splash screen', () => this.splashScreen.hide()],
      ['Locking the orientation', () => this.orientation.lock({ orientation: 'portrait' })],
    ];
    // The results keep the order of the steps, so index i finds the label: a rejected third call
    // logs "Locking the orientation failed".
    const results = await Promise.allSettled(steps.map(([, step]) => step()));
    results.forEach((result, i) => {
      if (result.status === 'rejected') console.error(`${steps[i][0]} failed`, result.reason);
    });
  }
}
