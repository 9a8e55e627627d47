import { DOCUMENT, NgZone, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppAssets } from '../app-assets';
import { BrowserAppAssets } from '../browser/browser-app-assets';
import { BrowserKeyValueStore } from '../browser/browser-key-value-store';
import { Device } from '../device';
import { ExternalBrowser } from '../external-browser';
import { FileTransfer } from '../file-transfer';
import { Files } from '../files';
import { KeyValueStore } from '../key-value-store';
import { Lifecycle } from '../lifecycle';
import { Position } from '../position';
import { provideBrowserPlatform } from '../provide-platform';
import { SqlConnection } from '../sql-connection';
import { SystemScreen } from '../system-screen';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorExternalBrowser } from './capacitor-external-browser';
import { CapacitorFileTransfer } from './capacitor-file-transfer';
import { CapacitorFiles } from './capacitor-files';
import { CapacitorLifecycle } from './capacitor-lifecycle';
import { CapacitorPosition } from './capacitor-position';
import { CapacitorSqlConnection } from './capacitor-sql-connection';
import { CapacitorSystemScreen } from './capacitor-system-screen';
import { provideCapacitorPlatform } from './provide-capacitor-platform';

describe('the phone platform as start-up provides it', () => {
  it('takes the place of every browser implementation but the key-value store and the assets', () => {
    TestBed.configureTestingModule({
      providers: [...provideBrowserPlatform(), ...provideCapacitorPlatform({ inject, NgZone, DOCUMENT, Subject })],
    });
    const expected: [abstract new (...args: never[]) => unknown, abstract new (...args: never[]) => unknown][] = [
      [KeyValueStore, BrowserKeyValueStore],
      [AppAssets, BrowserAppAssets],
      [Device, CapacitorDevice],
      [Lifecycle, CapacitorLifecycle],
      [Files, CapacitorFiles],
      [FileTransfer, CapacitorFileTransfer],
      [Position, CapacitorPosition],
      [ExternalBrowser, CapacitorExternalBrowser],
      [SqlConnection, CapacitorSqlConnection],
      [SystemScreen, CapacitorSystemScreen],
    ];
    for (const [token, implementation] of expected) expect(TestBed.inject(token)).toBeInstanceOf(implementation);
  });
});
