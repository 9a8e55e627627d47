/*
 * Serves the staff commands under /api/admin, registered in one child scope so that a single key
 * check and a single error mapping cover them together. A request passes the key check, then its
 * route's schema where one is declared, and then a handler that works through the shared ctx.
 * Commands on a user first resolve the name to a stored user and pass that on to the admin
 * commands, the push hub or the user store. Commands that change a setting or a fault answer with
 * the state read back from ctx afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { listRows, postStaffMessage, upsertRows, withdrawRow, type StaffMessage } from '../admin-commands';
import { sameSecret } from '../auth/secrets';
import { FAULT_ENDPOINTS, type Fault, type FaultEndpoint } from '../faults';
import { HttpError } from '../http-error';
import { safeInteger } from '../schemas';
import { UnknownUserError } from '../stores/users';
import { RowError, TABLE_NAMES, type TableName } from '../tables';

/**
 * Bounds the length only; whether such a user exists is settled in the handlers through
 * ctx.users.require.
 */
const userName = { type: 'string', minLength: 1, maxLength: 200 } as const;
/**
 * Built from the table list itself, so a name outside it fails validation and the handlers can
 * rely on the TableName type of their generics.
 */
const table = { enum: TABLE_NAMES } as const;
const endpoint = { enum: FAULT_ENDPOINTS } as const;
/**
 * `on` is required, so a body without it is refused instead of being read as off.
 */
const onOff = { type: 'object', required: ['on'], properties: { on: { type: 'boolean' } } } as const;

/**
 * Shapes checked before a handler runs. In `records`, oneOf demands exactly one of `row` and
 * `rows`: a body with both matches twice and fails, as does a body with neither. The notify
 * payload is closed with additionalProperties, which the server's validator applies by stripping
 * the extra keys, not by refusing the request. `banners` and `bannerFile` share one path rule (1
 * to 500 characters, no comma), so a path accepted for storing is also accepted for listing;
 * change the two together.
 */
const schemas = {
  records: {
    body: {
      type: 'object',
      required: ['user', 'table'],
      oneOf: [{ required: ['row'] }, { required: ['rows'] }],
      properties: {
        user: userName,
        table,
        row: { type: 'object' },
        rows: { type: 'array', minItems: 1, maxItems: 100_000, items: { type: 'object' } },
      },
    },
  },
  listRecords: { querystring: { type: 'object', required: ['user', 'table'], properties: { user: userName, table } } },
  withdraw: {
    body: { type: 'object', required: ['user', 'table', 'id'], properties: { user: userName, table, id: safeInteger } },
  },
  message: {
    body: {
      type: 'object',
      required: ['room'],
      properties: {
        room: safeInteger,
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
            ChatRoomID: safeInteger,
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
        cutAfter: { type: 'boolean' },
        bodyHas: { type: 'string', minLength: 1, maxLength: 200 },
      },
    },
  },
  clearFault: { body: { type: 'object', required: ['endpoint'], properties: { endpoint } } },
} as const;

/** Back-office commands for staff and tests, guarded by the `x-admin-key` header. */
export function adminRoutes(app: FastifyInstance, ctx: Backoffice): void {
  // The child scope confines the hook and the error handler to the routes declared inside this
  // callback. A route added outside it would run without the key check.
  app.register(async (admin) => {
    // onRequest comes before body parsing, so a request without the key is refused before a body
    // of up to 30 MiB is read.
    admin.addHook('onRequest', async (request) => {
      const key = request.headers['x-admin-key'];
      // The header's type also allows undefined and an array of strings; both are ruled out here,
      // since the comparison needs one string.
      if (typeof key !== 'string' || !sameSecret(key, ctx.config.adminKey)) throw new HttpError(401, 'admin key required');
    });
    // Thrown in the scope's handler, an error it does not map goes on to the handler of the
    // enclosing scope. That is the way an HttpError from these routes takes, with its own status.
    admin.setErrorHandler((err, _request, reply) => {
      if (err instanceof RowError) return reply.code(400).send({ error: err.message });
      if (err instanceof UnknownUserError) return reply.code(404).send({ error: err.message });
      throw err;
    });

    // The user columns are listed by name, so a column added to the table does not show up in this
    // answer by itself.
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
        // The result is used without a null check: an unknown name has to leave here as a thrown
        // UnknownUserError, which the scope's error handler answers with 404.
        const user = ctx.users.require(request.query.user);
        return { rows: listRows(ctx, user, request.query.table) };
      },
    );

    // The raised limit of 30 MiB (31,457,280 bytes) works together with the schema's 100,000 rows:
    // at that count about 314 bytes of JSON are left for each row, so larger rows meet the body
    // limit before the row limit.
    admin.post<{ Body: { user: string; table: TableName; row?: Record<string, unknown>; rows?: Record<string, unknown>[] } }>(
      '/api/admin/records',
      { schema: schemas.records, bodyLimit: 30 * 1024 * 1024 },
      async (request) => {
        const { table, row, rows } = request.body;
        const user = ctx.users.require(request.body.user);
        // A single row is stored as a list of one, so both forms take the same path. The assertion
        // on `rows` holds only because the schema refuses a body that has neither.
        const stored = upsertRows(ctx, user, table, row ? [row] : rows!);
        // The answer mirrors the request: `row` gets its one stored row back, `rows` gets the
        // whole result of upsertRows.
        return row ? { row: stored.rows[0], notified: stored.notified } : stored;
      },
    );

    admin.post<{ Body: { user: string; table: TableName; id: number } }>(
      '/api/admin/withdraw',
      { schema: schemas.withdraw },
      async (request) => {
        const { table, id } = request.body;
        const user = ctx.users.require(request.body.user);
        const row = withdrawRow(ctx, user, table, id);
        // An empty result means there was nothing to withdraw under this user, table and id, and
        // becomes a 404 naming all three.
        if (!row) throw new HttpError(404, `${user.UserName} has no ${table} ${id}`);
        return { row };
      },
    );

    // Base64 turns 3 bytes into 4 characters, so the 30 MiB body leaves room for an attachment of
    // roughly 22 MiB.
    admin.post<{ Body: StaffMessage }>('/api/admin/messages', { schema: schemas.message, bodyLimit: 30 * 1024 * 1024 }, async (request) => ({
      row: postStaffMessage(ctx, request.body),
    }));

    admin.post<{ Body: { user: string; title?: string; message?: string; payload: { Path: string } } }>(
      '/api/admin/notify',
      { schema: schemas.notify },
      async (request) => {
        const { payload } = request.body;
        const user = ctx.users.require(request.body.user);
        // The count returned includes devices that are not listening, for which the hub keeps the
        // notification until they connect; a user with no bound device gives 0. The defaults
        // replace a missing title or message but not an empty one: with Path "Orders" and no
        // message the text is "Update on Orders".
        const devices = ctx.push.notifyUser(user.id, {
          title: request.body.title ?? 'Orvane',
          message: request.body.message ?? `Update on ${payload.Path}`,
          payload,
        });
        return { devices };
      },
    );

    admin.post<{ Body: { on: boolean } }>('/api/admin/maintenance', { schema: schemas.onOff }, async (request) => {
      // Set directly on the shared context, so code holding the same ctx object reads the new
      // value from its next look on.
      ctx.maintenance = request.body.on;
      return { maintenance: ctx.maintenance };
    });

    admin.post<{ Body: { on: boolean } }>('/api/admin/promotion', { schema: schemas.onOff }, async (request) => {
      ctx.settings.setPromotion(request.body.on);
      return { promotion: ctx.settings.promotion() };
    });

    admin.post<{ Body: { paths: string[] } }>('/api/admin/banners', { schema: schemas.banners }, async (request) => {
      const known = new Set(ctx.files.banners());
      // The list is accepted as a whole or not at all. With only a.png stored, sending a.png and
      // b.png is answered with 400 naming b.png, and the current banners stay as they were. An
      // empty list passes and is handed to setBanners as it is.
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
        // Banners and chat attachments share one set of paths, and the download route asks no
        // sign-in for a banner, so an attachment's path must not be taken over by one. A path that
        // already holds a banner goes on to be stored again.
        if (existing && existing.kind !== 'banner') throw new HttpError(409, 'that path holds a chat attachment');
        const file = ctx.files.add(request.body.path, 'banner', null, { bytes: Buffer.from(request.body.contentBase64, 'base64') });
        return { path: file.path, size: file.size };
      },
    );

    admin.post<{ Body: { user: string; AccumulatedPoint?: number; RewardCost?: number; RewardDescription?: string } }>(
      '/api/admin/rewards',
      { schema: schemas.rewards },
      async (request) => {
        // Separates the name from the values, so setRewards is given the fields that were sent;
        // one left out of the body is absent there, not null.
        const { user: name, ...rewards } = request.body;
        return { rewards: ctx.users.setRewards(ctx.users.require(name).id, rewards) };
      },
    );

    admin.post<{ Body: Fault & { endpoint: FaultEndpoint } }>('/api/admin/faults', { schema: schemas.fault }, async (request) => {
      const { endpoint: name, ...fault } = request.body;
      // The fault is set before the streams are cut below. In the other order a device could
      // reconnect in between and hold a stream the fault never touched. A fault with only a delay
      // leaves open streams alone.
      ctx.faults.set(name, fault);
      // A fault on the push stream also cuts the streams already open, or it would never be felt.
      if (name === 'push/events' && (fault.drop || fault.status)) ctx.push.dropStreams();
      return { faults: ctx.faults.list() };
    });

    admin.post<{ Body: { endpoint: FaultEndpoint } }>('/api/admin/faults/clear', { schema: schemas.clearFault }, async (request) => {
      // Only the named endpoint is cleared; the answer lists the faults that remain.
      ctx.faults.clear(request.body.endpoint);
      return { faults: ctx.faults.list() };
    });

    // Needs no body, so it declares no schema; the key check of the scope still applies.
    admin.post('/api/admin/faults/reset', async () => {
      ctx.faults.reset();
      return { faults: ctx.faults.list() };
    });
  });
}
