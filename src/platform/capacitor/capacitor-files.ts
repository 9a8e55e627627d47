import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { FileMetadata, Files } from '../files';
import { fileInPlace } from './file-in-place';
import { NativeBridge, nativeKind } from './native-bridge';

/** The filesystem plugin's calls the phone's files use. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile' | 'readFile' | 'deleteFile' | 'rename'>;

/** The base64 text of a blob's bytes, as the plugin takes file contents. */
export function blobToBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Reading the data failed'));
    reader.readAsDataURL(data);
  });
}

/** Content types of the kinds of file the app keeps, by extension; the WebView's players need one. */
const TYPES: Record<string, string> = {
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

function typeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[extension] ?? 'application/octet-stream';
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * The phone's file system through the filesystem plugin. Attachments live in the
 * external cache directory on Android and in the documents directory on iOS; the page
 * loads local files through the WebView's own address for them.
 */
export class CapacitorFiles extends Files {
  private readonly directories = new Map<Directory, Promise<string>>();

  constructor(
    private readonly bridge: NativeBridge,
    private readonly filesystem: FilesystemCalls,
  ) {
    super();
  }

  override async externalCacheDirectory(): Promise<string> {
    return nativeKind(this.bridge) === 'android' ? this.directory(Directory.ExternalCache) : '';
  }

  /** The app's own documents: the documents directory on iOS, the app's files directory on Android. */
  override documentsDirectory(): Promise<string> {
    return this.directory(Directory.Data);
  }

  override attachmentDirectory(): Promise<string> {
    return nativeKind(this.bridge) === 'ios' ? this.documentsDirectory() : this.directory(Directory.ExternalCache);
  }

  override async metadata(path: string): Promise<FileMetadata> {
    const stat = await this.filesystem.stat({ path });
    return { size: stat.size, modificationTime: stat.mtime };
  }

  override async exists(path: string): Promise<boolean> {
    try {
      await this.filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  /** The file exists only once it is whole, and a failed write leaves the old one as it was (`fileInPlace`). */
  override async write(path: string, data: Blob): Promise<void> {
    const contents = await blobToBase64(data);
    await fileInPlace(this.filesystem, path, (partial) => this.filesystem.writeFile({ path: partial, data: contents, recursive: true }));
  }

  override async read(path: string): Promise<Blob> {
    const { data } = await this.filesystem.readFile({ path });
    if (data instanceof Blob) return data;
    const response = await fetch(`data:${typeOf(path)};base64,${data}`);
    return response.blob();
  }

  override displayUrl(path: string): string {
    return this.bridge.convertFileSrc(path);
  }

  /** The WebView serves its addresses of local files from the start. */
  override displayReady(): Promise<void> {
    return Promise.resolve();
  }

  /** The full address of a directory of the plugin, asked once. */
  private directory(directory: Directory): Promise<string> {
    let uri = this.directories.get(directory);
    if (!uri) {
      uri = this.filesystem.getUri({ directory, path: '' }).then((result) => withSlash(result.uri));
      uri.catch(() => this.directories.delete(directory));
      this.directories.set(directory, uri);
    }
    return uri;
  }
}
