import type { BrowserPlugin } from '@capacitor/browser';
import { ExternalBrowser } from '../external-browser';

/** Opens addresses in the phone's browser through the browser plugin. */
export class CapacitorExternalBrowser extends ExternalBrowser {
  constructor(private readonly browser: Pick<BrowserPlugin, 'open'>) {
    super();
  }

  override open(url: string): void {
    this.browser.open({ url }).catch((err) => console.error(`Opening ${url} failed`, err));
  }
}
