/*
 * Puts the browser's and the phone's provider lists into one Angular test injector, in the order
 * that lets the phone's entries win, and asks that injector for each platform interface in a
 * table. What comes back must be an instance of the class paired with it, so the test covers both
 * the replacements and the browser classes that stay. Since the objects are really created, the
 * phone list's factories run too, along with their own lookups of other tokens.
 */
import { DOCUMENT, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppAssets } from '../app-assets';
import { AppUpdates } from '../app-updates';
import { AudioPlayer } from '../audio-player';
import { AudioRecorder } from '../audio-recorder';
import { Camera } from '../camera';
import { Connectivity } from '../connectivity';
import { DatabaseOwner } from '../database-owner';
import { ImageResizer } from '../image-resizer';
import { Permissions } from '../permissions';
import { PersistentStorage } from '../persistent-storage';
import { PushClient } from '../push-client';
import { BrowserAppAssets } from '../browser/browser-app-assets';
import { BrowserAudioPlayer } from '../browser/browser-audio-player';
import { BrowserConnectivity } from '../browser/browser-connectivity';
import { LazyBrowserImageResizer } from '../browser/lazy-browser-capture';
import { BrowserKeyValueStore } from '../browser/browser-key-value-store';
import { Device } from '../device';
import { ExternalBrowser } from '../external-browser';
import { FileOpener } from '../file-opener';
import { FileShare } from '../file-share';
import { FileTransfer } from '../file-transfer';
import { Files } from '../files';
import { KeyValueStore } from '../key-value-store';
import { Lifecycle } from '../lifecycle';
import { Position } from '../position';
import { provideBrowserPlatform } from '../provide-platform';
import { SqlConnection } from '../sql-connection';
import { SystemScreen } from '../system-screen';
import { CapacitorAudioRecorder } from './capacitor-audio-recorder';
import { CapacitorCamera } from './capacitor-camera';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorExternalBrowser } from './capacitor-external-browser';
import { CapacitorFileOpener } from './capacitor-file-opener';
import { CapacitorFileShare } from './capacitor-file-share';
import { CapacitorFileTransfer } from './capacitor-file-transfer';
import { CapacitorFiles } from './capacitor-files';
import { CapacitorLifecycle } from './capacitor-lifecycle';
import { CapacitorPermissions } from './capacitor-permissions';
import { CapacitorPosition } from './capacitor-position';
import { CapacitorPushClient } from './capacitor-push-client';
import { CapacitorSqlConnection } from './capacitor-sql-connection';
import { CapacitorSystemScreen } from './capacitor-system-screen';
import { PhoneAppUpdates } from './phone-app-updates';
import { PhoneDatabaseOwner } from './phone-database-owner';
import { PhonePersistentStorage } from './phone-persistent-storage';
import { provideCapacitorPlatform } from './provide-capacitor-platform';

describe('the phone platform as start-up provides it', () => {
  it('takes the place of every browser implementation but those that work in the WebView as they are', () => {
    // For a token provided twice in one injector, Angular keeps the last entry, so the order of
    // the two spreads matters. Device, for example, comes first as BrowserDevice and then as
    // CapacitorDevice, and the second is used; swapped, the browser class would win.
    TestBed.configureTestingModule({
      providers: [...provideBrowserPlatform(), ...provideCapacitorPlatform({ inject, DOCUMENT, Subject })],
    });
    // The tokens are abstract classes, which a plain `new` type would refuse, and `never[]` admits
    // constructors whatever their parameters. Five rows expect a browser class because the phone
    // list has no entry for them: KeyValueStore, AppAssets, AudioPlayer, ImageResizer and
    // Connectivity. A token that moves from one side to the other needs its row changed here.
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
      [Permissions, CapacitorPermissions],
      [PushClient, CapacitorPushClient],
      [Camera, CapacitorCamera],
      [AudioRecorder, CapacitorAudioRecorder],
      [AudioPlayer, BrowserAudioPlayer],
      [ImageResizer, LazyBrowserImageResizer],
      [Connectivity, BrowserConnectivity],
      [FileOpener, CapacitorFileOpener],
      [FileShare, CapacitorFileShare],
      [AppUpdates, PhoneAppUpdates],
      [DatabaseOwner, PhoneDatabaseOwner],
      [PersistentStorage, PhonePersistentStorage],
    ];
    // Asking for the token is what runs its factory, so a dependency that cannot be resolved fails
    // here as well as a wrong class. An instance of a subclass would also pass.
    for (const [token, implementation] of expected) expect(TestBed.inject(token)).toBeInstanceOf(implementation);
  });
});
