import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { sameSecret } from '../auth/secrets';
import { postMessage } from '../chat-service';
import { FAULT_ENDPOINTS, type Fault, type FaultEndpoint } from '../faults';
import { HttpError } from '../http-error';
import { contentTypeOf } from '../stores/files';
import { UnknownUserError, type User } from '../stores/users';
import { isOwnedTable, normaliseFields, RowError, TABLE_NAMES, TABLES, type Row, type TableName } from '../tables';

const userName = { type: 'string', minLength: 1, maxLength: 200 } as const;
const table = { enum: TABLE_NAMES } as const;
const endpoint = { enum: FAULT_ENDPOINTS } as const;
const onOff = { type: 'object', required: ['on'], properties: { on: { type: 'boolean' } } } as const;

const schemas = {
  records: { body: { type: 'object', required: ['user', 'table', 'row'], properties: { user: userName, table, row: { type: 'object' } } } },
  listRecords: { querystring: { type: 'object', required: ['user', 'table'], properties: { user: userName, table } } },
  withdraw: {
    body: { type: 'object', required: ['user', 'table', 'id'], properties: { user: userName, table, id: { type: 'integer' } } },
  },
  message: {
    body: {
      type: 'object',
      required: ['room'],
      properties: {
        room: { type: 'integer' },
        from: userName,
        text: { type: 'string', maxLength: 10_000 },
        location: {
          type: 'object',
          required: ['lat', 'long'],
          properties: { lat: { type: 'number' }, long: { type: 'number' } },
        },
        attachment: {
          type: 'object',
          required: ['name', 'contentBase64'],
          properties: {
            name: { type: 'string', minLength: 1, maxLength: 200 },
            contentBase64: { type: 'string', minLength: 1 },
            duration: { type: 'number', minimum: 0 },
          },
        },
      },
    },
  },
  notify: {
    body: {
      type: 'object',
      required: ['user', 'payload'],
      properties: {
        user: userName,
        title: { type: 'string', maxLength: 500 },
        message: { type: 'string', maxLength: 2000 },
        payload: {
          type: 'object',
          required: ['Path'],
          additionalProperties: false,
          properties: {
            Path: { type: 'string', maxLength: 200 },
            ChatRoomID: { type: 'integer' },
            GroupName: { type: 'string', maxLength: 500 },
            Id: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
  },
  onOff: { body: onOff },
  banners: {
    body: {
      type: 'object',
      required: ['paths'],
      properties: { paths: { type: 'array', maxItems: 50, items: { type: 'string', minLength: 1, maxLength: 500, pattern: '^[^,]+$' } } },
    },
  },
  bannerFile: {
    body: {
      type: 'object',
      required: ['path', 'contentBase64'],
      properties: {
        path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^[^,]+$' },
        contentBase64: { type: 'string', minLength: 1 },
      },
    },
  },
  rewards: {
    body: {
      type: 'object',
      required: ['user'],
      properties: {
        user: userName,
        AccumulatedPoint: { type: 'number' },
        RewardCost: { type: 'number' },
        RewardDescription: { type: 'string', maxLength: 500 },
      },
    },
  },
  fault: {
    body: {
      type: 'object',
      required: ['endpoint'],
      properties: {
        endpoint,
        delayMs: { type: 'integer', minimum: 0, maximum: 600_000 },
        status: { type: 'integer', minimum: 400, maximum: 599 },
        drop: { type: 'boolean' },
      },
    },
  },
  clearFault: { body: { type: 'object', required: ['endpoint'], properties: { endpoint } } },
} as const;

/** Back-office commands for staff and tests, guarded by the `x-admin-key` header. */
export function adminRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.register(async (admin) => {
    admin.addHook('onRequest', async (request) => {
      const key = request.headers['x-admin-key'];
      if (typeof key !== 'string' || !sameSecret(key, ctx.config.adminKey)) throw new HttpError(401, 'admin key required');
    });
    admin.setErrorHandler((err, _request, reply) => {
      if (err instanceof RowError) return reply.code(400).send({ error: err.message });
      if (err instanceof UnknownUserError) return reply.code(404).send({ error: err.message });
      throw err;
    });

    admin.get('/api/admin/state', async () => ({
      maintenance: ctx.maintenance,
      promotion: ctx.settings.promotion(),
      banners: ctx.settings.bannerList(),
      bannerFiles: ctx.files.banners(),
      faults: ctx.faults.list(),
      users: ctx.db.prepare('SELECT id, UserName, Alias, isCustomer, isEmployee FROM users ORDER BY id').all(),
    }));

    admin.get<{ Querystring: { user: string; table: TableName } }>(
      '/api/admin/records',
      { schema: schemas.listRecords },
      async (request) => {
        const user = ctx.users.require(request.query.user);
        return { rows: listRows(ctx, user, request.query.table) };
      },
    );

    admin.post<{ Body: { user: string; table: TableName; row: Record<string, unknown> } }>(
      '/api/admin/records',
      { schema: schemas.records },
      async (request) => {
        const { table, row } = request.body;
        const user = ctx.users.require(request.body.user);
        return { row: upsertRow(ctx, user, table, row) };
      },
    );

    admin.post<{ Body: { user: string; table: TableName; id: number } }>(
      '/api/admin/withdraw',
      { schema: schemas.withdraw },
      async (request) => {
        const { table, id } = request.body;
        const user = ctx.users.require(request.body.user);
        const row = withdrawRow(ctx, user, table, id);
        if (!row) throw new HttpError(404, `${user.UserName} has no ${table} ${id}`);
        return { row };
      },
    );

    admin.post<{ Body: StaffMessage }>('/api/admin/messages', { schema: schemas.message, bodyLimit: 30 * 1024 * 1024 }, async (request) => ({
      row: postStaffMessage(ctx, request.body),
    }));

    admin.post<{ Body: { user: string; title?: string; message?: string; payload: { Path: string } } }>(
      '/api/admin/notify',
      { schema: schemas.notify },
      async (request) => {
        const { payload } = request.body;
        const user = ctx.users.require(request.body.user);
        const devices = ctx.push.notifyUser(user.id, {
          title: request.body.title ?? 'Orvane',
          message: request.body.message ?? `Update on ${payload.Path}`,
          payload,
        });
        return { devices };
      },
    );

    admin.post<{ Body: { on: boolean } }>('/api/admin/maintenance', { schema: schemas.onOff }, async (request) => {
      ctx.maintenance = request.body.on;
      return { maintenance: ctx.maintenance };
    });

    admin.post<{ Body: { on: boolean } }>('/api/admin/promotion', { schema: schemas.onOff }, async (request) => {
      ctx.settings.setPromotion(request.body.on);
      return { promotion: ctx.settings.promotion() };
    });

    admin.post<{ Body: { paths: string[] } }>('/api/admin/banners', { schema: schemas.banners }, async (request) => {
      const known = new Set(ctx.files.banners());
      const unknown = request.body.paths.filter((p) => !known.has(p));
      if (unknown.length > 0) throw new HttpError(400, `no banner file stored as ${unknown.join(', ')}`);
      ctx.settings.setBanners(request.body.paths);
      return { banners: ctx.settings.bannerList() };
    });

    admin.post<{ Body: { path: string; contentBase64: string } }>(
      '/api/admin/banner-files',
      { schema: schemas.bannerFile, bodyLimit: 30 * 1024 * 1024 },
      async (request) => {
        const existing = ctx.files.find(request.body.path);
        if (existing && existing.kind !== 'banner') throw new HttpError(409, 'that path holds a chat attachment');
        const file = ctx.files.add(request.body.path, 'banner', null, { bytes: Buffer.from(request.body.contentBase64, 'base64') });
        return { path: file.path, size: file.size };
      },
    );

    admin.post<{ Body: { user: string; AccumulatedPoint?: number; RewardCost?: number; RewardDescription?: string } }>(
      '/api/admin/rewards',
      { schema: schemas.rewards },
      async (request) => {
        const { user: name, ...rewards } = request.body;
        return { rewards: ctx.users.setRewards(ctx.users.require(name).id, rewards) };
      },
    );

    admin.post<{ Body: Fault & { endpoint: FaultEndpoint } }>('/api/admin/faults', { schema: schemas.fault }, async (request) => {
      const { endpoint: name, ...fault } = request.body;
      ctx.faults.set(name, fault);
      return { faults: ctx.faults.list() };
    });

    admin.post<{ Body: { endpoint: FaultEndpoint } }>('/api/admin/faults/clear', { schema: schemas.clearFault }, async (request) => {
      ctx.faults.clear(request.body.endpoint);
      return { faults: ctx.faults.list() };
    });

    admin.post('/api/admin/faults/reset', async () => {
      ctx.faults.reset();
      return { faults: ctx.faults.list() };
    });
  });
}

function listRows(ctx: Backoffice, user: User, table: TableName): Row[] {
  if (isOwnedTable(table)) return ctx.records.list(user.id, table);
  const { rooms, messages } = ctx.chat.changedFor(user.id, 0);
  return table === 'ChatRoom' ? rooms : messages;
}

function upsertRow(ctx: Backoffice, user: User, table: TableName, fields: Record<string, unknown>): Row {
  if (isOwnedTable(table)) return ctx.records.upsert(user.id, table, fields);
  const given = normaliseFields(TABLES[table], fields);
  return table === 'ChatRoom' ? upsertRoom(ctx, user, given) : upsertMessage(ctx, user, given);
}

/** A new room gets the user and every employee as members; an existing one is changed and joined. */
function upsertRoom(ctx: Backoffice, user: User, given: Row): Row {
  const id = given['ChatRoomID'];
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new RowError('ChatRoom.ChatRoomID must be a whole number');
  const GroupName = typeof given['GroupName'] === 'string' ? given['GroupName'] : undefined;
  const isValid = typeof given['isValid'] === 'string' ? given['isValid'] : undefined;
  if (!ctx.chat.roomExists(id)) {
    if (!GroupName) throw new RowError('a new ChatRoom needs a GroupName');
    const members = new Set([user.id, ...ctx.users.employees().map((e) => e.id)]);
    ctx.chat.createRoom(GroupName, [...members], ctx.now(), id);
    if (isValid === 'false') ctx.chat.updateRoom(id, { isValid }, ctx.now());
  } else {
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
    if (room === undefined || !ctx.chat.isMember(room, user.id)) throw new HttpError(404, `${user.UserName} has no Message ${id}`);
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

function withdrawRow(ctx: Backoffice, user: User, table: TableName, id: number): Row | undefined {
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

interface StaffMessage {
  room: number;
  from?: string;
  text?: string;
  location?: { lat: number; long: number };
  attachment?: { name: string; contentBase64: string; duration?: number };
}

/** A message from staff (by default the first employee of the room) into a room; its members are notified. */
function postStaffMessage(ctx: Backoffice, body: StaffMessage): Row {
  if (!ctx.chat.roomExists(body.room)) throw new HttpError(404, `no chat room ${body.room}`);
  const members = ctx.chat.memberIds(body.room);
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
    if (body.text === undefined) throw new HttpError(400, 'give a text, a location or an attachment');
    stored = postMessage(ctx, sender, { ...base, Type: 'text', Message: body.text });
  }
  return ctx.chat.message(stored.MessageID)!;
}

function uniqueStaffPath(ctx: Backoffice, room: number, name: string, now: string): string {
  const stamp = now.slice(0, 19).replace(/[-:]/g, '');
  const clean = name.replace(/[^A-Za-z0-9._-]+/g, '_');
  for (let n = 0; ; n++) {
    const candidate = `Staff/Chat/${room}/${stamp}${n ? `-${n}` : ''}-${clean}`;
    if (!ctx.files.find(candidate)) return candidate;
  }
}
