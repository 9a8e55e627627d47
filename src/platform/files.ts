export interface FileMetadata {
  /** Size in bytes. */
  size: number;
  modificationTime?: number;
}

/**
 * The phone's file system. Paths are full local addresses ("file:///..."), as the
 * phone's file service reports them.
 */
export abstract class Files {
  /** Android's external cache directory (with a trailing "/"); "" where the platform has none. */
  abstract externalCacheDirectory(): Promise<string>;
  /** The app's documents directory (with a trailing "/"). */
  abstract documentsDirectory(): Promise<string>;
  /** The directory that holds chat attachments, recordings, photos and banners. */
  abstract attachmentDirectory(): Promise<string>;
  /** Metadata of the file at the path; fails when it does not exist. */
  abstract metadata(path: string): Promise<FileMetadata>;
  abstract exists(path: string): Promise<boolean>;
  abstract write(path: string, data: Blob): Promise<void>;
  abstract read(path: string): Promise<Blob>;
  /** An address the display layer can load for a local file address. */
  abstract displayUrl(path: string): string;
  /**
   * Completes once the display layer can load the addresses of `displayUrl`; an image
   * asked for before then fails and is not asked for again.
   */
  abstract displayReady(): Promise<void>;
}
