import type { Backoffice } from './context';
import type { MessageType, NewMessage } from './stores/chat';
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
 * message of the rooms above the app's highest id, and the rooms' rows.
 */
export function exchangeAnswer(
  ctx: Backoffice,
  user: User,
  rooms: ReadonlySet<number>,
  maxMessageID: number,
  storedIds: readonly number[],
): { inserted: TableBatch[] } {
  const messages = new Map<number, Row>();
  for (const id of storedIds) {
    const row = ctx.chat.message(id);
    if (row) messages.set(id, row);
  }
  for (const ChatRoomID of rooms) {
    for (const row of ctx.chat.messagesAfter(ChatRoomID, maxMessageID)) messages.set(row['MessageID'] as number, row);
  }
  const roomRows = [...rooms].map((id) => ctx.chat.roomRowFor(id, user.id)).filter((r): r is Row => r !== undefined);
  const sorted = [...messages.values()].sort((a, b) => (a['MessageID'] as number) - (b['MessageID'] as number));
  const inserted: TableBatch[] = [];
  if (sorted.length > 0) inserted.push({ tblName: 'Message', JSON: JSON.stringify(sorted) });
  if (roomRows.length > 0) inserted.push({ tblName: 'ChatRoom', JSON: JSON.stringify(roomRows) });
  return { inserted };
}
