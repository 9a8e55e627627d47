import { Injectable, inject } from '@angular/core';
import { Files } from '../../platform/files';
import { DatabaseService } from '../database.service';
import { AttachmentRow } from './chat-records';
import { GlobalService } from '../global.service';
import { SyncService } from '../sync.service';
import { attachmentPath } from './attachment-names';
import { DownloadResult } from './chat-exchange';

/** The download of one attachment, as the chat exchange offers it. */
export type AttachmentDownload = (
  FileName: string,
  directory: string,
  isLast: boolean,
  msg: AttachmentRow,
) => Promise<DownloadResult<AttachmentRow>>;

/**
 * What follows the import of a batch of chat messages: every message whose attachment has
 * no local file yet is linked to the file of its name in the storage folder when that file
 * has the message's size, and downloaded otherwise. The local name is the one the chat
 * exchange gives downloads.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const sync = inject(SyncService);
    return new MessageAttachments(inject(DatabaseService), inject(Files), inject(GlobalService), (...args) =>
      sync.getAttachment(...args),
    );
  },
})
export class MessageAttachments {
  constructor(
    private readonly db: DatabaseService,
    private readonly files: Files,
    private readonly global: GlobalService,
    private readonly download: AttachmentDownload,
  ) {}

  /** Called once for every batch of `Message` rows that a sync run has imported; completes when all are linked or tried. */
  async afterMessageImport(): Promise<void> {
    let rows: AttachmentRow[];
    try {
      rows = await this.db.getAttachmentDL();
    } catch (err) {
      console.error('Reading the attachments to download failed', err);
      return;
    }
    const folder = this.global.getStoragePath();
    await Promise.allSettled(rows.map((row, i) => this.fetch(row, folder, i === rows.length - 1)));
  }

  private async fetch(row: AttachmentRow, folder: string, isLast: boolean): Promise<void> {
    const FileName = row.FileName ?? '';
    const Type = row.Type ?? '';
    // Without a storage folder (iOS) every missing file is downloaded.
    const path = folder ? attachmentPath(folder, FileName) : null;
    if (path !== null && (await this.sizeOf(path)) === Number(row.Length)) {
      await this.db.updateAttachmenURI(Type, FileName, path, isLast);
      return;
    }
    const result = await this.download(FileName, folder, isLast, row);
    if (result.FileURI) await this.db.updateAttachmenURI(Type, FileName, result.FileURI, result.isLast);
    else console.warn(`Attachment ${JSON.stringify(FileName)} stays without a local file until the next sync`);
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
