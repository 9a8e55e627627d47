import { Injectable } from '@angular/core';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppAssets } from '../app-assets';

/** Reads the real assets of the package from public/assets, for tests that run in Node. */
@Injectable()
export class FileAppAssets extends AppAssets {
  override readText(path: string): Promise<string> {
    return readFile(join(process.cwd(), 'public', 'assets', path), 'utf8');
  }
}
