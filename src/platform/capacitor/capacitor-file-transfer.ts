import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { DownloadOptions, FileTransfer, UploadAnswer, UploadOptions, withQuery } from '../file-transfer';
import { MoveCalls, fileInPlace } from './file-in-place';

/**
 * Transfers through the file-transfer plugin. An upload is a multipart form of the fields
 * and the file, whose part the plugin names after the file itself. A download takes its
 * target's place only once complete (`fileInPlace`).
 */
export class CapacitorFileTransfer extends FileTransfer {
  constructor(
    private readonly transfer: Pick<FileTransferPlugin, 'downloadFile' | 'uploadFile'>,
    private readonly filesystem: MoveCalls,
  ) {
    super();
  }

  override async upload(url: string, path: string, options: UploadOptions): Promise<UploadAnswer> {
    const answer = await this.transfer.uploadFile({
      url: withQuery(url, options.params),
      path,
      fileKey: options.fileKey,
      mimeType: options.mimeType ?? 'application/octet-stream',
      chunkedMode: false,
      headers: options.headers ?? {},
      params: options.fields ?? {},
    });
    const status = Number(answer.responseCode);
    if (!(status >= 200 && status < 300)) throw new Error(`Upload failed with status ${answer.responseCode}`);
    return { status, body: answer.response ?? '' };
  }

  override async download(url: string, path: string, options: DownloadOptions = {}): Promise<string> {
    await fileInPlace(this.filesystem, path, (partial) =>
      this.transfer.downloadFile({ url: withQuery(url, options.params), path: partial, headers: options.headers ?? {} }),
    );
    return path;
  }
}
