import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { DownloadOptions, FileTransfer, UploadAnswer, UploadOptions, withQuery } from '../file-transfer';

/**
 * Transfers through the file-transfer plugin. An upload is a multipart form of the fields
 * and the file, whose part the plugin names after the file itself. A download goes to a
 * file beside its target and takes the target's place only once complete, so a failed
 * transfer leaves the old file as it was and no new one.
 */
export class CapacitorFileTransfer extends FileTransfer {
  constructor(
    private readonly transfer: Pick<FileTransferPlugin, 'downloadFile' | 'uploadFile'>,
    private readonly filesystem: Pick<FilesystemPlugin, 'deleteFile' | 'rename'>,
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
    const partial = `${path}.part`;
    try {
      await this.transfer.downloadFile({ url: withQuery(url, options.params), path: partial, headers: options.headers ?? {} });
    } catch (err) {
      await this.removeQuietly(partial);
      throw err;
    }
    await this.removeQuietly(path);
    await this.filesystem.rename({ from: partial, to: path });
    return path;
  }

  private async removeQuietly(path: string): Promise<void> {
    try {
      await this.filesystem.deleteFile({ path });
    } catch {
      // Nothing there to remove.
    }
  }
}
