import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, defer, map, merge, of } from 'rxjs';
import { FileTransfer } from '../../platform/file-transfer';
import { Files } from '../../platform/files';
import { RequestFailure } from '../api/api-types';
import { DatabaseService } from '../database.service';
import { GlobalService } from '../global.service';
import { UtilService } from '../util.service';
import { AttachmentDownloads, DownloadResult } from './attachment-downloads';
import { ChatRoomRecord, MessageRecord, NewMessageRecord, UnreadCount, UnsentMessageRecord } from './chat-records';
import { ChatAnswer, ChatExchange } from './chat-exchange';
import { AttachmentFields, MessageDraft, messageRecord } from './message-draft';
import { timeoutPromise } from '../api/request';
import type { ChatPhoto } from '../attachment.service';
import { PhotoFinishing } from './photo-finishing';
import { ChatRoomFocus } from './room-focus';
import { attachmentServerPath, untakenPath } from './server-path';

/** How long finishing a photo may hold its room's exchanges back. */
const PHOTO_FINISH_MS = 20000;

/**
 * The chat: sending what the user writes, records, takes or shares, the exchange of a room
 * with the server, the attachment files, and the state of the room on screen (which room it
 * is, its timeline, a new message for it and the requests to scroll to the newest message).
 * Screens call it and show its state; what it stores goes through the chat store.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly db = inject(DatabaseService);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly focus = inject(ChatRoomFocus);
  private readonly finishing = inject(PhotoFinishing);
  private readonly downloads = new AttachmentDownloads(this.db, this.global, this.util, inject(Files), inject(FileTransfer));
  private readonly exchange = new ChatExchange(
    inject(HttpClient),
    this.global,
    this.util,
    this.db,
    inject(FileTransfer),
    this.downloads,
    this.focus,
    (ChatRoomID) => this.finishing.ended(ChatRoomID),
  );
  /** Server paths given to attachments sent from this phone, besides those the open room's messages hold. */
  private readonly pathsUsed = new Set<string>();

  // --- the room on screen ---

  /** The room list of the chat store. */
  getChatRoom(): Observable<ChatRoomRecord[]> {
    return this.db.getChatRoom();
  }

  /** Recounts the unread messages of every room and republishes the room list. */
  updateUnreadLoadChat(): Promise<UnreadCount[]> {
    return this.db.updateUnreadLoadChat();
  }

  /** Empties the timeline before another room opens, so that it never shows the room opened before. */
  ResetMessage(): Observable<MessageRecord[]> {
    return this.db.ResetMessage();
  }

  /**
   * Opens the room on screen: its timeline is loaded (`loaded` completes then), an exchange
   * starts, and the room is marked read at `LastReadOn`.
   */
  openRoom(ChatRoomID: number): { loaded: Promise<void>; LastReadOn: string } {
    this.showRoom(ChatRoomID);
    const loaded = this.db.loadMessages(ChatRoomID);
    void this.getMsg(ChatRoomID);
    return { loaded, LastReadOn: this.markRead(ChatRoomID) };
  }

  /** The room is on screen again (back from a screen opened over it): exchanges reload its timeline. */
  showRoom(ChatRoomID: number): void {
    this.focus.setCurrentRoom(ChatRoomID);
  }

  /** No room is on screen: exchanges still running no longer reload its timeline. */
  leaveRoom(): void {
    this.focus.setCurrentRoom(null);
  }

  /** The messages of the room, oldest first, as the chat store publishes them (only that room's). */
  timeline(ChatRoomID: number): Observable<readonly MessageRecord[]> {
    return this.db.getMessage().pipe(map((list) => list.filter((m) => Number(m.ChatRoomID) === ChatRoomID)));
  }

  /** Whether a new message has arrived for the room on screen that the user has not been taken to. */
  newMessage(): Observable<boolean> {
    return this.focus.newMessages();
  }

  /**
   * Each request to look whether the room should scroll to its newest message (after a
   * recount, or a notification); a request still waiting when the screen starts watching
   * comes first.
   */
  scrollRequests(): Observable<void> {
    return merge(
      defer(() => (this.focus.scrollRequested ? of(undefined) : EMPTY)),
      this.focus.scrollRequests(),
    );
  }

  /** Whether a request to scroll still waits; the screen looking at it takes it. */
  takeScrollRequest(): boolean {
    const requested = this.focus.scrollRequested;
    this.focus.setScrollRequested(false);
    return requested;
  }

  /** The room has been scrolled to its newest message: no request and no new message wait any more. */
  newestShown(): void {
    this.focus.setScrollRequested(false);
    this.focus.setNewMessage(false);
  }

  /** A chat notification: the room's messages are fetched, and the room on screen is told. */
  messageArrived(ChatRoomID: number): void {
    void this.getMsg(ChatRoomID);
    this.focus.setScrollRequested(true);
    this.focus.setNewMessage(true);
  }

  /** Whether the room is the one on screen. */
  isOpen(ChatRoomID: number | string): boolean {
    return this.focus.isOpen(ChatRoomID);
  }

  // --- sending ---

  /**
   * Sends a message: it is kept as unsent (a photo with the file it comes with, at once; one
   * still to be finished is pointed at its finished file afterwards, and the room's exchanges
   * wait for that; when finishing fails, or the app dies first, it goes out as kept), the
   * room is marked read and its timeline shows the message at once, and an exchange of the
   * room starts. Completes with the time written as the room's last read once the message is
   * kept, or null when it was not (a failure to keep it is logged).
   */
  async send(draft: MessageDraft): Promise<{ LastReadOn: string } | null> {
    let attachment: AttachmentFields | undefined;
    if (draft.Type === 'image') {
      attachment = {
        FileURI: draft.photo.path,
        Length: draft.photo.size,
        FileName: this.serverPath(draft, { type: 'image', localPath: draft.photo.path }),
      };
    } else if (draft.Type === 'audio') {
      const { audio } = draft;
      attachment = {
        FileURI: audio.URI,
        Length: audio.length,
        FileName: this.serverPath(draft, { type: 'audio', fileName: audio.fileName }),
        Duration: audio.Duration,
      };
    }
    const record = messageRecord(
      draft,
      {
        MessageID: this.util.getTime().getTime(),
        UserID: this.global.getUserID(),
        TrxTime: this.util.getDateString(),
        ModifiedOn: this.util.getDateString(),
      },
      attachment,
    );
    const kept = this.keep(record);
    // Held in the turn the record is handed to the store: no exchange reads the room's photos until it is finished.
    const photo = draft.Type === 'image' ? draft.photo : undefined;
    if (photo?.finish) this.finishing.hold(record.ChatRoomID, this.finishPhoto(draft, photo.path, photo.finish));
    return kept;
  }

  /** Points the stored photo at its finished file, and redraws the room; a failure leaves it as stored. */
  private async finishPhoto(draft: MessageDraft, path: string, finish: NonNullable<ChatPhoto['finish']>): Promise<void> {
    try {
      const done = await timeoutPromise(PHOTO_FINISH_MS, finish());
      const FileName = this.serverPath(draft, { type: 'image', localPath: done.path });
      await this.db.replaceUnsentFile(path, { FileURI: done.path, FileName, Length: done.size });
    } catch (err) {
      console.log('Photo sent as it was picked', path, err);
      return;
    }
    await this.db.loadMessages(draft.ChatRoomID);
  }

  /** Starts another exchange of the room: every unsent message of it goes again. */
  resend(ChatRoomID: number): Promise<void> {
    return this.getMsg(ChatRoomID);
  }

  /** Downloads a message's file again and links it when its size is the message's; the timeline then shows it. */
  async redownload(message: MessageRecord): Promise<void> {
    if (!(await this.downloads.downloadAndLink(message, false))) {
      console.log('Download again changed nothing', message.FileName);
      return;
    }
    await this.db.loadMessages(message.ChatRoomID);
  }

  // --- the exchange and the attachment files ---

  /** One exchange of the room; completes as soon as it has been started. */
  getMsg(ChatRoomID: number): Promise<void> {
    return this.exchange.getMsg(ChatRoomID);
  }

  getChatMsg(maxMessageID: number, ChatRoomID: number): Promise<void> {
    return this.exchange.getChatMsg(maxMessageID, ChatRoomID);
  }

  setChatAttachment(maxMessageID: number, ChatRoomID: number): Promise<void> {
    return this.exchange.setChatAttachment(maxMessageID, ChatRoomID);
  }

  setMessages(body: UnsentMessageRecord[], maxMessageID: number): Promise<ChatAnswer | RequestFailure> {
    return this.exchange.setMessages(body, maxMessageID);
  }

  setAttachment(record: UnsentMessageRecord, maxMessageID: number): Promise<ChatAnswer> {
    return this.exchange.setAttachment(record, maxMessageID);
  }

  getAttachment<M>(FileName: string, directory: string, isLast: boolean, msg: M): Promise<DownloadResult<M>> {
    return this.downloads.getAttachment(FileName, directory, isLast, msg);
  }

  /**
   * The step after a sync run has imported a batch of `Message` rows: every message whose
   * attachment has no local file yet is linked to the file of its name in the attachment
   * directory when that file has the message's size, and downloaded otherwise. Completes when
   * all are linked or tried.
   */
  afterMessageImport(): Promise<void> {
    return this.downloads.downloadMissing(true);
  }

  // --- records ---

  /** Keeps the record as unsent, marks the room read, shows it and starts the exchange. */
  private async keep(record: NewMessageRecord): Promise<{ LastReadOn: string } | null> {
    const room = record.ChatRoomID;
    try {
      await this.db.addMessage(record);
    } catch (err) {
      console.error(`Keeping the ${record.Type} message failed`, err);
      return null;
    }
    const LastReadOn = this.markRead(room);
    // The message shows at once as unsent; the exchange replaces it by the server's copy.
    void this.db.loadMessages(room);
    await this.getMsg(room);
    return { LastReadOn };
  }

  private markRead(ChatRoomID: number): string {
    const LastReadOn = this.util.getDateString();
    void this.db.setChatLastReadOn(LastReadOn, ChatRoomID);
    return LastReadOn;
  }

  /**
   * The attachment's server path; a path this phone has already used (a message of the room,
   * unsent ones included, or an attachment sent before) gets a suffix before its extension,
   * as the server refuses a path that another file has. Nothing is awaited, so the message
   * is stored the moment its file is there.
   */
  private serverPath(draft: MessageDraft, attachment: Parameters<typeof attachmentServerPath>[1]): string {
    const parts = {
      userId: this.global.getUserID(),
      userName: this.global.getUserName() ?? '',
      roomName: draft.roomName,
      dateNumber: this.util.getDateNumber(),
    };
    const path = attachmentServerPath(parts, attachment, (text) => this.util.removeIllegalChar(text));
    const held = this.heldPaths(draft.ChatRoomID);
    const free = untakenPath(path, (candidate) => this.pathsUsed.has(candidate) || held.has(candidate));
    this.pathsUsed.add(free);
    return free;
  }

  /** The server paths the room's published messages hold. */
  private heldPaths(ChatRoomID: number): Set<string> {
    const held = new Set<string>();
    this.timeline(ChatRoomID)
      .subscribe((list) => list.forEach((m) => m.FileName && held.add(m.FileName)))
      .unsubscribe();
    return held;
  }
}
