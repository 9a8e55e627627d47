/*
 * Builds the list of Angular providers that ties the app's platform interfaces to classes working
 * through Capacitor plugins. The plugins are imported here and passed to the constructors, while
 * Angular's `inject`, its document token and the RxJS `Subject` arrive as arguments; their imports
 * are types only and leave nothing at run time. Building the list creates none of the platform
 * objects: each factory runs when its token is first asked for, and some then look up other tokens
 * in the same injector. The list does not stand alone, as the push client needs a KeyValueStore
 * that is provided elsewhere.
 */
import type { DOCUMENT, Provider, inject } from '@angular/core';
import type { Subject } from 'rxjs';
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { SQLiteConnection, CapacitorSQLite } from '@capacitor-community/sqlite';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera as CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { FileTransfer as FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { NativeSettings } from 'capacitor-native-settings';
import { VoiceRecorder } from 'capacitor-voice-recorder';
import { AppUpdates } from '../app-updates';
import { AudioRecorder } from '../audio-recorder';
import { Camera } from '../camera';
import { DatabaseOwner } from '../database-owner';
import { Device } from '../device';
import { ExternalBrowser } from '../external-browser';
import { FileOpener } from '../file-opener';
import { FileShare } from '../file-share';
import { FileTransfer } from '../file-transfer';
import { Files } from '../files';
import { Lifecycle } from '../lifecycle';
import { Permissions } from '../permissions';
import { PersistentStorage } from '../persistent-storage';
import { Position } from '../position';
import { environment } from '../../environments/environment';
import { KeyValueStore } from '../key-value-store';
import { PushClient } from '../push-client';
import { backOfficeRegistrar } from '../push-registrar';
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

/**
 * The framework's and the event library's own functions and tokens, handed in by the
 * first download: this chunk then shares no part of either with it, which keeps the
 * browser's first download as it was.
 */
export interface FrameworkKit {
  /**
   * Has to be the function of the Angular copy that runs the app: `inject` finds the current
   * injector through state inside its own module, so one from a second copy would find none and
   * throw.
   */
  inject: typeof inject;
  /**
   * Angular looks tokens up by identity, so an equal-looking token from another copy would not be
   * found.
   */
  DOCUMENT: typeof DOCUMENT;
  /**
   * Passed as the class itself, not an instance, because the factories below make several separate
   * subjects from it.
   */
  Subject: typeof Subject;
}

/**
 * The platform of the phone build: each interface through its Capacitor plugin, given
 * after the browser's providers and taking their place. What works in the phone's WebView
 * as it does in a browser stays: the key-value store (Ionic Storage), the shipped assets,
 * the online state, the audio element that plays voice notes and the canvas that resizes
 * pictures.
 */
export function provideCapacitorPlatform({ inject, DOCUMENT, Subject }: FrameworkKit): Provider[] {
  // Factories are used because the constructors take plugin objects, which are not tokens Angular
  // could resolve by itself. An injector runs a factory once and keeps the result, so those who
  // ask for the same token share one object. The calls to `inject` must stay inside the arrow
  // functions: there the injector is active, whereas in the body of this function they would
  // depend on where it was called. The subject behind PhoneAppUpdates is kept by nobody else, so
  // its observable never emits.
  return [
    { provide: Device, useFactory: () => new CapacitorDevice(Capacitor, DevicePlugin, App, window) },
    {
      provide: Lifecycle,
      // Each signal gets a subject of its own; passing the same one twice would mix the two. The
      // document comes from the injector, so a test can provide another in its place.
      useFactory: () => new CapacitorLifecycle(App, inject(DOCUMENT), new Subject<void>(), new Subject<void>()),
    },
    { provide: Files, useFactory: () => new CapacitorFiles(Capacitor, Filesystem) },
    { provide: FileTransfer, useFactory: () => new CapacitorFileTransfer(FileTransferPlugin, Filesystem) },
    { provide: Position, useFactory: () => new CapacitorPosition(Geolocation) },
    { provide: ExternalBrowser, useFactory: () => new CapacitorExternalBrowser(Browser) },
    { provide: SqlConnection, useFactory: () => new CapacitorSqlConnection(new SQLiteConnection(CapacitorSQLite)) },
    { provide: SystemScreen, useFactory: () => new CapacitorSystemScreen(StatusBar, SplashScreen, ScreenOrientation) },
    {
      provide: Permissions,
      // The plugins go in by name, so their order does not matter here. Geolocation and
      // VoiceRecorder are the same objects that Position and AudioRecorder receive, so a
      // permission is asked of the plugin that then uses it.
      useFactory: () =>
        new CapacitorPermissions({ geolocation: Geolocation, recorder: VoiceRecorder, filesystem: Filesystem, settings: NativeSettings }),
    },
    {
      provide: PushClient,
      // The path is joined on with its own leading slash, so the environment's setting must not
      // end in one, or the address would hold two in a row. KeyValueStore has no entry in this
      // list: the lookup finds the browser's store, and would throw if the browser's providers
      // were left out.
      useFactory: () =>
        new CapacitorPushClient(
          PushNotifications,
          Filesystem,
          backOfficeRegistrar(`${environment.wsURLProd}/push/register`),
          inject(KeyValueStore),
        ),
    },
    { provide: Camera, useFactory: () => new CapacitorCamera(CameraPlugin) },
    {
      provide: AudioRecorder,
      // `inject(Files)` gives the same CapacitorFiles object the rest of the app uses. The last
      // argument is a function, not a pair of subjects, so each call makes a fresh pair; a subject
      // that has completed or failed emits nothing more and could not serve again.
      useFactory: () =>
        new CapacitorAudioRecorder(VoiceRecorder, inject(Files), () => ({ status: new Subject(), errors: new Subject() })),
    },
    { provide: AppUpdates, useFactory: () => new PhoneAppUpdates(new Subject<void>().asObservable()) },
    { provide: FileOpener, useFactory: () => new CapacitorFileOpener(Filesystem, FileOpenerPlugin) },
    { provide: FileShare, useFactory: () => new CapacitorFileShare(Filesystem, Share) },
    { provide: DatabaseOwner, useFactory: () => new PhoneDatabaseOwner() },
    { provide: PersistentStorage, useFactory: () => new PhonePersistentStorage() },
  ];
}
