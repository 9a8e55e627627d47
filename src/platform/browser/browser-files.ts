import { Injectable } from '@angular/core';
import { FileMetadata, Files } from '../files';
import { browserDeviceKind } from '../device-kind';
import { DISPLAY_PREFIX, FILE_SCHEME_ROOT, FOLDERS, OPFS_FILES_FOLDER, localSegments } from './opfs-paths';

/** The phone's folders on the origin private file system. */
@Injectable()
export class BrowserFiles extends Files {
  private readonly kind = browserDeviceKind();

  override async externalCacheDirectory(): Promise<string> {
    return this.kind === 'android' ? `${FILE_SCHEME_ROOT}${FOLDERS.externalCache}/` : '';
  }

  override async documentsDirectory(): Promise<string> {
    return `${FILE_SCHEME_ROOT}${FOLDERS.documents}/`;
  }

  override async attachmentDirectory(): Promise<string> {
    return this.kind === 'ios' ? this.documentsDirectory() : `${FILE_SCHEME_ROOT}${FOLDERS.externalCache}/`;
  }

  override async metadata(path: string): Promise<FileMetadata> {
    const file = await (await this.fileHandle(path, false)).getFile();
    return { size: file.size, modificationTime: file.lastModified };
  }

  override async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  }

  override async write(path: string, data: Blob): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
  }

  override async read(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  override displayUrl(path: string): string {
    const segments = localSegments(path);
    return segments ? DISPLAY_PREFIX + segments.map(encodeURIComponent).join('/') : path;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = localSegments(path);
    if (!segments) throw new Error(`Not a local file address: ${path}`);
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(OPFS_FILES_FOLDER, { create: true });
    for (const folder of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(folder, { create });
    return dir.getFileHandle(segments[segments.length - 1], { create });
  }
}
