/*
 * Carries out the admin commands on the stores: listing, upserting and withdrawing rows, and
 * posting staff messages. Commands that take a table split on its kind: an owned table goes to
 * `ctx.records`, ChatRoom and Message go to `ctx.chat`. Changing or withdrawing a message requires
 * that the user belongs to its room. New messages, from an upsert or from staff, go through
 * `postMessage` and are read back from the store for the answer. Most refusals are thrown as
 * RowError or HttpError, but `withdrawRow` answers undefined when nothing matches.
 */
import type { Backoffice } from './context';
import { notifyChanges } from './change-notices';
import { postMessage } from './chat-service';
import { HttpError } from './http-error';
import { contentTypeOf } from './stores/files';
import type { User } from './stores/users';
import { isOwnedTable, normaliseFields, RowError, TABLES, type Row, type TableName } from './tables';

/** What the admin commands do to the stores; the routes only check and hand over. */

export function listRows(ctx: Backoffice, user: User, table: TableName): Row[] {
  if (isOwnedTable(table)) return ctx.records.list(user.id, table);
  const { rooms, messages } = ctx.chat.changedFor(user.id, 0);
  return table === 'ChatRoom' ? rooms : messages;
}

/**
 * Adds or changes the user's records of one table, all in one go: a user-owned table's rows are
 * stored in one transaction, and the changes the user follows make one notification to the
 * user's devices. Answers the stored rows and how many devices were notified.
 */
export function upsertRows(
  ctx: Backoffice,
  user: User,
  table: TableName,
  list: readonly Record<string, unknown>[],
): { rows: Row[]; notified: number } {
  if (isOwnedTable(table)) {
    const changes = ctx.records.upsertMany(user.id, table, list);
    return { rows: changes.map((c) => c.row), notified: notifyChanges(ctx, user.id, table, changes) };
  }
  // Chat rows are handled one by one in list order, and a throw on one ends the run before the
  // later ones are tried.
  return { rows: list.map((fields) => upsertChatRow(ctx, user, table, fields)), notified: 0 };
}

function upsertChatRow(ctx: Backoffice, user: User, table: 'ChatRoom' | 'Message', fields: Record<string, unknown>): Row {
  const given = normaliseFields(TABLES[table], fields);
  return table === 'ChatRoom' ? upsertRoom(ctx, user, given) : upsertMessage(ctx, user, given);
}

/** A new room gets the user and every employee as members; an existing one is changed and joined. */
function upsertRoom(ctx: Backoffice, user: User, given: Row): Row {
  const id = given['ChatRoomID'];
  if (typeof id !== 'number') throw new RowError('ChatRoom.ChatRoomID is required');
  // A value that is not a string becomes undefined, which means "leave as it is" for an existing
  // room, so null cannot clear a name.
  const GroupName = typeof given['GroupName'] === 'string' ? given['GroupName'] : undefined;
  const isValid = typeof given['isValid'] === 'string' ? given['isValid'] : undefined;
  if (!ctx.chat.roomExists(id)) {
    if (!GroupName) throw new RowError('a new ChatRoom needs a GroupName');
    // The set keeps the user from being listed twice when the user is also an employee.
    const members = new Set([user.id, ...ctx.users.employees().map((e) => e.id)]);
    ctx.chat.createRoom(GroupName, [...members], ctx.now(), id);
    if (isValid === 'false') ctx.chat.updateRoom(id, { isValid }, ctx.now());
  } else {
    // The user joins even if no field changes, so an upsert with just a ChatRoomID serves to add a
    // member.
    ctx.chat.addMember(id, user.id);
    if (GroupName !== undefined || isValid !== undefined) ctx.chat.updateRoom(id, { GroupName, isValid }, ctx.now());
  }
  return ctx.chat.roomRowFor(id, user.id)!;
}

/** Changes a stored message of one of the user's rooms, or posts a new one from the user (or `UserID`). */
function upsertMessage(ctx: Backoffice, user: User, given: Row): Row {
  const id = given['MessageID'];
  if (typeof id === 'number') {
    const room = ctx.chat.roomOfMessage(id);
    // An unknown id and a message in a room the user is not in give the same 404; a given
    // MessageID never creates a message.
    if (room === undefined || !ctx.chat.isMember(room, user.id)) throw new HttpError(404, `${user.UserName} has no Message ${id}`);
    // The id, room and FileURI are dropped silently, so an update cannot move a message to another
    // room.
    const { MessageID: _id, ChatRoomID: _room, FileURI: _uri, ...fields } = given;
    return ctx.chat.updateMessage(id, fields, ctx.now())!;
  }
  const room = given['ChatRoomID'];
  if (typeof room !== 'number') throw new RowError('a new Message needs a ChatRoomID');
  const sender = typeof given['UserID'] === 'number' ? ctx.users.byId(given['UserID']) : user;
  if (!sender || !ctx.chat.isMember(room, sender.id)) throw new HttpError(400, 'the sender must be a member of the room');
  const type = given['Type'] ?? 'text';
  if (type !== 'text' && type !== 'location') throw new RowError('post photos and voice notes with /api/admin/messages');
  const { MessageID } = postMessage(ctx, sender, {
    ChatRoomID: room,
    Type: type,
    Message: typeof given['Message'] === 'string' ? given['Message'] : '',
    FileName: null,
    Length: null,
    ContentType: null,
    Duration: null,
    TrxTime: typeof given['TrxTime'] === 'string' ? given['TrxTime'] : ctx.now(),
    isRead: 'false',
    Action: typeof given['Action'] === 'number' ? given['Action'] : 1,
  });
  return ctx.chat.message(MessageID)!;
}

/**
 * Withdrawing sets isValid to 'false' and keeps the row. For a chat room the flag sits on the room
 * itself, not on the user's membership.
 */
export function withdrawRow(ctx: Backoffice, user: User, table: TableName, id: number): Row | undefined {
  if (isOwnedTable(table)) return ctx.records.withdraw(user.id, table, id);
  if (table === 'ChatRoom') {
    if (!ctx.chat.isMember(id, user.id)) return undefined;
    ctx.chat.updateRoom(id, { isValid: 'false' }, ctx.now());
    return ctx.chat.roomRowFor(id, user.id);
  }
  const room = ctx.chat.roomOfMessage(id);
  if (room === undefined || !ctx.chat.isMember(room, user.id)) return undefined;
  return ctx.chat.updateMessage(id, { isValid: 'false' }, ctx.now());
}

/**
 * One kind of content is posted per message: an attachment wins over a location, and a location
 * over a text.
 */
export interface StaffMessage {
  room: number;
  from?: string;
  text?: string;
  location?: { lat: number; long: number };
  attachment?: { name: string; contentBase64: string; duration?: number };
}

/** A message from staff (by default the first employee of the room) into a room; its members are notified. */
export function postStaffMessage(ctx: Backoffice, body: StaffMessage): Row {
  if (!ctx.chat.roomExists(body.room)) throw new HttpError(404, `no chat room ${body.room}`);
  const members = ctx.chat.memberIds(body.room);
  // Without `from`, the first employee who is already a member sends; if none is, the first
  // employee of all does and joins the room below.
  const sender = body.from
    ? ctx.users.require(body.from)
    : ctx.users.employees().find((e) => members.includes(e.id)) ?? ctx.users.employees()[0];
  if (!sender) throw new HttpError(400, 'no employee to send as');
  ctx.chat.addMember(body.room, sender.id);
  const now = ctx.now();
  const base = { ChatRoomID: body.room, TrxTime: now, isRead: 'false' as const, Action: 1, Duration: null, ContentType: null, Length: null, FileName: null };
  let stored;
  if (body.attachment) {
    const type = contentTypeOf(body.attachment.name);
    const kind = type.startsWith('image/') ? 'image' : type.startsWith('audio/') ? 'audio' : undefined;
    if (!kind) throw new HttpError(400, 'the attachment must be a photo or an audio file');
    // The file is stored before the message, because the message row takes its size and content
    // type from the stored file.
    const FileName = uniqueStaffPath(ctx, body.room, body.attachment.name, now);
    const file = ctx.files.add(FileName, 'attachment', body.room, { bytes: Buffer.from(body.attachment.contentBase64, 'base64') });
    stored = postMessage(ctx, sender, {
      ...base,
      Type: kind,
      Message: null,
      FileName,
      Length: file.size,
      ContentType: file.contentType,
      Duration: body.attachment.duration ?? null,
    });
  } else if (body.location) {
    stored = postMessage(ctx, sender, { ...base, Type: 'location', Message: JSON.stringify(body.location) });
  } else {
    // Only a missing text is refused; an empty string is posted as it is.
    if (body.text === undefined) throw new HttpError(400, 'give a text, a location or an attachment');
    stored = postMessage(ctx, sender, { ...base, Type: 'text', Message: body.text });
  }
  return ctx.chat.message(stored.MessageID)!;
}

/**
 * Builds a path from the time and the cleaned name. With now "2026-02-01T08:30:15" and "voice
 * note.wav" in room 2 it gives "Staff/Chat/2/20260201T083015-voice_note.wav"; if that is taken,
 * "-1" follows the stamp, then "-2". The caller must add the file right away, since nothing is
 * reserved here.
 */
function uniqueStaffPath(ctx: Backoffice, room: number, name: string, now: string): string {
  const stamp = now.slice(0, 19).replace(/[-:]/g, '');
  const clean = name.replace(/[^A-Za-z0-9._-]+/g, '_');
  for (let n = 0; ; n++) {
    const candidate = `Staff/Chat/${room}/${stamp}${n ? `-${n}` : ''}-${clean}`;
    if (!ctx.files.find(candidate)) return candidate;
  }
}
