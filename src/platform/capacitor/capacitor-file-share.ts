import type { FilesystemPlugin } from '@capacitor/filesystem';
import { Directory } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { FileShare, ShareOutcome } from '../file-share';
import { blobToBase64 } from './capacitor-files';

/** What the share plugin answers on both phones when the user closes the sheet. */
const CANCELLED = /cancel/i;

/**
 * The phone's share sheet through the share plugin. The plugin shares files by address, so
 * the file is first written into the app's cache directory under its name.
 */
export class CapacitorFileShare extends FileShare {
  constructor(
    private readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly plugin: SharePlugin,
  ) {
    super();
  }

  override async share(fileName: string, data: Blob, _type: string, title: string): Promise<ShareOutcome> {
    if (!(await this.plugin.canShare()).value) return 'unavailable';
    const { uri } = await this.filesystem.writeFile({
      path: fileName,
      directory: Directory.Cache,
      data: await blobToBase64(data),
      recursive: true,
    });
    try {
      await this.plugin.share({ files: [uri], title, dialogTitle: title });
      return 'shared';
    } catch (err) {
      if (CANCELLED.test(err instanceof Error ? err.message : String(err))) return 'cancelled';
      throw err;
    }
  }
}
