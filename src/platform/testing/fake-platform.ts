/*
 * Stands in for the platform services in tests by keeping their state in plain fields and maps on
 * each instance. A test injects a fake class and changes its fields, while the code it exercises
 * injects the abstract class and receives the same instance, so changes show at the next call.
 * Readiness of the store, the lifecycle and the display of files goes through a gate that is open
 * until held. The in-memory files are also where other fakes, such as the transfer one, put the
 * bytes they produce.
 */
import { Injectable, Provider } from '@angular/core';
import { Subject } from 'rxjs';
import { DeviceKind } from '../../environments/environment.model';
import { Device, DeviceInformation } from '../device';
import { ExternalBrowser } from '../external-browser';
import { FileOpener } from '../file-opener';
import { FileShare } from '../file-share';
import { FileTransfer } from '../file-transfer';
import { FileMetadata, Files } from '../files';
import { KeyValueStore } from '../key-value-store';
import { Lifecycle } from '../lifecycle';
import { GeoPosition, Position } from '../position';
import { AppAssets } from '../app-assets';
import { SystemScreen } from '../system-screen';
import { Permissions } from '../permissions';
import { PushClient } from '../push-client';
import { AppUpdates } from '../app-updates';
import { Connectivity } from '../connectivity';
import { PersistentStorage } from '../persistent-storage';
import { DatabaseOwner } from '../database-owner';
import { Gate } from './deferred';
import { FakeAppUpdates } from './fake-app-updates';
import { FakeConnectivity } from './fake-connectivity';
import { FakePersistentStorage } from './fake-persistent-storage';
import { FakeDatabaseOwner } from './fake-database-owner';
import { FakeFileOpener } from './fake-file-opener';
import { FakeFileShare } from './fake-file-share';
import { FakeFileTransfer } from './fake-file-transfer';
import { provideFakeMedia } from './fake-media';
import { FakePermissions } from './fake-permissions';
import { FakePushClient } from './fake-push-client';
import { FileAppAssets } from './file-app-assets';

/** In-memory key-value store; `hold()` keeps it "not ready" until `release()`, `fail` makes reads fail. */
@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  /**
   * Any truthy value is thrown as it is. Writes and a bare `ready()` fail with it too, because
   * both `get` and `set` start with `ready()`.
   */
  fail: unknown = null;
  private readonly gate = new Gate();

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  override async ready(): Promise<void> {
    // The gate is looked at once per call, and `fail` only after the wait, so a test can hold the
    // store, set `fail` and then release it to make a pending call fail.
    const wait = this.gate.closed();
    if (wait) await wait;
    if (this.fail) throw this.fail;
  }

  override async get<T = unknown>(key: string): Promise<T | null> {
    await this.ready();
    // A missing key gives null, while a key stored with undefined gives undefined back.
    return (this.values.has(key) ? this.values.get(key) : null) as T | null;
  }

  override async set(key: string, value: unknown): Promise<void> {
    await this.ready();
    // The value is kept by reference, not serialised: an object changed after `set` is also
    // changed for later reads.
    this.values.set(key, value);
  }
}

@Injectable()
export class FakeDevice extends Device {
  /**
   * Separate from `information.platform` and from `kind` of the fake files; changing one leaves
   * the others as they are.
   */
  deviceKind: DeviceKind = 'android';
  version: string | null = '0.0.7';
  information: DeviceInformation = {
    platform: 'android',
    osVersion: '14',
    manufacturer: 'Google',
    model: 'Pixel 8',
    width: 412,
    height: 915,
  };

  override kind(): DeviceKind {
    return this.deviceKind;
  }

  override async info(): Promise<DeviceInformation> {
    return this.information;
  }

  override async installedVersion(): Promise<string | null> {
    return this.version;
  }
}

/** Lifecycle whose ready signal and events the test drives. Ready at once unless `hold()` was called. */
@Injectable()
export class FakeLifecycle extends Lifecycle {
  /**
   * A plain subject replays nothing, so an event sent before the code subscribes is lost.
   */
  readonly resumes = new Subject<void>();
  readonly backs = new Subject<void>();
  override readonly resume = this.resumes.asObservable();
  override readonly backButton = this.backs.asObservable();
  exited = 0;
  private readonly gate = new Gate();

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  override async ready(): Promise<void> {
    const wait = this.gate.closed();
    if (wait) await wait;
  }

  override exitApp(): void {
    this.exited++;
  }
}

/** Files held in memory under their full addresses. */
@Injectable()
export class FakeFiles extends Files {
  /**
   * Keys are compared as exact strings, with no folders and no normalising of paths.
   */
  readonly files = new Map<string, Blob>();
  cacheDirectory = 'file:///external-cache/';
  docsDirectory = 'file:///documents/';
  kind: DeviceKind = 'android';
  private readonly display = new Gate();

  override async externalCacheDirectory(): Promise<string> {
    return this.kind === 'android' ? this.cacheDirectory : '';
  }

  override async documentsDirectory(): Promise<string> {
    return this.docsDirectory;
  }

  override async attachmentDirectory(): Promise<string> {
    // Every kind but iOS gets the cache folder, even one for which `externalCacheDirectory()`
    // answers an empty string.
    return this.kind === 'ios' ? this.docsDirectory : this.cacheDirectory;
  }

  override async metadata(path: string): Promise<FileMetadata> {
    const file = this.files.get(path);
    // Only a missing entry fails; an empty blob is still a file and gives size 0.
    if (!file) throw new Error(`File not found: ${path}`);
    return { size: file.size };
  }

  override async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  override async write(path: string, data: Blob): Promise<void> {
    this.files.set(path, data);
  }

  override async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`File not found: ${path}`);
    return file;
  }

  override displayUrl(path: string): string {
    return path.replace('file:///', '/local-files/');
  }

  /** Local files can be displayed at once, unless held: `holdDisplay()` until `releaseDisplay()`. */
  holdDisplay(): void {
    // Only `displayReady()` waits on this gate; reads, writes and `displayUrl()` go on while it is
    // held.
    this.display.hold();
  }

  releaseDisplay(): void {
    this.display.release();
  }

  override async displayReady(): Promise<void> {
    const wait = this.display.closed();
    if (wait) await wait;
  }
}

@Injectable()
export class FakePosition extends Position {
  /**
   * An Error put here makes the request fail; otherwise each call gives this same object, with its
   * timestamp fixed at 0.
   */
  answer: GeoPosition | Error = { coords: { latitude: 3.139, longitude: 101.6869 }, timestamp: 0 };

  override async getCurrentPosition(): Promise<GeoPosition> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

@Injectable()
export class FakeExternalBrowser extends ExternalBrowser {
  readonly opened: string[] = [];

  override open(url: string): void {
    this.opened.push(url);
  }
}

@Injectable()
export class FakeSystemScreen extends SystemScreen {
  prepared = 0;

  override async prepare(): Promise<void> {
    this.prepared++;
  }
}

/** Providers of the scriptable platform; inject the Fake* classes to script them. */
export function provideFakePlatform(): Provider[] {
  // Parameters typed `never[]` let constructors with any parameters fit, and `abstract new` admits
  // the abstract base classes.
  const pairs: [abstract new (...args: never[]) => unknown, new (...args: never[]) => unknown][] = [
    [KeyValueStore, FakeKeyValueStore],
    [Device, FakeDevice],
    [Lifecycle, FakeLifecycle],
    [Files, FakeFiles],
    [FileTransfer, FakeFileTransfer],
    [Position, FakePosition],
    [ExternalBrowser, FakeExternalBrowser],
    [AppAssets, FileAppAssets],
    [PushClient, FakePushClient],
    [Permissions, FakePermissions],
    [DatabaseOwner, FakeDatabaseOwner],
    [Connectivity, FakeConnectivity],
    [PersistentStorage, FakePersistentStorage],
    [AppUpdates, FakeAppUpdates],
    [SystemScreen, FakeSystemScreen],
    [FileOpener, FakeFileOpener],
    [FileShare, FakeFileShare],
  ];
  // Each pair yields two providers, the fake itself and its base as an alias. With `useClass`
  // instead of `useExisting` the base would get a second instance, and what a test sets on the
  // fake would not reach the code using the base.
  return [...pairs.flatMap(([base, fake]) => [fake, { provide: base, useExisting: fake }]), ...provideFakeMedia()];
}
