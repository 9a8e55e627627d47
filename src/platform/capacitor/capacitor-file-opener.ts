import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import { FileOpener } from '../file-opener';
import { blobToBase64 } from './capacitor-files';

/**
 * Documents go to the app's own directory on external storage (the documents directory on
 * iOS) through the filesystem plugin, and open in the phone's viewer for their type
 * through the file-opener plugin.
 */
export class CapacitorFileOpener extends FileOpener {
  constructor(
    private readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly opener: Pick<FileOpenerPlugin, 'open'>,
  ) {
    super();
  }

  override async open(fileName: string, data: Blob, type: string): Promise<void> {
    const { uri } = await this.filesystem.writeFile({
      path: fileName,
      directory: Directory.External,
      data: await blobToBase64(data),
      recursive: true,
    });
    await this.opener.open({ filePath: uri, contentType: type, openWithDefault: true });
  }
}
