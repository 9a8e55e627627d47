import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { environment } from '../environments/environment';
import { Device } from '../platform/device';
import { ExternalBrowser } from '../platform/external-browser';
import { FileMetadata, Files } from '../platform/files';
import { GeoPosition, Position } from '../platform/position';
import { GlobalService } from './global.service';
import { OverlayControllers } from './overlay-controllers';

/** Answer of `getSize`: the file's metadata with what was passed in, or only the index. */
export interface SizeResult<T = unknown> {
  index: number;
  data?: FileMetadata;
  path?: string;
  obj?: T;
}

const ILLEGAL_FILE_CHARS = /[/\\?%*:|"<>]/g;

/** Small shared operations: the company clock, the loading indicator, toasts, files and external pages. */
@Injectable({ providedIn: 'root' })
export class UtilService {
  private readonly overlays = inject(OverlayControllers);
  private readonly global = inject(GlobalService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly device = inject(Device);
  private readonly files = inject(Files);
  private readonly position = inject(Position);
  private readonly browser = inject(ExternalBrowser);

  /** Loading indicators on screen: empty or one. */
  loaders: HTMLIonLoadingElement[] = [];
  /** The creation under way, if any. */
  private creating: Promise<boolean> | null = null;
  /** Settles when the creation under way has made the indicator (true) or failed (false). */
  private created: Promise<boolean> | null = null;
  /** Whether an indicator should be on screen: present wants one, dismiss takes that back. */
  private wanted = false;
  /** The line the indicator shows under its spinner; none when empty. */
  private message = '';

  // --- the company clock ---

  addTenantTZ(date: Date, minutes: number): Date {
    return new Date(date.getTime() + minutes * 60000);
  }

  /** The tenant's wall-clock time, whole seconds, held as if it were UTC. */
  getTime(): Date {
    const now = Math.floor(Date.now() / 1000) * 1000;
    return this.addTenantTZ(new Date(now), this.global.getTenantTimezone());
  }

  /** The device time string, YYYY-MM-DDTHH:MM:SS.000Z in tenant time. */
  getDateString(): string {
    return this.getTime().toISOString();
  }

  /** YYYYMMDDTHHMMSS of the device time string, for file names. */
  getDateNumber(): string {
    return this.getDateString().slice(0, 19).replace(/[-:]/g, '');
  }

  // --- texts ---

  replaceAll(text: string, search: string, replacement: string): string {
    return text.split(search).join(replacement);
  }

  removeIllegalChar(text: string): string {
    return text.replace(ILLEGAL_FILE_CHARS, '');
  }

  /** m:ss of a number of seconds above 0; the empty text otherwise. */
  displayDuration(seconds: number | null | undefined): string {
    if (typeof seconds !== 'number' || !(seconds > 0)) return '';
    const whole = Math.round(seconds);
    return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
  }

  // --- loading indicator and toasts ---

  /**
   * Shows the one loading indicator unless it is on screen or being created. Answers false
   * when it could not be created (the error was shown in an alert), true otherwise.
   */
  present(options?: Record<string, unknown>): Promise<boolean> {
    this.wanted = true;
    if (this.loaders.length || this.creating) return Promise.resolve(true);
    let created!: (made: boolean) => void;
    this.created = new Promise<boolean>((resolve) => (created = resolve));
    this.creating = this.createIndicator(created, options).finally(() => {
      this.creating = null;
      this.created = null;
    });
    return this.creating;
  }

  /**
   * Shows the indicator as `present` does, but answers as soon as the indicator exists and is
   * coming on screen, without waiting for its entry animation; false when it could not be created.
   */
  presentStarted(options?: Record<string, unknown>): Promise<boolean> {
    const shown = this.present(options);
    return this.created ?? shown;
  }

  /** The line under the indicator's spinner, on screen now and for one made later; '' for none. */
  setMessage(message: string): void {
    this.message = message;
    for (const loader of this.loaders) loader.message = message || undefined;
  }

  /** Takes down every indicator, also one still being created. */
  async dismiss(): Promise<void> {
    this.wanted = false;
    const shown = this.loaders;
    this.loaders = [];
    await Promise.all(shown.map((loader) => loader.dismiss().catch(() => false)));
  }

  private async createIndicator(created: (made: boolean) => void, options?: Record<string, unknown>): Promise<boolean> {
    try {
      const loader = await (await this.overlays.loading()).create({ spinner: 'crescent', ...options });
      if (this.message) loader.message = this.message;
      created(true);
      if (!this.wanted) {
        loader.remove(); // dismissed while it was being created: it never comes on screen
        return true;
      }
      this.loaders.push(loader);
      await loader.present();
      if (!this.wanted) await loader.dismiss(); // dismissed while it was being presented
      return true;
    } catch (err) {
      created(false);
      const alert = await (await this.overlays.alerts()).create({ message: String(err instanceof Error ? err.message : err) });
      await alert.present();
      await this.dismiss();
      return false;
    }
  }

  async showToast(message: string, duration = 2000): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message, duration, position: 'bottom' });
    await toast.present();
  }

  // --- files and display ---

  /** The file's metadata with the values passed in, or only the index when the file cannot be read. */
  async getSize<T>(index: number, path: string, obj?: T): Promise<SizeResult<T>> {
    try {
      const data = await this.files.metadata(path);
      return { data, index, path, obj };
    } catch {
      return { index };
    }
  }

  /** The form under which the display layer loads a local file address; other addresses unchanged. */
  displayImage(address: string | null | undefined): string | SafeUrl | null | undefined {
    if (!address || !address.startsWith('file:')) return address;
    const kind = this.device.kind();
    if (kind === 'android') return this.files.displayUrl(address);
    if (kind === 'ios') return this.SecurityTrustUrlIOS(this.files.displayUrl(address));
    return undefined;
  }

  /** Completes once the forms `displayImage` gives for local files can be loaded. */
  displayReady(): Promise<void> {
    return this.files.displayReady();
  }

  SecurityTrustUrlIOS(address: string): SafeUrl {
    return this.sanitizer.bypassSecurityTrustUrl(address);
  }

  /** A path into the app's own files, as the platform's display layer wants it. */
  FilePathConvert(path: string): string | undefined {
    const kind = this.device.kind();
    if (kind === 'android') return path;
    if (kind === 'ios') return path.replace('../', './');
    return undefined;
  }

  getLocation(): Promise<GeoPosition> {
    return this.position.getCurrentPosition();
  }

  // --- external pages ---

  Register(): void {
    this.browser.open(environment.externalPages.register);
  }

  AskUs(): void {
    this.browser.open(environment.externalPages.askUs);
  }

  WebPage(): void {
    this.browser.open(environment.externalPages.webPage);
  }

  Devuzurod8(): void {
    this.browser.open(environment.externalPages.shopLogin);
  }
}
