import type { DOCUMENT, NgZone, Provider, inject } from '@angular/core';
import type { Subject } from 'rxjs';
import { SQLiteConnection, CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { FileTransfer as FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Device } from '../device';
import { ExternalBrowser } from '../external-browser';
import { FileTransfer } from '../file-transfer';
import { Files } from '../files';
import { Lifecycle } from '../lifecycle';
import { Position } from '../position';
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

/**
 * The framework's and the event library's own functions and tokens, handed in by the
 * first download: this chunk then shares no part of either with it, which keeps the
 * browser's first download as it was.
 */
export interface FrameworkKit {
  inject: typeof inject;
  NgZone: typeof NgZone;
  DOCUMENT: typeof DOCUMENT;
  Subject: typeof Subject;
}

/**
 * The platform of the phone build: each interface through its Capacitor plugin, given
 * after the browser's providers and taking their place. The key-value store (Ionic
 * Storage) and the shipped assets work in the phone's WebView as they do in a browser,
 * so those two stay.
 */
export function provideCapacitorPlatform({ inject, NgZone, DOCUMENT, Subject }: FrameworkKit): Provider[] {
  return [
    { provide: Device, useFactory: () => new CapacitorDevice(Capacitor, DevicePlugin, App, window) },
    {
      provide: Lifecycle,
      useFactory: () => new CapacitorLifecycle(App, inject(NgZone), inject(DOCUMENT), new Subject<void>(), new Subject<void>()),
    },
    { provide: Files, useFactory: () => new CapacitorFiles(Capacitor, Filesystem) },
    { provide: FileTransfer, useFactory: () => new CapacitorFileTransfer(FileTransferPlugin, Filesystem) },
    { provide: Position, useFactory: () => new CapacitorPosition(Geolocation) },
    { provide: ExternalBrowser, useFactory: () => new CapacitorExternalBrowser(Browser) },
    { provide: SqlConnection, useFactory: () => new CapacitorSqlConnection(new SQLiteConnection(CapacitorSQLite)) },
    { provide: SystemScreen, useFactory: () => new CapacitorSystemScreen(StatusBar, SplashScreen, ScreenOrientation) },
  ];
}
