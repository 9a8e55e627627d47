import { Injectable, inject } from '@angular/core';
import { DownloadOptions, FileTransfer, UploadAnswer, UploadOptions, withQuery } from '../file-transfer';
import { Files } from '../files';
import { Gate } from './deferred';

/** One download asked of the fake: the address with its query, the target path and the headers. */
export interface FakeDownload {
  url: string;
  path: string;
  headers: Record<string, string>;
}

/** One upload asked of the fake: the address with its query, the local file and what went with it. */
export interface FakeUpload {
  url: string;
  path: string;
  options: UploadOptions;
}

/**
 * Transfers that the test scripts. Uploads answer `uploadAnswer` (an empty JSON object by
 * default), or fail with it when it is an error. Downloads: by default each one writes a small file at once.
 * `answers` maps an address (with its query) to the bytes to write or an error to fail
 * with; `hold()` keeps every later transfer pending until `release()`.
 */
@Injectable()
export class FakeFileTransfer extends FileTransfer {
  private readonly files = inject(Files);
  readonly downloads: FakeDownload[] = [];
  readonly answers = new Map<string, Blob | Error>();
  readonly uploads: FakeUpload[] = [];
  uploadAnswer: UploadAnswer | Error = { status: 200, body: '{}' };
  private readonly gate = new Gate();

  hold(): void {
    this.gate.hold();
  }

  release(): void {
    this.gate.release();
  }

  override async download(url: string, path: string, options: DownloadOptions = {}): Promise<string> {
    const full = withQuery(url, options.params);
    this.downloads.push({ url: full, path, headers: { ...(options.headers ?? {}) } });
    const wait = this.gate.closed();
    if (wait) await wait;
    const answer = this.answers.get(full) ?? new Blob([`bytes of ${full}`]);
    if (answer instanceof Error) throw answer;
    await this.files.write(path, answer);
    return path;
  }

  override async upload(url: string, path: string, options: UploadOptions): Promise<UploadAnswer> {
    this.uploads.push({ url: withQuery(url, options.params), path, options });
    const wait = this.gate.closed();
    if (wait) await wait;
    await this.files.read(path);
    if (this.uploadAnswer instanceof Error) throw this.uploadAnswer;
    return this.uploadAnswer;
  }
}
