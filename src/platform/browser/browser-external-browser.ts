/*
 * Opens the address in a new tab that gets no opener reference.
 */
import { Injectable } from '@angular/core';
import { ExternalBrowser } from '../external-browser';

@Injectable()
export class BrowserExternalBrowser extends ExternalBrowser {
  override open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
