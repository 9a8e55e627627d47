import { Injectable, inject } from '@angular/core';
import { DownloadOptions, FileTransfer, UploadAnswer, UploadOptions, multipartBody, withQuery } from '../file-transfer';
import { Files } from '../files';

/** Transfers with fetch, from and into the phone's files (the origin private file system). */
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

  override async upload(url: string, path: string, options: UploadOptions): Promise<UploadAnswer> {
    const { body, contentType } = await multipartBody(await this.files.read(path), options);
    const response = await fetch(withQuery(url, options.params), {
      method: 'POST',
      headers: { ...(options.headers ?? {}), 'Content-Type': contentType },
      body,
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`Upload failed with status ${response.status}`);
    return { status: response.status, body: text };
  }
}
