import { Injectable } from '@angular/core';
import { FileMetadata, Files } from '../files';
import { browserDeviceKind } from '../device-kind';
import { DISPLAY_PREFIX, FILE_SCHEME_ROOT, FOLDERS, OPFS_FILES_FOLDER, localSegments } from './opfs-paths';

/** A file handle of the origin private file system, which moves (the DOM library does not declare it yet). */
type MovableFileHandle = FileSystemFileHandle & { move(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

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

  /**
   * Writes beside the file under a temporary name and moves the result into place: the file
   * exists only once it is whole (a new file would otherwise be visible, empty, during the
   * write), and a failed write leaves no file behind, nor a changed one.
   */
  override async write(path: string, data: Blob): Promise<void> {
    const segments = localSegments(path);
    if (!segments) throw new Error(`Not a local file address: ${path}`);
    const dir = await this.directory(segments.slice(0, -1), true);
    const name = segments[segments.length - 1];
    const temporary = `.${name}.${crypto.randomUUID()}.part`;
    const handle = (await dir.getFileHandle(temporary, { create: true })) as MovableFileHandle;
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(data);
        await writable.close();
      } catch (err) {
        await writable.abort().catch(() => undefined);
        throw err;
      }
      await handle.move(dir, name);
    } catch (err) {
      await dir.removeEntry(temporary).catch(() => undefined);
      throw err;
    }
  }

  override async read(path: string): Promise<Blob> {
    return (await this.fileHandle(path, false)).getFile();
  }

  override displayUrl(path: string): string {
    const segments = localSegments(path);
    return segments ? DISPLAY_PREFIX + segments.map(encodeURIComponent).join('/') : path;
  }

  /**
   * The app's service worker answers the display addresses, so they load once it controls
   * the page. On a first visit it installs while the app starts and takes the page over a
   * moment later; without service workers local files cannot be displayed at all.
   */
  override displayReady(): Promise<void> {
    const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
    if (!workers) return new Promise<void>(() => undefined);
    if (workers.controller) return Promise.resolve();
    return new Promise<void>((resolve) => workers.addEventListener('controllerchange', () => resolve(), { once: true }));
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = localSegments(path);
    if (!segments) throw new Error(`Not a local file address: ${path}`);
    const dir = await this.directory(segments.slice(0, -1), create);
    return dir.getFileHandle(segments[segments.length - 1], { create });
  }

  private async directory(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(OPFS_FILES_FOLDER, { create: true });
    for (const folder of folders) dir = await dir.getDirectoryHandle(folder, { create });
    return dir;
  }
}
