import { BehaviorSubject, Observable } from 'rxjs';
import { AudioPlayer } from '../../platform/audio-player';
import { Files } from '../../platform/files';
import { LocalTables } from '../db/local-tables';
import { GlobalService } from '../global.service';
import {
  AttachmentRow,
  CHAT_ROOM_FIELDS,
  ChatRoomRecord,
  LinkResult,
  MESSAGE_FIELDS,
  MessageRecord,
  NewMessageRecord,
  UnreadCount,
  UnsentMessageRecord,
} from './chat-records';
import { ChatRoomFocus } from './room-focus';

/** The stored text of a live record's `isValid`. */
const LIVE = 'true';
/** Messages modified after this time count as unread in a room that was never opened. */
const NEVER_READ = '2020-01-16 16:27:07.747';
/** The room preview of every message that is not a text. */
const ATTACHMENT_PREVIEW = 'Attachment received.';

/**
 * The chat half of the database service: the rooms, the messages of every room and the
 * user's own messages that the server has not confirmed yet, the unread counts, the
 * published room list and timeline, and the links from messages to downloaded files.
 */
export class ChatStore {
  private rooms = new BehaviorSubject<ChatRoomRecord[]>([]);
  private messages = new BehaviorSubject<MessageRecord[]>([]);
  /** The key of the last unsent message kept by this run. */
  private lastKey = 0;

  /**
   * `global` gives the signed-in user's id, whose own messages are never unread; `files` and
   * `player` read the size and a voice note's length of a local file; `focus` is asked to
   * scroll the chat room on screen when the room list is republished.
   */
  constructor(
    private readonly tables: LocalTables,
    private readonly global: Pick<GlobalService, 'getUserID'>,
    private readonly files: Files,
    private readonly player: AudioPlayer,
    private readonly focus: ChatRoomFocus,
  ) {}

  getChatRoom(): Observable<ChatRoomRecord[]> {
    return this.rooms;
  }

  getMessage(): Observable<MessageRecord[]> {
    return this.messages;
  }

  /** A fresh, empty message list; watchers of the previous one receive nothing more. */
  ResetMessage(): Observable<MessageRecord[]> {
    this.messages = new BehaviorSubject<MessageRecord[]>([]);
    return this.messages;
  }

  /** Fresh, empty room and message lists (signing out). */
  resetLists(): void {
    this.rooms = new BehaviorSubject<ChatRoomRecord[]>([]);
    this.ResetMessage();
  }

  // --- rooms and unread counts ---

  /**
   * Counts every room's unread messages; completes with the rooms that have any, then
   * writes their previews and republishes the room list without being waited for.
   *
   * The user's own messages never count: the server's copy of a message sent in the room
   * is stamped later than the last-read time written when it was sent. A room whose only
   * newer messages are the user's own still gets its preview, with a count of 0.
   */
  async updateUnreadLoadChat(): Promise<UnreadCount[]> {
    let found: (UnreadCount & Pick<MessageRecord, 'ModifiedOn' | 'Message' | 'Type'>)[];
    try {
      found = await this.tables.inTurn(() =>
        this.tables.sql.query(
          `WITH counts AS (
             SELECT r.ChatRoomID, SUM(m.UserID IS NOT ?) AS Unread FROM ${this.t('ChatRoom')} r
             JOIN ${this.t('Message')} m ON m.ChatRoomID = r.ChatRoomID
             WHERE r.isValid = ? AND m.isValid = ? AND m.ModifiedOn > COALESCE(r.LastReadOn, ?)
             GROUP BY r.ChatRoomID HAVING COUNT(*) > 0)
           SELECT c.ChatRoomID, c.Unread, l.ModifiedOn, l.Message, l.Type FROM counts c
           LEFT JOIN ${this.t('Message')} l ON l.MessageID =
             (SELECT MAX(MessageID) FROM ${this.t('Message')} WHERE ChatRoomID = c.ChatRoomID)`,
          [this.global.getUserID(), LIVE, LIVE, NEVER_READ],
        ),
      );
    } catch (err) {
      console.error('Counting the unread messages failed', err);
      return [];
    }
    void Promise.all(
      found.map((r) => this.setChatUnread(r.ChatRoomID, r.Unread, r.ModifiedOn, r.Message, r.Type ?? '')),
    ).then(() => this.loadChat());
    return found.filter((r) => r.Unread > 0).map(({ ChatRoomID, Unread }) => ({ ChatRoomID, Unread }));
  }

  /** Writes a room's preview: its unread count, latest time and latest text ("Attachment received." for any other type). */
  async setChatUnread(
    ChatRoomID: number,
    Unread: number,
    MsgTime: string | null,
    Message: string | null,
    Type: string,
  ): Promise<void> {
    const preview = Type === 'text' ? Message : ATTACHMENT_PREVIEW;
    try {
      await this.tables.inTurn(() =>
        this.tables.sql.run(`UPDATE ${this.t('ChatRoom')} SET Unread = ?, MsgTime = ?, Message = ? WHERE ChatRoomID = ?`, [
          Unread, MsgTime, preview, ChatRoomID,
        ]),
      );
    } catch (err) {
      console.error(`Writing the preview of chat room ${ChatRoomID} failed`, err);
    }
  }

  /** Marks a room read at the given time; the room list is not republished. */
  async setChatLastReadOn(LastReadOn: string, ChatRoomID: number): Promise<void> {
    try {
      await this.tables.inTurn(() =>
        this.tables.sql.run(`UPDATE ${this.t('ChatRoom')} SET LastReadOn = ?, Unread = 0 WHERE ChatRoomID = ?`, [
          LastReadOn, ChatRoomID,
        ]),
      );
    } catch (err) {
      console.error(`Marking chat room ${ChatRoomID} read failed`, err);
    }
  }

  /** Publishes the live rooms by latest message time, then asks the open chat room to scroll down. */
  async loadChat(): Promise<void> {
    const target = this.rooms;
    try {
      const rows = await this.tables.inTurn(() =>
        this.tables.sql.query<ChatRoomRecord>(
          `SELECT ${CHAT_ROOM_FIELDS.join(', ')} FROM ${this.t('ChatRoom')} WHERE isValid = ? ORDER BY MsgTime ASC, GroupName DESC`,
          [LIVE],
        ),
      );
      if (target === this.rooms) target.next(rows);
      this.focus.setScrollRequested(true);
    } catch (err) {
      console.error('Loading the chat rooms failed', err);
    }
  }

  // --- the timeline ---

  /** Publishes the room's stored messages and its unsent ones, oldest first. */
  async loadMessages(ChatRoomID: number): Promise<void> {
    const target = this.messages;
    const fields = MESSAGE_FIELDS.join(', ');
    try {
      const rows = await this.tables.inTurn(() =>
        this.tables.sql.query<MessageRecord>(
          `SELECT ${fields}, 1 AS Sent, FileURI, Duration FROM ${this.t('Message')} WHERE ChatRoomID = ? AND isValid = ?
           UNION ALL
           SELECT ${fields}, 0 AS Sent, FileURI, Duration FROM ${this.t('TempMessage')} WHERE ChatRoomID = ?
           ORDER BY ModifiedOn ASC, Sent DESC, MessageID ASC`,
          [ChatRoomID, LIVE, ChatRoomID],
        ),
      );
      if (target === this.messages) target.next(rows);
    } catch (err) {
      console.error(`Loading the messages of chat room ${ChatRoomID} failed`, err);
    }
  }

  /** The highest id of the room's live stored messages, 0 when it has none. A failure goes to the caller. */
  async loadMaxMessage(ChatRoomID: number): Promise<number> {
    const rows = await this.tables.inTurn(() =>
      this.tables.sql.query<{ id: number | null }>(
        `SELECT MAX(MessageID) AS id FROM ${this.t('Message')} WHERE ChatRoomID = ? AND isValid = ?`,
        [ChatRoomID, LIVE],
      ),
    );
    return rows[0]?.id ?? 0;
  }

  // --- unsent messages ---

  /**
   * Keeps a message the user wrote until the server has it. Its key is the record's time in
   * ms, moved past the highest key kept so far and past the last key this run gave, so that
   * messages written within the same moment are all kept and no key comes twice, also when
   * the messages before were confirmed and dropped within that moment: the server tells a
   * resend from a new message by it. A failure goes to the caller.
   */
  addMessage(record: NewMessageRecord) {
    return this.tables.inTurn(async () => {
      const kept = await this.tables.sql.run(
        `INSERT INTO ${this.t('TempMessage')}
           (MessageID, ChatRoomID, UserID, Alias, Message, Type, isRead, Action, TrxTime, ModifiedOn, FileURI, FileName, Length, Duration)
         VALUES (MAX(?, COALESCE((SELECT MAX(MessageID) FROM ${this.t('TempMessage')}), 0) + 1), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          Math.max(record.MessageID, this.lastKey + 1), record.ChatRoomID, record.UserID, record.Alias, record.Message, record.Type, record.isRead,
          record.Action, record.TrxTime, record.ModifiedOn, record.FileURI, record.FileName, record.Length ?? '',
          record.Duration,
        ],
      );
      this.lastKey = kept.lastInsertRowid;
      return kept;
    });
  }

  /**
   * Points the unsent message of the local file `from` at another file of it: its local path,
   * server path and size. A message already sent is not touched. A failure goes to the caller.
   */
  replaceUnsentFile(from: string, to: { FileURI: string; FileName: string; Length: number }) {
    return this.tables.inTurn(() =>
      this.tables.sql.run(`UPDATE ${this.t('TempMessage')} SET FileURI = ?, FileName = ?, Length = ? WHERE FileURI = ?`, [
        to.FileURI, to.FileName, to.Length, from,
      ]),
    );
  }

  /**
   * Drops those of the sent unsent messages (by their keys) whose server copy has arrived:
   * same `TrxTime`, room and sender, and the same text or the same file name and local file.
   * Only messages that were sent can go: a copy of another message of the same text and
   * second must not take one still unsent with it. No value never equals anything. A failure
   * goes to the caller.
   */
  removeTempMessage(sent: readonly number[]) {
    const temp = this.t('TempMessage');
    if (!sent.length) return Promise.resolve();
    return this.tables.inTurn(() =>
      this.tables.sql.run(
        `DELETE FROM ${temp} WHERE MessageID IN (${sent.map(() => '?').join(', ')})
           AND EXISTS (SELECT 1 FROM ${this.t('Message')} m
             WHERE m.TrxTime = ${temp}.TrxTime AND m.ChatRoomID = ${temp}.ChatRoomID AND m.UserID = ${temp}.UserID
               AND (m.Message = ${temp}.Message OR (m.FileName = ${temp}.FileName AND m.FileURI = ${temp}.FileURI)))`,
        [...sent],
      ),
    );
  }

  /** The room's unsent texts and locations, with the room's `LastReadOn`; the empty list when the read fails. */
  getNewMessages(ChatRoomID: number): Promise<UnsentMessageRecord[]> {
    return this.unsent(ChatRoomID, `t.Type IN ('text', 'location')`);
  }

  /** The room's unsent photos and voice notes, with the room's `LastReadOn`; the empty list when the read fails. */
  getNewMessagesAttachment(ChatRoomID: number): Promise<UnsentMessageRecord[]> {
    return this.unsent(ChatRoomID, `COALESCE(t.Type, '') NOT IN ('text', 'location')`);
  }

  /** How many messages of every room wait to be sent; a failure goes to the caller. */
  async countUnsentMessages(): Promise<number> {
    const [row] = await this.tables.inTurn(() =>
      this.tables.sql.query<{ count: number }>(`SELECT count(*) AS count FROM ${this.t('TempMessage')}`),
    );
    return row?.count ?? 0;
  }

  private async unsent(ChatRoomID: number, kind: string): Promise<UnsentMessageRecord[]> {
    const fields = MESSAGE_FIELDS.map((f) => `t.${f}`).join(', ');
    try {
      return await this.tables.inTurn(() =>
        this.tables.sql.query<UnsentMessageRecord>(
          `SELECT ${fields}, r.LastReadOn, t.FileURI, t.Duration FROM ${this.t('TempMessage')} t
           JOIN ${this.t('ChatRoom')} r ON r.ChatRoomID = t.ChatRoomID AND r.isValid = ?
           WHERE t.ChatRoomID = ? AND ${kind}`,
          [LIVE, ChatRoomID],
        ),
      );
    } catch (err) {
      console.error(`Reading the unsent messages of chat room ${ChatRoomID} failed`, err);
      return [];
    }
  }

  // --- attachment files ---

  /** Links the local files of sent photos and voice notes to their server copies; failures are ignored. */
  async updateMessageFileURI(): Promise<void> {
    const rows = await this.tables.inTurn(() =>
      this.tables.sql.query<Pick<MessageRecord, 'Type' | 'FileName' | 'FileURI'>>(
        `SELECT t.Type, t.FileName, t.FileURI FROM ${this.t('TempMessage')} t
         WHERE t.FileURI IS NOT NULL AND TRIM(t.FileURI) <> ''
           AND EXISTS (SELECT 1 FROM ${this.t('Message')} m WHERE m.FileName = t.FileName)`,
      ),
    );
    await Promise.allSettled(rows.map((r) => this.updateAttachmenURI(r.Type ?? '', r.FileName ?? '', r.FileURI, false)));
  }

  /** The stored messages (valid or not) with an attachment whose file is not on the phone. A failure goes to the caller. */
  getAttachmentDL(): Promise<AttachmentRow[]> {
    return this.tables.inTurn(() =>
      this.tables.sql.query<AttachmentRow>(
        `SELECT * FROM ${this.t('Message')}
         WHERE COALESCE(Type, '') NOT IN ('text', 'location') AND FileName IS NOT NULL AND TRIM(FileName) <> '' AND FileURI IS NULL`,
      ),
    );
  }

  /**
   * Links a local file to the stored messages of that server path whose `Length` equals the
   * file's size (with a voice note's duration). Another size changes nothing, so the message
   * keeps waiting for its file. Completes, or fails, with `isLast` attached.
   */
  async updateAttachmenURI(Type: string, FileName: string, FileURI: string | null, isLast: boolean): Promise<LinkResult> {
    try {
      if (!FileURI) throw new Error('no local file');
      const withDuration = Type === 'audio';
      let duration = 0;
      if (withDuration) {
        duration = await this.player.durationOf(FileURI).catch((err: unknown) => {
          console.log('Media duration not readable', FileURI, err);
          return -1;
        });
        if (!(duration >= 0)) throw new Error('the voice note has no readable duration');
      }
      const { size } = await this.files.metadata(FileURI);
      const result = await this.tables.inTurn(() =>
        withDuration
          ? this.tables.sql.run(
              `UPDATE ${this.t('Message')} SET Action = 0, FileURI = ?, Duration = ? WHERE FileName = ? AND Length = ?`,
              [FileURI, duration, FileName, size],
            )
          : this.tables.sql.run(`UPDATE ${this.t('Message')} SET Action = 0, FileURI = ? WHERE FileName = ? AND Length = ?`, [
              FileURI, FileName, size,
            ]),
      );
      return { changes: result.changes, isLast };
    } catch (error) {
      console.error(`Linking ${JSON.stringify(FileURI)} to ${JSON.stringify(FileName)} failed`, error);
      throw { error, isLast } satisfies LinkResult;
    }
  }

  private t(baseName: string): string {
    return this.tables.table(baseName);
  }
}
