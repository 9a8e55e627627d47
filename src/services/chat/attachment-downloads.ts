import { FileTransfer } from '../../platform/file-transfer';
import { Files } from '../../platform/files';
import { timeoutPromise } from '../api/request';
import { DatabaseService } from '../database.service';
import { GlobalService } from '../global.service';
import { UtilService } from '../util.service';
import { attachmentPath } from './attachment-names';
import { AttachmentRow, MessageFields } from './chat-records';

/** The outcome of one attachment download; a failed one has no `FileURI`. */
export interface DownloadResult<M = unknown> {
  success: boolean;
  FileName: string;
  FileURI?: string;
  isLast: boolean;
  msg: M;
}

/** The chat store's operations on attachment files. */
export type AttachmentTables = Pick<DatabaseService, 'getAttachmentDL' | 'updateAttachmenURI'>;

/** What a message tells of its attachment. */
export type AttachmentOf = Pick<MessageFields, 'Type' | 'FileName' | 'Length'>;

/**
 * Attachment files of chat messages: the download of one file into the attachment directory,
 * and the one routine that downloads a message's file and links it to the message when its
 * size is the message's. The chat exchange, the sync run's step after a `Message` import and
 * the chat room's "Download again" all go through it.
 */
export class AttachmentDownloads {
  constructor(
    private readonly db: AttachmentTables,
    private readonly global: GlobalService,
    private readonly util: UtilService,
    private readonly files: Files,
    private readonly transfer: FileTransfer,
  ) {}

  /**
   * Downloads one attachment into the attachment directory (`directory` is not used), under
   * the name its whole server path gives. A path that cannot name a file is refused. Never
   * fails: a failed download answers without `FileURI`.
   */
  async getAttachment<M>(FileName: string, directory: string, isLast: boolean, msg: M): Promise<DownloadResult<M>> {
    void directory;
    const failed: DownloadResult<M> = { success: false, FileName, isLast, msg };
    const path = attachmentPath(await this.files.attachmentDirectory(), FileName);
    if (path === null) {
      console.error(`Attachment ${JSON.stringify(FileName)} refused: its path cannot name a local file`);
      return failed;
    }
    try {
      await timeoutPromise(
        this.global.getBlobTimeout(),
        this.transfer.download(`${await this.global.getWsURL()}/blob`, path, {
          params: { img: FileName, deviceTime: this.util.getDateString() },
          headers: { 'x-access-token': this.global.getToken() ?? '' },
        }),
      );
      return { success: true, FileName, FileURI: path, isLast, msg };
    } catch (err) {
      console.error(`Attachment ${JSON.stringify(FileName)} was not downloaded`, err);
      return failed;
    }
  }

  /**
   * Downloads the message's file and links it to the messages of its server path once its
   * size is the message's `Length`. With `reuseLocalFile` a file of that size already in the
   * attachment directory under the download's name is linked without a download (a download
   * that outlasted its time-out left it there). Completes with whether the file was linked;
   * a failed download or link, or another size, changes nothing.
   */
  async downloadAndLink(message: AttachmentOf, isLast: boolean, reuseLocalFile = false): Promise<boolean> {
    const FileName = message.FileName ?? '';
    const Type = message.Type ?? '';
    const folder = this.global.getStoragePath();
    // Without a storage folder (iOS) every missing file is downloaded.
    const local = reuseLocalFile && folder ? attachmentPath(folder, FileName) : null;
    let FileURI: string | undefined;
    if (local !== null && (await this.sizeOf(local)) === Number(message.Length)) {
      FileURI = local;
    } else {
      FileURI = (await this.getAttachment(FileName, folder, isLast, message)).FileURI;
      if (!FileURI) return false;
      const size = await this.sizeOf(FileURI);
      if (size !== Number(message.Length)) {
        console.warn(`Attachment ${JSON.stringify(FileName)} arrived with ${size} bytes instead of ${message.Length}`);
        return false;
      }
    }
    try {
      await this.db.updateAttachmenURI(Type, FileName, FileURI, isLast);
      return true;
    } catch (err) {
      console.error(`Attachment ${JSON.stringify(FileName)} was not linked`, err);
      return false;
    }
  }

  /**
   * Downloads and links, all at once, every stored attachment of every room whose file is not
   * on the phone; completes when each has been linked or tried. A row left without its file
   * is tried again by the next exchange or sync run.
   */
  async downloadMissing(reuseLocalFiles: boolean): Promise<void> {
    let rows: AttachmentRow[];
    try {
      rows = await this.db.getAttachmentDL();
    } catch (err) {
      console.error('Reading the attachments to download failed', err);
      return;
    }
    await Promise.allSettled(rows.map((row, i) => this.downloadAndLink(row, i === rows.length - 1, reuseLocalFiles)));
  }

  /** The size of the file at `path`, or undefined when there is none or it cannot be read. */
  private async sizeOf(path: string): Promise<number | undefined> {
    try {
      if (!(await this.files.exists(path))) return undefined;
      return (await this.files.metadata(path)).size;
    } catch {
      return undefined;
    }
  }
}
