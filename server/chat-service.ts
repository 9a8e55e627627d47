import fs from 'node:fs';
import type { Backoffice } from './context';
import { HttpError } from './http-error';
import { clientKey, type MessageType, type NewMessage } from './stores/chat';
import type { User } from './stores/users';
import type { Row } from './tables';

export interface TableBatch {
  tblName: string;
  JSON: string;
}

export type MessageInput = Omit<NewMessage, 'UserID' | 'Alias' | 'now'>;

/**
 * Stores a message from a room member (a message sent again is stored once)
 * and, when it is new, notifies the room's other members.
 */
export function postMessage(ctx: Backoffice, sender: User, input: MessageInput): { MessageID: number; inserted: boolean } {
  const stored = ctx.chat.storeMessage({ ...input, UserID: sender.id, Alias: sender.Alias, now: ctx.now() });
  if (stored.inserted) notifyRoom(ctx, sender, input.ChatRoomID, input.Type, input.Message);
  return stored;
}

export interface AttachmentInput {
  ChatRoomID: number;
  Type: 'image' | 'audio';
  FileName: string;
  TrxTime: string;
  Duration: number | null;
  /** The received file, in the temp folder. */
  tmpPath: string;
  size: number;
}

/**
 * Stores an uploaded attachment: the file row and its message in one
 * transaction, so that no file is left without its message. A resend (the
 * same record, or the same FileName from the same sender with the same size
 * into the same room) is the same upload and gives back the stored message.
 * Any other claim on a stored FileName is refused with one answer, whoever holds it.
 */
export function storeAttachment(ctx: Backoffice, sender: User, input: AttachmentInput): number {
  const now = ctx.now();
  let moved: string | undefined;
  try {
    const stored = ctx.db.transaction(() => {
      const key = clientKey(input.Type, null, input.FileName);
      const resent = ctx.chat.findByClientKey(input.ChatRoomID, sender.id, input.TrxTime, key);
      if (resent !== undefined) return { MessageID: resent, inserted: false };
      let file = ctx.files.find(input.FileName);
      if (file) {
        const same = file.uploader === sender.id && file.size === input.size && file.ChatRoomID === input.ChatRoomID;
        if (!same) throw new HttpError(409, 'a file is already stored under this FileName');
        const earlier = ctx.chat.findAttachment(input.ChatRoomID, sender.id, input.FileName);
        if (earlier !== undefined) return { MessageID: earlier, inserted: false };
      } else {
        file = ctx.files.add(input.FileName, 'attachment', input.ChatRoomID, { move: input.tmpPath }, sender.id);
        moved = ctx.files.diskPath(file);
      }
      return ctx.chat.storeMessage({
        ChatRoomID: input.ChatRoomID,
        UserID: sender.id,
        Alias: sender.Alias,
        Type: input.Type,
        Message: null,
        FileName: input.FileName,
        Length: file.size,
        ContentType: file.contentType,
        Duration: input.Duration,
        TrxTime: input.TrxTime,
        isRead: 'true',
        Action: 1,
        now,
      });
    })();
    if (stored.inserted) notifyRoom(ctx, sender, input.ChatRoomID, input.Type, null);
    return stored.MessageID;
  } catch (err) {
    // The transaction rolled back: the file it had moved into the store belongs to no row.
    if (moved) fs.rmSync(moved, { force: true });
    throw err;
  }
}

function notifyRoom(ctx: Backoffice, sender: User, ChatRoomID: number, type: MessageType, text: string | null): void {
  const GroupName = ctx.chat.groupName(ChatRoomID) ?? '';
  const what = type === 'text' ? text ?? '' : type === 'image' ? 'sent a photo' : type === 'audio' ? 'sent a voice note' : 'shared a location';
  const note = {
    title: GroupName,
    message: type === 'text' ? `${sender.Alias}: ${what}` : `${sender.Alias} ${what}`,
    payload: { Path: 'chat-room', ChatRoomID, GroupName },
  };
  for (const userId of ctx.chat.memberIds(ChatRoomID)) {
    if (userId !== sender.id) ctx.push.notifyUser(userId, note);
  }
}

/**
 * The answer of a chat exchange: the stored copies of what was sent, every
 * message of the rooms above the app's highest id (of `messageRooms`: the rooms sent
 * to, and the room the exchange names), and the rows of the rooms sent to.
 */
export function exchangeAnswer(
  ctx: Backoffice,
  user: User,
  rooms: ReadonlySet<number>,
  maxMessageID: number,
  storedIds: readonly number[],
  messageRooms: ReadonlySet<number> = rooms,
): { inserted: TableBatch[] } {
  const messages = new Map<number, Row>();
  for (const id of storedIds) {
    const row = ctx.chat.message(id);
    if (row) messages.set(id, row);
  }
  for (const ChatRoomID of messageRooms) {
    for (const row of ctx.chat.messagesAfter(ChatRoomID, maxMessageID)) messages.set(row['MessageID'] as number, row);
  }
  const roomRows = [...rooms].map((id) => ctx.chat.roomRowFor(id, user.id)).filter((r): r is Row => r !== undefined);
  const sorted = [...messages.values()].sort((a, b) => (a['MessageID'] as number) - (b['MessageID'] as number));
  const inserted: TableBatch[] = [];
  if (sorted.length > 0) inserted.push({ tblName: 'Message', JSON: JSON.stringify(sorted) });
  if (roomRows.length > 0) inserted.push({ tblName: 'ChatRoom', JSON: JSON.stringify(roomRows) });
  return { inserted };
}
