import { HttpClient } from '@angular/common/http';
import { FileTransfer, withQuery } from '../../platform/file-transfer';
import { RequestFailure, isFailure } from '../api/api-types';
import { requestJson, timeoutPromise } from '../api/request';
import { DatabaseService } from '../database.service';
import { versionedTable } from '../db/table-names';
import { GlobalService } from '../global.service';
import { UtilService } from '../util.service';
import { AttachmentDownloads } from './attachment-downloads';
import { localFileName } from './attachment-names';
import { UnsentMessageRecord } from './chat-records';
import { ChatRoomFocus } from './room-focus';

/** The chat store's operations and the import that an exchange writes through. */
export type ChatTables = Pick<
  DatabaseService,
  | 'getNewMessages'
  | 'getNewMessagesAttachment'
  | 'loadMaxMessage'
  | 'updateMessageFileURI'
  | 'removeTempMessage'
  | 'loadMessages'
  | 'updateUnreadLoadChat'
  | 'importJSON'
>;

/** One table batch of a chat answer; a batch without `JSON` is skipped. */
export interface ChatBatch {
  tblName: string;
  JSON?: string | null;
}

/** What `/messages` and `/blob` uploads answer. */
export interface ChatAnswer {
  inserted?: ChatBatch[];
}

/** Why an upload was not sent. */
const FILE_CORRUPTED = 'File corrupted';

/**
 * The chat exchange: one exchange of a room sends the user's unsent
 * messages of that room, imports the rows the server answers with, drops the unsent copies
 * that are now confirmed, downloads missing attachment files, and refreshes the room list
 * and the open room's timeline. Exchanges may overlap; nothing is locked, and every step
 * re-reads the tables.
 */
export class ChatExchange {
  constructor(
    private readonly http: HttpClient,
    private readonly global: GlobalService,
    private readonly util: UtilService,
    private readonly db: ChatTables,
    private readonly transfer: FileTransfer,
    private readonly downloads: AttachmentDownloads,
    /** Tells which room is on screen, whose timeline an exchange reloads. */
    private readonly focus: ChatRoomFocus,
    /** Null when no photo of the room is being finished, else completes when those have ended. */
    private readonly photosFinished: (ChatRoomID: number) => Promise<void> | null,
  ) {}

  /** Starts one full exchange of the room and completes at once. */
  getMsg(ChatRoomID: number): Promise<void> {
    void this.exchange(ChatRoomID);
    return Promise.resolve();
  }

  /** The text and location half; completes once its request has been sent. */
  async getChatMsg(maxMessageID: number, ChatRoomID: number): Promise<void> {
    const records = await this.db.getNewMessages(ChatRoomID);
    const answer = this.setMessages(records, maxMessageID, ChatRoomID);
    void answer.then((result) => this.afterMessages(result, ChatRoomID, records));
  }

  /** The attachment half: uploads the room's unsent photos and voice notes and imports what they bring. */
  async setChatAttachment(maxMessageID: number, ChatRoomID: number): Promise<void> {
    // Nothing is awaited between the last look and the read: a photo stored after it is held back.
    for (let finishing = this.photosFinished(ChatRoomID); finishing; finishing = this.photosFinished(ChatRoomID)) await finishing;
    const records = await this.db.getNewMessagesAttachment(ChatRoomID);
    if (!records.length) return;
    const answers = await Promise.allSettled(records.map((record) => this.setAttachment(record, maxMessageID)));
    const batches: ChatBatch[] = [];
    for (const answer of answers) {
      if (answer.status === 'fulfilled') batches.push(...(answer.value.inserted ?? []));
    }
    try {
      await Promise.all(this.importBatches(batches));
      await this.db.updateMessageFileURI();
      await this.db.removeTempMessage(records.map((r) => r.MessageID));
    } catch (err) {
      console.error(`Chat room ${ChatRoomID}: the uploads' answers were not taken in`, err);
      return;
    }
    this.refresh(ChatRoomID);
  }

  /**
   * Posts the room's unsent texts and locations; the answer, or the failure. The room is
   * named in the query as well, so that an empty list still brings the room's newer messages.
   */
  async setMessages(body: UnsentMessageRecord[], maxMessageID: number, ChatRoomID?: number): Promise<ChatAnswer | RequestFailure> {
    const base = await this.global.getWsURL();
    if (!base) return { error: 'no base URL yet' };
    return requestJson<ChatAnswer>(this.http, {
      method: 'POST',
      url: withQuery(`${base}/messages`, {
        deviceTime: this.util.getDateString(),
        maxMessageID: String(maxMessageID),
        ...(ChatRoomID === undefined ? {} : { ChatRoomID: String(ChatRoomID) }),
      }),
      headers: { 'Content-Type': 'application/json', 'x-access-token': this.global.getToken() ?? '' },
      body,
      timeout: this.global.getDataTimeout(),
    });
  }

  /** Uploads one unsent photo or voice note with its record's fields; fails without an answer. */
  async setAttachment(record: UnsentMessageRecord, maxMessageID: number): Promise<ChatAnswer> {
    const path = record.FileURI ?? '';
    const size = (await this.util.getSize(0, path)).data?.size;
    if (size === undefined) throw new Error(FILE_CORRUPTED);
    const token = this.global.getToken() ?? '';
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(record)) fields[name] = value === null || value === undefined ? '' : String(value);
    const answer = await timeoutPromise(
      this.global.getBlobTimeout(),
      this.transfer.upload(`${await this.global.getWsURL()}/blob`, path, {
        fileKey: 'file',
        fileName: localFileName(path),
        // The server reads the token from the query of uploads.
        params: { deviceTime: this.util.getDateString(), maxMessageID: String(maxMessageID), fsize: String(size), token },
        headers: { 'x-access-token': token },
        fields,
      }),
    );
    return JSON.parse(answer.body) as ChatAnswer;
  }

  // --- the steps ---

  private async exchange(ChatRoomID: number): Promise<void> {
    try {
      await this.getChatMsg(await this.maxMessageID(ChatRoomID), ChatRoomID);
      void this.setChatAttachment(await this.maxMessageID(ChatRoomID), ChatRoomID);
    } catch (err) {
      console.error(`Chat room ${ChatRoomID}: the exchange did not start`, err);
    }
  }

  /** The room's highest confirmed id, or -1 when it has none. */
  private async maxMessageID(ChatRoomID: number): Promise<number> {
    const id = await this.db.loadMaxMessage(ChatRoomID);
    return id === 0 ? -1 : id;
  }

  private async afterMessages(answer: ChatAnswer | RequestFailure, ChatRoomID: number, sent: UnsentMessageRecord[]): Promise<void> {
    const inserted = isFailure(answer) ? undefined : answer.inserted;
    if (!Array.isArray(inserted)) {
      if (isFailure(answer)) {
        console.error(`Chat room ${ChatRoomID}: the messages were not sent`, answer.error);
        void this.util.dismiss();
      }
      this.refresh(ChatRoomID);
      return;
    }
    const imports = Promise.all(this.importBatches(inserted));
    void this.util.dismiss();
    try {
      await imports;
    } catch (err) {
      console.error(`Chat room ${ChatRoomID}: the answer was not taken in`, err);
      return;
    }
    void this.db
      .removeTempMessage(sent.map((r) => r.MessageID))
      .then(() => this.refresh(ChatRoomID))
      .catch((err) => console.error('Dropping the confirmed unsent messages failed', err));
    void this.downloads.downloadMissing(false).then(() => this.refresh(ChatRoomID));
    void this.db.updateUnreadLoadChat();
  }

  /** Starts the import of every batch that carries rows into its versioned table. */
  private importBatches(batches: ChatBatch[]): Promise<unknown>[] {
    const version = this.global.getAppVersion();
    return batches
      .filter((batch) => batch?.JSON !== null && batch?.JSON !== undefined)
      .map((batch) => {
        if (!version) return Promise.reject(new Error('The app version is not known'));
        const table = versionedTable(batch.tblName, version);
        return this.db.importJSON({ data: { inserts: { [table]: batch.JSON as string } } }, table);
      });
  }

  /** Reloads the timeline when the room is the one on screen, and recounts the unread messages. */
  private refresh(ChatRoomID: number): void {
    if (this.focus.isOpen(ChatRoomID)) void this.db.loadMessages(ChatRoomID);
    void this.db.updateUnreadLoadChat();
  }
}
