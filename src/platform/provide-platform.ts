/*
 * Lists the Angular providers that tie the app's platform interfaces to classes that run in a
 * browser. The interfaces are abstract classes, which exist at run time and can therefore serve as
 * injection tokens, as a TypeScript interface could not. The list is complete enough to use alone,
 * and it is also the base of the phone build: the Capacitor providers follow it there and replace
 * many of its entries, while those they leave out stay in force.
 */
import { Provider } from '@angular/core';
import { AppAssets } from './app-assets';
import { AppUpdates } from './app-updates';
import { Connectivity } from './connectivity';
import { PersistentStorage } from './persistent-storage';
import { DatabaseOwner } from './database-owner';
import { Device } from './device';
import { ExternalBrowser } from './external-browser';
import { FileOpener } from './file-opener';
import { FileShare } from './file-share';
import { FileTransfer } from './file-transfer';
import { Files } from './files';
import { KeyValueStore } from './key-value-store';
import { Lifecycle } from './lifecycle';
import { Permissions } from './permissions';
import { Position } from './position';
import { PushClient } from './push-client';
import { SqlConnection } from './sql-connection';
import { SystemScreen } from './system-screen';
import { BrowserAppAssets } from './browser/browser-app-assets';
import { BrowserAppUpdates } from './browser/browser-app-updates';
import { BrowserConnectivity } from './browser/browser-connectivity';
import { BrowserPersistentStorage } from './browser/browser-persistent-storage';
import { BrowserDatabaseOwner } from './browser/browser-database-owner';
import { BrowserDevice } from './browser/browser-device';
import { BrowserExternalBrowser } from './browser/browser-external-browser';
import { BrowserFileOpener } from './browser/browser-file-opener';
import { BrowserFileShare } from './browser/browser-file-share';
import { BrowserFileTransfer } from './browser/browser-file-transfer';
import { BrowserFiles } from './browser/browser-files';
import { BrowserKeyValueStore } from './browser/browser-key-value-store';
import { BrowserLifecycle } from './browser/browser-lifecycle';
import { BrowserPermissions } from './browser/browser-permissions';
import { BrowserPosition } from './browser/browser-position';
import { BrowserSystemScreen } from './browser/browser-system-screen';
import { BrowserPushClient } from './browser/browser-push-client';
import { WorkerSqlConnection } from './browser/worker-sql-connection';
import { provideBrowserMedia } from './browser/provide-browser-media';

/** The platform of the browser build: a phone played by the browser. */
export function provideBrowserPlatform(): Provider[] {
  // With `useClass` Angular creates the class itself when the token is first asked for, so an
  // entry that a later provider replaces is never created. FileShare has a factory instead because
  // its constructor takes the browser's `navigator`, which is no token; it is read only when the
  // factory runs. The media providers are spread into the list at their place, so an entry further
  // down for the same token would win over theirs. An interface added here reaches the phone as
  // its browser class until the Capacitor list gets an entry for it too.
  return [
    { provide: KeyValueStore, useClass: BrowserKeyValueStore },
    { provide: Device, useClass: BrowserDevice },
    { provide: Lifecycle, useClass: BrowserLifecycle },
    { provide: Files, useClass: BrowserFiles },
    { provide: FileTransfer, useClass: BrowserFileTransfer },
    { provide: Position, useClass: BrowserPosition },
    { provide: ExternalBrowser, useClass: BrowserExternalBrowser },
    { provide: SqlConnection, useClass: WorkerSqlConnection },
    { provide: AppAssets, useClass: BrowserAppAssets },
    { provide: SystemScreen, useClass: BrowserSystemScreen },
    { provide: PushClient, useClass: BrowserPushClient },
    { provide: Permissions, useClass: BrowserPermissions },
    ...provideBrowserMedia(),
    { provide: DatabaseOwner, useClass: BrowserDatabaseOwner },
    { provide: Connectivity, useClass: BrowserConnectivity },
    { provide: PersistentStorage, useClass: BrowserPersistentStorage },
    { provide: AppUpdates, useClass: BrowserAppUpdates },
    { provide: FileOpener, useClass: BrowserFileOpener },
    { provide: FileShare, useFactory: () => new BrowserFileShare(navigator) },
  ];
}
