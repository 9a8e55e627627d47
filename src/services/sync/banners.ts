import { HttpClient } from '@angular/common/http';
import { FileTransfer } from '../../platform/file-transfer';
import { Files } from '../../platform/files';
import { JsonValue, isFailure } from '../api/api-types';
import { requestJson, timeoutPromise } from '../api/request';
import { GlobalService } from '../global.service';

/** The answer of `/banner` and `/promotion`: only the first row's `SettingValue` is read. */
export interface SettingAnswer {
  recordset?: { SettingValue?: string | null }[];
}

/** A setting answer as it came (the contract's shape, or whatever JSON the server sent), or "error" when the request failed. */
export type SettingResult = SettingAnswer | JsonValue;

/** A banner known in this run of the app: its server path and the name of its local file. */
export interface BannerEntry {
  path: string;
  name: string;
}

/** The text after the last "/" of a server path. */
export function bannerName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Whether a banner's name can name a file inside the attachment directory. */
export function isSafeFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

/** The first row's `SettingValue` of a setting answer, or undefined when the answer has no first row. */
export function settingValue(answer: unknown): string | null | undefined {
  const rows = (answer as SettingAnswer | null)?.recordset;
  if (!Array.isArray(rows) || !rows.length) return undefined;
  const value: unknown = rows[0]?.SettingValue;
  return value === null || value === undefined ? null : String(value);
}

/**
 * The banners and the promotion setting, as the sync service offers them: which banner
 * files the server publishes, a local copy of each in the attachment directory, and the
 * list of local banner paths in the settings store.
 */
export class Banners {
  /** The banners known in this run, in the order of the server's list. */
  BannerArray: BannerEntry[] = [];

  constructor(
    private readonly http: HttpClient,
    private readonly global: GlobalService,
    private readonly files: Files,
    private readonly transfer: FileTransfer,
  ) {}

  /** The banner setting; "error" when the request fails or times out. */
  getBannerFromSP(): Promise<SettingResult> {
    return this.setting('banner');
  }

  /** The promotion setting; "error" when the request fails or times out. */
  getPromotionValue(): Promise<SettingResult> {
    return this.setting('promotion');
  }

  /**
   * Refreshes the banners: "error" when the list could not be fetched, nothing otherwise.
   * Completes before the files are found or downloaded; the settings store's banner list
   * fills as they are.
   */
  async GetBanner(): Promise<'error' | void> {
    const answer = await this.getBannerFromSP();
    if (answer === 'error') return 'error';
    if (!answer) return;
    const value = settingValue(answer);
    if (!value) {
      this.global.removeBannerURI();
      return;
    }
    const paths = value.split(',');
    for (const path of paths) {
      if (!this.BannerArray.some((entry) => entry.path === path)) this.BannerArray.push(entry(path));
    }
    if (paths.length !== this.BannerArray.length) {
      // Banners were replaced or removed since the last refresh: start the list afresh.
      this.BannerArray = paths.map(entry);
      this.global.removeBannerURI();
    }
    void this.fillBannerList([...this.BannerArray]);
  }

  /** Downloads one banner into the attachment directory; on success its path joins the banner list. */
  async DownloadBanner(path: string, name: string): Promise<void> {
    if (!isSafeFileName(name)) {
      console.error(`Banner ${JSON.stringify(path)} refused: its name does not name a file`);
      return;
    }
    try {
      const file = await this.bannerFile(name);
      await timeoutPromise(
        this.global.getBlobTimeout(),
        this.transfer.download(`${await this.global.getWsURL()}/blob`, file, {
          params: { img: path },
          headers: { 'x-access-token': this.global.getToken() ?? '' },
        }),
      );
      this.global.setBannerURI(file);
    } catch (err) {
      console.error(`Banner ${JSON.stringify(path)} was not downloaded`, describeFailure(err));
    }
  }

  /** Adds the banners found on the phone to the list and downloads the others, all at once. */
  private async fillBannerList(entries: BannerEntry[]): Promise<void> {
    const byName = new Map<string, BannerEntry>();
    for (const e of entries) {
      if (!isSafeFileName(e.name)) console.error(`Banner ${JSON.stringify(e.path)} refused: its name does not name a file`);
      // Paths with the same file name share one local file, fetched once.
      else if (!byName.has(e.name)) byName.set(e.name, e);
    }
    await Promise.all(
      [...byName.values()].map(async (e) => {
        try {
          const file = await this.bannerFile(e.name);
          if (await this.files.exists(file)) this.global.setBannerURI(file);
          else await this.DownloadBanner(e.path, e.name);
        } catch (err) {
          console.error(`Banner ${JSON.stringify(e.path)} could not be looked up`, describeFailure(err));
        }
      }),
    );
  }

  /** The local address of a banner file: the attachment directory and the name as one path segment. */
  private async bannerFile(name: string): Promise<string> {
    return (await this.files.attachmentDirectory()) + encodeURIComponent(name);
  }

  private async setting(endpoint: 'banner' | 'promotion'): Promise<SettingResult> {
    const baseUrl = await this.global.getWsURL();
    if (!baseUrl) return 'error';
    const result = await requestJson<SettingResult>(this.http, {
      method: 'GET',
      url: `${baseUrl}/${endpoint}`,
      timeout: this.global.getDataTimeout(),
    });
    if (isFailure(result)) {
      console.error(`The ${endpoint} setting was not fetched`, describeFailure(result.error));
      return 'error';
    }
    return result;
  }
}

function entry(path: string): BannerEntry {
  return { path, name: bannerName(path) };
}

function describeFailure(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { status?: number; name?: string; message?: string; exception?: string };
    return [e.name, e.status, e.message, e.exception].filter((x) => x !== undefined && x !== '').join(' ');
  }
  return String(error);
}
