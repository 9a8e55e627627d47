/*
 * Fetches a text file from the assets folder over HTTP and rejects on any non-success status.
 */
import { Injectable } from '@angular/core';
import { AppAssets } from '../app-assets';

@Injectable()
export class BrowserAppAssets extends AppAssets {
  override async readText(path: string): Promise<string> {
    const response = await fetch(`assets/${path}`);
    if (!response.ok) throw new Error(`Cannot read assets/${path}: ${response.status}`);
    return response.text();
  }
}
