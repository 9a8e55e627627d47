import { nextSeq, type Db } from '../db/database';
import { fullRow, TABLES, type Row } from '../tables';

/** Start of the unread count for a room the user never opened, as the app counts it. */
const NEVER_READ = '2020-01-16 16:27:07.747';

export type MessageType = 'text' | 'location' | 'image' | 'audio';

export interface NewMessage {
  ChatRoomID: number;
  UserID: number;
  Alias: string;
  Type: MessageType;
  Message: string | null;
  FileName: string | null;
  Length: number | null;
  ContentType: string | null;
  Duration: number | null;
  TrxTime: string | null;
  isRead: 'true' | 'false';
  Action: number;
  /** The server's time of storing. */
  now: string;
  /** Who sent it as which message, when the phone named its own id for it. */
  sentAs?: SentAs;
}

/**
 * A message's identity from the phone: its temp `MessageID` (unique and increasing on that
 * phone), under the sign-in it came with (a sign-in starts the phone's unsent messages anew).
 */
export interface SentAs {
  /** The SHA-256 of the session token. */
  session: string;
  tempId: number;
}

/**
 * A message as selected through MESSAGE_COLUMNS. Query results are cast to this type unchecked, so
 * the two lists must be changed together; seq and clientKey are in neither and stay inside the
 * store.
 */
interface MessageRecord {
  MessageID: number;
  ChatRoomID: number;
  UserID: number;
  Alias: string | null;
  Message: string | null;
  Type: string;
  FileName: string | null;
  Length: number | null;
  ContentType: string | null;
  isRead: string | null;
  Action: number;
  TrxTime: string | null;
  CreatedOn: string;
  ModifiedOn: string;
  isValid: string;
  Duration: number | null;
}

/**
 * changedFor splits this text at ", " to prefix each column, so the separator must stay one comma
 * and one blank.
 */
const MESSAGE_COLUMNS =
  'MessageID, ChatRoomID, UserID, Alias, Message, Type, FileName, Length, ContentType, isRead, Action, TrxTime, CreatedOn, ModifiedOn, isValid, Duration';

function messageRow(record: MessageRecord): Row {
  // FileURI is the app's own local path; the server never has one.
  return fullRow(TABLES.Message, { ...record, FileURI: null });
}

/** A message that names the same text or file as another sent with the same TrxTime. */
export function clientKey(type: string, message: string | null, fileName: string | null): string {
  // A text "hello" gives "text", a line break, "hello"; an image is keyed by its FileName and its
  // Message is ignored. A null counts the same as an empty text.
  return `${type}\n${type === 'text' || type === 'location' ? (message ?? '') : (fileName ?? '')}`;
}

export class ChatStore {
  constructor(private readonly db: Db) {}

  createRoom(GroupName: string, memberIds: readonly number[], now: string, ChatRoomID?: number): number {
    // Room and members are written together or not at all, and share one seq. Without a given
    // ChatRoomID, null is inserted and the database assigns the id, read back from
    // lastInsertRowid.
    return this.db.transaction(() => {
      const seq = nextSeq(this.db);
      const info = this.db
        .prepare('INSERT INTO rooms (ChatRoomID, GroupName, CreatedOn, ModifiedOn, seq) VALUES (?, ?, ?, ?, ?)')
        .run(ChatRoomID ?? null, GroupName, now, now, seq);
      const id = Number(info.lastInsertRowid);
      for (const userId of memberIds) this.join(id, userId, seq);
      return id;
    })();
  }

  roomExists(ChatRoomID: number): boolean {
    return this.db.prepare('SELECT 1 FROM rooms WHERE ChatRoomID = ?').get(ChatRoomID) !== undefined;
  }

  /** Changes a room's own fields (name, validity). */
  updateRoom(ChatRoomID: number, fields: { GroupName?: string; isValid?: string }, now: string): void {
    // A field left out is bound as null, and coalesce then keeps the stored value; an empty
    // GroupName is not null and does overwrite. An unknown room changes no row and raises no
    // error.
    this.db.transaction(() => {
      const seq = nextSeq(this.db);
      this.db
        .prepare(
          `UPDATE rooms SET GroupName = coalesce(?, GroupName), isValid = coalesce(?, isValid),
             ModifiedOn = ?, seq = ? WHERE ChatRoomID = ?`,
        )
        .run(fields.GroupName ?? null, fields.isValid ?? null, now, seq, ChatRoomID);
    })();
  }

  addMember(ChatRoomID: number, userId: number): void {
    // Someone already in the room keeps their first joinedSeq, and no new seq is drawn.
    if (this.isMember(ChatRoomID, userId)) return;
    this.db.transaction(() => this.join(ChatRoomID, userId, nextSeq(this.db)))();
  }

  isMember(ChatRoomID: number, userId: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM members WHERE ChatRoomID = ? AND userId = ?').get(ChatRoomID, userId) !==
      undefined
    );
  }

  memberIds(ChatRoomID: number): number[] {
    return (
      this.db.prepare('SELECT userId FROM members WHERE ChatRoomID = ? ORDER BY userId').all(ChatRoomID) as {
        userId: number;
      }[]
    ).map((m) => m.userId);
  }

  groupName(ChatRoomID: number): string | undefined {
    const room = this.db.prepare('SELECT GroupName FROM rooms WHERE ChatRoomID = ?').get(ChatRoomID) as
      | { GroupName: string }
      | undefined;
    return room?.GroupName;
  }

  /** Keeps the latest last-read time that the member's app reported. */
  noteLastReadOn(ChatRoomID: number, userId: number, LastReadOn: string): void {
    // The times are compared as texts, which follows time order only while they share one
    // fixed-width format. An older report changes nothing. No seq is drawn, so a new last-read
    // time alone does not make changedFor return the room.
    this.db
      .prepare(
        `UPDATE members SET LastReadOn = ?
         WHERE ChatRoomID = ? AND userId = ? AND (LastReadOn IS NULL OR LastReadOn < ?)`,
      )
      .run(LastReadOn, ChatRoomID, userId, LastReadOn);
  }

  /**
   * Stores a message once: a message sent again gives back the stored one. One the phone
   * named is the same when it comes again under the same sign-in with the same id (and
   * TrxTime and text); two messages of equal text are two. A message stored without that name
   * (by an older server, or sent without it) is the same as one of equal room, sender,
   * TrxTime and text or file name, so that the resend of a message stored before is not
   * stored again; that message then carries the name it was resent under.
   */
  storeMessage(message: NewMessage): { MessageID: number; inserted: boolean } {
    return this.db.transaction(() => {
      const key = clientKey(message.Type, message.Message, message.FileName);
      const { sentAs } = message;
      const named = sentAs && this.findSent(message.UserID, sentAs, message.TrxTime, key);
      if (named !== undefined) return { MessageID: named, inserted: false };
      const existing = this.findByClientKey(message.ChatRoomID, message.UserID, message.TrxTime, key);
      if (existing !== undefined) {
        // The message stored before takes the id it was sent under: a second one of equal text is new.
        if (sentAs) {
          this.db
            .prepare('UPDATE messages SET senderSession = ?, senderTempId = ? WHERE MessageID = ?')
            .run(sentAs.session, sentAs.tempId, existing);
        }
        return { MessageID: existing, inserted: false };
      }
      const seq = nextSeq(this.db);
      const info = this.db
        .prepare(
          `INSERT INTO messages (ChatRoomID, UserID, Alias, Message, Type, FileName, Length, ContentType,
             isRead, Action, TrxTime, CreatedOn, ModifiedOn, Duration, clientKey, seq, senderSession, senderTempId)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          message.ChatRoomID,
          message.UserID,
          message.Alias,
          message.Message,
          message.Type,
          message.FileName,
          message.Length,
          message.ContentType,
          message.isRead,
          message.Action,
          message.TrxTime,
          message.now,
          message.now,
          message.Duration,
          key,
          seq,
          message.sentAs?.session ?? null,
          message.sentAs?.tempId ?? null,
        );
      this.db.prepare('UPDATE rooms SET ModifiedOn = ?, seq = ? WHERE ChatRoomID = ?').run(message.now, seq, message.ChatRoomID);
      return { MessageID: Number(info.lastInsertRowid), inserted: true };
    })();
  }

  /** A message stored without the phone's id for it, by room, sender, TrxTime and content. */
  findByClientKey(ChatRoomID: number, UserID: number, TrxTime: string | null, key: string): number | undefined {
    if (TrxTime === null) return undefined;
    const found = this.db
      .prepare(
        `SELECT MessageID FROM messages
         WHERE ChatRoomID = ? AND UserID = ? AND TrxTime = ? AND clientKey = ? AND senderTempId IS NULL`,
      )
      .get(ChatRoomID, UserID, TrxTime, key) as { MessageID: number } | undefined;
    return found?.MessageID;
  }

  private findSent(UserID: number, sentAs: SentAs, TrxTime: string | null, key: string): number | undefined {
    const found = this.db
      .prepare(
        `SELECT MessageID FROM messages
         WHERE senderSession = ? AND senderTempId = ? AND TrxTime IS ? AND clientKey = ? AND UserID = ?`,
      )
      .get(sentAs.session, sentAs.tempId, TrxTime, key, UserID) as { MessageID: number } | undefined;
    return found?.MessageID;
  }

  /** The sender's message that carries the file, in the room. */
  findAttachment(ChatRoomID: number, UserID: number, FileName: string): number | undefined {
    // Should several messages carry the file, the one with the lowest id is returned.
    const found = this.db
      .prepare('SELECT MessageID FROM messages WHERE ChatRoomID = ? AND UserID = ? AND FileName = ? ORDER BY MessageID LIMIT 1')
      .get(ChatRoomID, UserID, FileName) as { MessageID: number } | undefined;
    return found?.MessageID;
  }

  /** Changes stored fields of a message (validity, attachment state, text). */
  updateMessage(MessageID: number, fields: Partial<Omit<MessageRecord, 'MessageID' | 'ChatRoomID'>>, now: string): Row | undefined {
    // Column names go into the SQL text below, so they come from this fixed list and not from the
    // keys of fields; values are bound.
    const allowed = ['UserID', 'Alias', 'Message', 'Type', 'FileName', 'Length', 'ContentType', 'isRead', 'Action', 'TrxTime', 'CreatedOn', 'isValid', 'Duration'] as const;
    // undefined leaves a column alone, while null is kept and written as NULL. clientKey is not
    // among the columns, so after a change of text a resend of the original still finds this
    // message.
    const entries = allowed.filter((c) => fields[c] !== undefined).map((c) => [c, fields[c]] as const);
    return this.db.transaction(() => {
      const current = this.message(MessageID);
      if (!current) return undefined;
      const seq = nextSeq(this.db);
      // For { isValid: 'false' } this gives "isValid = ?, ModifiedOn = ?, seq = ?", so the bound
      // values must follow the same order. ModifiedOn becomes now unless the caller passes one,
      // and a later ModifiedOn can make the message count as unread again.
      const sets = entries.map(([c]) => `${c} = ?`).concat(['ModifiedOn = ?', 'seq = ?']);
      this.db
        .prepare(`UPDATE messages SET ${sets.join(', ')} WHERE MessageID = ?`)
        .run(...entries.map(([, v]) => v ?? null), fields.ModifiedOn ?? now, seq, MessageID);
      // Only seq moves here: members get the room row again with a fresh preview and count, while
      // the room's ModifiedOn stays.
      this.db.prepare('UPDATE rooms SET seq = ? WHERE ChatRoomID = ?').run(seq, current['ChatRoomID']);
      return this.message(MessageID);
    })();
  }

  message(MessageID: number): Row | undefined {
    const record = this.db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE MessageID = ?`).get(MessageID) as
      | MessageRecord
      | undefined;
    return record ? messageRow(record) : undefined;
  }

  roomOfMessage(MessageID: number): number | undefined {
    const found = this.db.prepare('SELECT ChatRoomID FROM messages WHERE MessageID = ?').get(MessageID) as
      | { ChatRoomID: number }
      | undefined;
    return found?.ChatRoomID;
  }

  /** The room's messages with an id above the given one, oldest first. */
  messagesAfter(ChatRoomID: number, afterId: number): Row[] {
    // Goes by id and not by seq, so a later change to an older message is not returned here;
    // changedFor reports those. Messages with isValid other than 'true' are included.
    const records = this.db
      .prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE ChatRoomID = ? AND MessageID > ? ORDER BY MessageID`)
      .all(ChatRoomID, afterId) as MessageRecord[];
    return records.map(messageRow);
  }

  /** The room as one member's app keeps it: preview of the latest message and that member's counts. */
  roomRowFor(ChatRoomID: number, userId: number): Row | undefined {
    // The inner join on members makes the result undefined for a non-member as well as for an
    // unknown room.
    const room = this.db
      .prepare(
        `SELECT r.ChatRoomID, r.GroupName, r.CreatedOn, r.ModifiedOn, r.isValid, m.LastReadOn
         FROM rooms r JOIN members m ON m.ChatRoomID = r.ChatRoomID AND m.userId = ?
         WHERE r.ChatRoomID = ?`,
      )
      .get(userId, ChatRoomID) as
      | { ChatRoomID: number; GroupName: string; CreatedOn: string; ModifiedOn: string; isValid: string; LastReadOn: string | null }
      | undefined;
    if (!room) return undefined;
    const latest = this.db
      .prepare(
        `SELECT Alias, Message, Type, ModifiedOn FROM messages
         WHERE ChatRoomID = ? AND isValid = 'true' ORDER BY MessageID DESC LIMIT 1`,
      )
      .get(ChatRoomID) as { Alias: string | null; Message: string | null; Type: string; ModifiedOn: string } | undefined;
    // Compares texts, with NEVER_READ standing in when the member has no last-read time. The
    // sender is not looked at, so a member's own messages count too.
    const unread = this.db
      .prepare(`SELECT count(*) AS n FROM messages WHERE ChatRoomID = ? AND isValid = 'true' AND ModifiedOn > ?`)
      .get(ChatRoomID, room.LastReadOn ?? NEVER_READ) as { n: number };
    // Only a text message shows its own words; a location, image or audio previews as the fixed
    // sentence. A room without a valid message gets empty texts, a null Type and MsgTime, and an
    // Unread of 0.
    return fullRow(TABLES.ChatRoom, {
      ChatRoomID: room.ChatRoomID,
      GroupName: room.GroupName,
      Alias: latest?.Alias ?? '',
      Message: latest ? (latest.Type === 'text' ? latest.Message : 'Attachment received.') : '',
      Type: latest?.Type ?? null,
      MsgTime: latest?.ModifiedOn ?? null,
      Unread: unread.n,
      LastReadOn: room.LastReadOn,
      CreatedOn: room.CreatedOn,
      ModifiedOn: room.ModifiedOn,
      isValid: room.isValid,
    });
  }

  /** Rooms and messages that changed for a member after the cursor (all of a room joined since). */
  changedFor(userId: number, cursor: number): { rooms: Row[]; messages: Row[] } {
    const roomIds = this.db
      .prepare(
        `SELECT r.ChatRoomID FROM rooms r JOIN members m ON m.ChatRoomID = r.ChatRoomID
         WHERE m.userId = ? AND (r.seq > ? OR m.joinedSeq > ?) ORDER BY r.ChatRoomID`,
      )
      .all(userId, cursor, cursor) as { ChatRoomID: number }[];
    // With cursor 40, a member who joined at 20 gets only messages with a seq of 41 or more; one
    // who joined at 41 gets the whole room, even a message with seq 12.
    const messages = this.db
      .prepare(
        `SELECT ${MESSAGE_COLUMNS.split(', ').map((c) => `x.${c}`).join(', ')}
         FROM messages x JOIN members m ON m.ChatRoomID = x.ChatRoomID AND m.userId = ?
         WHERE x.seq > ? OR m.joinedSeq > ? ORDER BY x.MessageID`,
      )
      .all(userId, cursor, cursor) as MessageRecord[];
    // The non-null assertion rests on roomIds coming from the same join on members that roomRowFor
    // uses.
    return {
      rooms: roomIds.map((r) => this.roomRowFor(r.ChatRoomID, userId)!),
      messages: messages.map(messageRow),
    };
  }

  /**
   * Runs inside the caller's transaction with the caller's seq. OR IGNORE skips a row that would
   * break a uniqueness constraint, rather than failing the whole transaction.
   */
  private join(ChatRoomID: number, userId: number, seq: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO members (ChatRoomID, userId, joinedSeq) VALUES (?, ?, ?)')
      .run(ChatRoomID, userId, seq);
  }
}
