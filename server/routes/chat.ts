/*
 * Carries chat messages and files between the app and the server. Both posting routes follow one
 * order: establish the user, check sender and room, note the last read time, store, and answer
 * through exchangeAnswer, which is given the app's highest known message id. Uploads pass through
 * a temporary file that is removed however the request ends. Downloads are streamed from disk,
 * with sign-in and room membership required for everything but banners.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { signedInSession, signedInUser } from '../auth/guard';
import { exchangeAnswer, postMessage, storeAttachment } from '../chat-service';
import { HttpError } from '../http-error';
import { lastReadTime, queryInt, safeInteger } from '../schemas';
import type { User } from '../stores/users';
import { isOwnUploadPath, receiveUpload, refuseDeclaredOversize, uploadRecord } from './upload-form';

const timeText = { type: ['string', 'null'], maxLength: 64 } as const;
/** The app's highest stored message id of the room, -1 for none. */
const maxMessageID = { type: 'string', pattern: '^(-1|[0-9]{1,15})$' } as const;

/**
 * The body may be an empty array, so the app can ask for news without sending anything. Only text
 * and location records are accepted here; files go through /api/blob.
 */
const messagesSchema = {
  querystring: {
    type: 'object',
    properties: {
      deviceTime: { type: 'string', maxLength: 64 },
      maxMessageID,
      ChatRoomID: { type: 'string', pattern: '^[0-9]{1,15}$' },
    },
  },
  body: {
    type: 'array',
    maxItems: 200,
    items: {
      type: 'object',
      required: ['ChatRoomID', 'UserID', 'Type', 'TrxTime', 'Message'],
      properties: {
        MessageID: { type: ['number', 'null'] },
        ChatRoomID: safeInteger,
        UserID: safeInteger,
        Alias: { type: ['string', 'null'], maxLength: 200 },
        Message: { type: 'string', maxLength: 10_000 },
        Type: { enum: ['text', 'location'] },
        TrxTime: { type: 'string', minLength: 1, maxLength: 64 },
        LastReadOn: lastReadTime,
        ModifiedOn: timeText,
        CreatedOn: timeText,
      },
    },
  },
} as const;

/**
 * The part of a record the handler reads. The schema also admits Alias, ModifiedOn and CreatedOn,
 * which are not used in storing the message.
 */
interface ChatRecord {
  MessageID?: number | null;
  ChatRoomID: number;
  UserID: number;
  Type: 'text' | 'location';
  Message: string;
  TrxTime: string;
  LastReadOn?: string | null;
}

/**
 * Query values arrive as text. The 15 digits allowed for fsize stay below 2^53, so converting it
 * to a number is exact.
 */
const uploadQuerySchema = {
  type: 'object',
  properties: {
    deviceTime: { type: 'string', maxLength: 64 },
    maxMessageID,
    fsize: { type: 'string', pattern: '^[0-9]{1,15}$' },
    token: { type: 'string', maxLength: 512 },
  },
} as const;

const downloadQuerySchema = {
  type: 'object',
  required: ['img'],
  properties: {
    img: { type: 'string', minLength: 1, maxLength: 1024 },
    deviceTime: { type: 'string', maxLength: 64 },
    token: { type: 'string', maxLength: 512 },
  },
} as const;

/** A record may only be sent by its own sender, into a room the sender belongs to. */
function checkSender(ctx: Backoffice, user: User, UserID: number, ChatRoomID: number): void {
  if (UserID !== user.id) throw new HttpError(403, 'UserID must be the signed-in user');
  if (!ctx.chat.isMember(ChatRoomID, user.id)) throw new HttpError(403, `not a member of chat room ${ChatRoomID}`);
}

export function chatRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.post<{ Querystring: { maxMessageID?: string; ChatRoomID?: string }; Body: ChatRecord[] }>(
    '/api/messages',
    { schema: messagesSchema },
    async (request) => {
      const { user, session } = signedInSession(ctx, request);
      // The whole batch is checked before the first record is stored; one record with a wrong
      // sender or room refuses the request with nothing written.
      for (const record of request.body) checkSender(ctx, user, record.UserID, record.ChatRoomID);
      const rooms = new Set<number>();
      // The room the exchange is for, named even when the app has nothing to send; its row is
      // not answered, since only a sent record carries the time the user last read the room.
      const named = queryInt(request.query.ChatRoomID, -1);
      // -1 stands for no room named. This check too has to come before the storing loop, or a
      // refused request would leave its messages behind.
      if (named >= 0 && !ctx.chat.isMember(named, user.id)) throw new HttpError(403, `not a member of chat room ${named}`);
      const stored: number[] = [];
      for (const record of request.body) {
        rooms.add(record.ChatRoomID);
        if (record.LastReadOn) ctx.chat.noteLastReadOn(record.ChatRoomID, user.id, record.LastReadOn);
        // Spreading `false` adds nothing, so a record whose MessageID is missing, null or a
        // fraction is posted without `sentAs`. The session is part of that key because temp ids
        // are the phone's own numbers.
        const { MessageID } = postMessage(ctx, user, {
          ChatRoomID: record.ChatRoomID,
          Type: record.Type,
          Message: record.Message,
          FileName: null,
          Length: null,
          ContentType: null,
          Duration: null,
          TrxTime: record.TrxTime,
          isRead: 'true',
          Action: 1,
          // The phone's temp id tells a resend of one message from a second message of equal text.
          ...(Number.isSafeInteger(record.MessageID) && { sentAs: { session, tempId: record.MessageID! } }),
        });
        stored.push(MessageID);
      }
      // Kept apart from `rooms`: with records sent to room 3 and room 7 named, `rooms` is {3} and
      // `messageRooms` is {3, 7}. With an empty body they are {} and {7}.
      const messageRooms = named >= 0 ? new Set([...rooms, named]) : rooms;
      return exchangeAnswer(ctx, user, rooms, queryInt(request.query.maxMessageID, -1), stored, messageRooms);
    },
  );

  app.post<{ Querystring: { maxMessageID?: string; fsize?: string } }>(
    '/api/blob',
    {
      schema: { querystring: uploadQuerySchema },
      // Runs before the body is read, so an upload whose declared size is over the limit is
      // refused without receiving it.
      onRequest: async (request) => refuseDeclaredOversize(ctx.config.uploadLimitBytes, request),
      // A refused upload's body is not read on to its end: the connection closes after the answer.
      onSend: async (_request, reply) => {
        if (reply.statusCode >= 400) reply.header('connection', 'close');
      },
    },
    async (request) => {
      const user = signedInUser(ctx, request, { queryToken: true });
      // From here on a temporary file exists, so every later check sits inside the try, whose
      // finally removes it.
      const upload = await receiveUpload(ctx.files.tmpDir, request);
      try {
        const { fsize } = request.query;
        // Catches an upload that arrived incomplete: with fsize 5000 and 4096 bytes received the
        // answer is 400. Without fsize the comparison is skipped.
        if (fsize !== undefined && Number(fsize) !== upload.size) {
          throw new HttpError(400, `received ${upload.size} bytes, fsize says ${fsize}`);
        }
        const record = uploadRecord(upload.fields);
        checkSender(ctx, user, record.UserID, record.ChatRoomID);
        // One answer for every path outside the sender's own folder, whether a file is stored there or not.
        if (!isOwnUploadPath(user, record.FileName)) {
          throw new HttpError(400, `FileName must lie under Mobile/${user.id}${user.UserName}/`);
        }
        if (record.LastReadOn) ctx.chat.noteLastReadOn(record.ChatRoomID, user.id, record.LastReadOn);
        const MessageID = storeAttachment(ctx, user, { ...record, tmpPath: upload.tmpPath, size: upload.size });
        return exchangeAnswer(ctx, user, new Set([record.ChatRoomID]), queryInt(request.query.maxMessageID, -1), [MessageID]);
      } finally {
        // `force` keeps this from throwing when the file is no longer at its temporary path.
        fs.rmSync(upload.tmpPath, { force: true });
      }
    },
  );

  app.get<{ Querystring: { img: string } }>('/api/blob', { schema: { querystring: downloadQuerySchema } }, async (request, reply) => {
    const file = ctx.files.find(request.query.img);
    // Also true when no file was found, so a caller has to be signed in before learning that a
    // path does not exist. Banners skip the whole block.
    if (file?.kind !== 'banner') {
      const user = signedInUser(ctx, request, { queryToken: true });
      if (!file) throw new HttpError(404, 'no such file');
      // A file without a room has no members to check against and is refused to everyone.
      if (file.ChatRoomID === null || !ctx.chat.isMember(file.ChatRoomID, user.id)) {
        throw new HttpError(403, 'this file belongs to a chat room you are not in');
      }
    }
    // The content may come from users: nosniff keeps the browser to the stated type, and the
    // sandbox policy keeps a file opened as a page from running scripts. no-cache makes a browser
    // ask again before reusing its copy, so the membership check is repeated.
    return reply
      .type(file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "sandbox; default-src 'none'")
      .header('Cache-Control', 'private, no-cache')
      .send(fs.createReadStream(ctx.files.diskPath(file)));
  });
}
