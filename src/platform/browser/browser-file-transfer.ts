import { Injectable, inject } from '@angular/core';
import { DownloadOptions, FileTransfer, withQuery } from '../file-transfer';
import { Files } from '../files';

/** Downloads with fetch into the phone's files (the origin private file system). */
@Injectable()
export class BrowserFileTransfer extends FileTransfer {
  private readonly files = inject(Files);

  override async download(url: string, path: string, options: DownloadOptions = {}): Promise<string> {
    const response = await fetch(withQuery(url, options.params), { headers: options.headers ?? {} });
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    // The whole body is read before the file is touched, so a cut transfer leaves the old file as it was.
    const body = await response.blob();
    await this.files.write(path, body);
    return path;
  }
}
