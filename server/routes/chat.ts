import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backoffice } from '../context';
import { signedInUser } from '../auth/guard';
import { randomToken } from '../auth/secrets';
import { exchangeAnswer, postMessage } from '../chat-service';
import { HttpError } from '../http-error';
import { clientKey } from '../stores/chat';
import type { User } from '../stores/users';

const timeText = { type: ['string', 'null'], maxLength: 64 } as const;

const messagesSchema = {
  querystring: {
    type: 'object',
    properties: {
      deviceTime: { type: 'string', maxLength: 64 },
      maxMessageID: { type: 'integer', minimum: -1, default: -1 },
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
        ChatRoomID: { type: 'integer' },
        UserID: { type: 'integer' },
        Alias: { type: ['string', 'null'], maxLength: 200 },
        Message: { type: 'string', maxLength: 10_000 },
        Type: { enum: ['text', 'location'] },
        TrxTime: { type: 'string', minLength: 1, maxLength: 64 },
        LastReadOn: timeText,
        ModifiedOn: timeText,
        CreatedOn: timeText,
      },
    },
  },
} as const;

interface ChatRecord {
  ChatRoomID: number;
  UserID: number;
  Type: 'text' | 'location';
  Message: string;
  TrxTime: string;
  LastReadOn?: string | null;
}

const uploadQuerySchema = {
  type: 'object',
  properties: {
    deviceTime: { type: 'string', maxLength: 64 },
    maxMessageID: { type: 'integer', minimum: -1, default: -1 },
    fsize: { type: 'integer', minimum: 0 },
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
  app.post<{ Querystring: { maxMessageID: number }; Body: ChatRecord[] }>(
    '/api/messages',
    { schema: messagesSchema },
    async (request) => {
      const user = signedInUser(ctx, request);
      for (const record of request.body) checkSender(ctx, user, record.UserID, record.ChatRoomID);
      const rooms = new Set<number>();
      const stored: number[] = [];
      for (const record of request.body) {
        rooms.add(record.ChatRoomID);
        if (record.LastReadOn) ctx.chat.noteLastReadOn(record.ChatRoomID, user.id, record.LastReadOn);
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
        });
        stored.push(MessageID);
      }
      return exchangeAnswer(ctx, user, rooms, request.query.maxMessageID, stored);
    },
  );

  app.post<{ Querystring: { maxMessageID: number; fsize?: number } }>(
    '/api/blob',
    { schema: { querystring: uploadQuerySchema } },
    async (request) => {
      const user = signedInUser(ctx, request, { queryToken: true });
      const upload = await receiveUpload(ctx, request);
      try {
        const { fsize, maxMessageID } = request.query;
        if (fsize !== undefined && fsize !== upload.size) {
          throw new HttpError(400, `received ${upload.size} bytes, fsize says ${fsize}`);
        }
        const record = uploadRecord(upload.fields);
        checkSender(ctx, user, record.UserID, record.ChatRoomID);
        if (record.LastReadOn) ctx.chat.noteLastReadOn(record.ChatRoomID, user.id, record.LastReadOn);
        const key = clientKey(record.Type, null, record.FileName);
        let MessageID = ctx.chat.findByClientKey(record.ChatRoomID, user.id, record.TrxTime, key);
        if (MessageID === undefined) {
          if (ctx.files.find(record.FileName)) throw new HttpError(409, 'a file is already stored under this FileName');
          const file = ctx.files.add(record.FileName, 'attachment', record.ChatRoomID, { move: upload.tmpPath });
          MessageID = postMessage(ctx, user, {
            ChatRoomID: record.ChatRoomID,
            Type: record.Type,
            Message: null,
            FileName: record.FileName,
            Length: file.size,
            ContentType: file.contentType,
            Duration: record.Duration,
            TrxTime: record.TrxTime,
            isRead: 'true',
            Action: 1,
          }).MessageID;
        }
        return exchangeAnswer(ctx, user, new Set([record.ChatRoomID]), maxMessageID, [MessageID]);
      } finally {
        fs.rmSync(upload.tmpPath, { force: true });
      }
    },
  );

  app.get<{ Querystring: { img: string } }>('/api/blob', { schema: { querystring: downloadQuerySchema } }, async (request, reply) => {
    const file = ctx.files.find(request.query.img);
    if (file?.kind !== 'banner') {
      const user = signedInUser(ctx, request, { queryToken: true });
      if (!file) throw new HttpError(404, 'no such file');
      if (file.ChatRoomID === null || !ctx.chat.isMember(file.ChatRoomID, user.id)) {
        throw new HttpError(403, 'this file belongs to a chat room you are not in');
      }
    }
    return reply
      .type(file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "sandbox; default-src 'none'")
      .header('Cache-Control', 'private, no-cache')
      .send(fs.createReadStream(ctx.files.diskPath(file)));
  });
}

interface Upload {
  tmpPath: string;
  size: number;
  fields: Record<string, string>;
}

/** Reads the multipart form: the record's fields and the one file part `file`, streamed to a temp file. */
async function receiveUpload(ctx: Backoffice, request: FastifyRequest): Promise<Upload> {
  const tmpPath = path.join(ctx.files.tmpDir, randomToken());
  const fields: Record<string, string> = {};
  let gotFile = false;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || gotFile) {
          part.file.resume();
          throw new HttpError(400, 'send exactly one file, under the field name "file"');
        }
        gotFile = true;
        await pipeline(part.file, fs.createWriteStream(tmpPath));
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    if (!gotFile) throw new HttpError(400, 'the form has no file part "file"');
    return { tmpPath, size: fs.statSync(tmpPath).size, fields };
  } catch (err) {
    fs.rmSync(tmpPath, { force: true });
    throw err;
  }
}

interface UploadRecord {
  ChatRoomID: number;
  UserID: number;
  Type: 'image' | 'audio';
  FileName: string;
  TrxTime: string;
  Duration: number | null;
  LastReadOn: string | null;
}

/** The unsent record sent as form fields (all texts; "null" and "" stand for no value). */
function uploadRecord(fields: Record<string, string>): UploadRecord {
  const text = (name: string) => {
    const value = fields[name];
    return value === undefined || value === '' || value === 'null' || value === 'undefined' ? null : value;
  };
  const whole = (name: string) => {
    const value = Number(text(name));
    if (!Number.isInteger(value)) throw new HttpError(400, `${name} must be a whole number`);
    return value;
  };
  const Type = text('Type');
  if (Type !== 'image' && Type !== 'audio') throw new HttpError(400, 'Type must be "image" or "audio"');
  const FileName = text('FileName');
  // eslint-disable-next-line no-control-regex
  if (!FileName || FileName.length > 1024 || /[\u0000-\u001f]/.test(FileName)) {
    throw new HttpError(400, 'FileName must be a path of printable characters');
  }
  const TrxTime = text('TrxTime');
  if (!TrxTime || TrxTime.length > 64) throw new HttpError(400, 'TrxTime is required');
  const durationText = text('Duration');
  const Duration = durationText === null ? null : Number(durationText);
  if (Duration !== null && !Number.isFinite(Duration)) throw new HttpError(400, 'Duration must be a number');
  const LastReadOn = text('LastReadOn');
  return {
    ChatRoomID: whole('ChatRoomID'),
    UserID: whole('UserID'),
    Type,
    FileName,
    TrxTime,
    Duration,
    LastReadOn: LastReadOn && LastReadOn.length <= 64 ? LastReadOn : null,
  };
}
