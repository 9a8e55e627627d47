/*
 * Signs users in and handles the push device on the way in and out. Sign-in checks the password,
 * creates a session and then tries to bind the device named in the body to the user; logout
 * releases that binding. In both, the device token comes from the request's fields and its secret
 * through deviceSecretOf, and the push hub decides whether the two belong together.
 */
import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { UNKNOWN_USER_HASH, verifyPassword } from '../auth/passwords';
import { HttpError } from '../http-error';
import { versionNotice } from '../version';
import { deviceSecretOf } from './push';

interface SignInBody {
  userN: string;
  passW: string;
  time?: string;
  version?: string;
  device?: Record<string, unknown>;
  deviceToken?: string | null;
}

const signInSchema = {
  body: {
    type: 'object',
    required: ['userN', 'passW'],
    properties: {
      userN: { type: 'string', minLength: 1, maxLength: 200 },
      passW: { type: 'string', minLength: 1, maxLength: 1024 },
      time: { type: 'string', maxLength: 64 },
      version: { type: 'string', maxLength: 64 },
      device: { type: 'object' },
      deviceToken: { type: ['string', 'null'], maxLength: 512 },
    },
  },
} as const;

const logoutSchema = {
  querystring: {
    type: 'object',
    properties: {
      deviceTime: { type: 'string', maxLength: 64 },
      deviceToken: { type: 'string', maxLength: 512 },
    },
  },
} as const;

export function authRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.post<{ Body: SignInBody }>(
    '/api/authenticate',
    {
      schema: signInSchema,
      config: {
        rateLimit: {
          max: ctx.config.signInLimitPerMinute,
          timeWindow: 60_000,
          hook: 'preHandler',
          // Needs the preHandler hook above, because the body is not parsed any earlier. The name
          // is trimmed and lower-cased, so " Anna" and "anna" from one address count against the
          // same limit.
          keyGenerator: (request) => {
            const body = request.body as Partial<SignInBody> | undefined;
            return `${request.ip}|${String(body?.userN ?? '').trim().toLowerCase()}`;
          },
        },
      },
    },
    async (request) => {
      const { userN, passW, version, deviceToken } = request.body;
      const user = ctx.users.byName(userN.trim());
      // An unknown name is checked against a placeholder hash, so it costs a password verification
      // too and does not stand out by a quicker answer. The test for `user` below refuses it
      // whatever the verification returns.
      const valid = await verifyPassword(passW, user?.passwordHash ?? UNKNOWN_USER_HASH);
      if (!user || !valid) throw new HttpError(401, 'wrong user name or password');
      const token = ctx.sessions.create(user.id);
      // Binding is optional: with no token, or a secret that is not the device's, the hub changes
      // nothing and the sign-in still succeeds.
      ctx.push.bind(deviceToken ?? undefined, deviceSecretOf(request), user.id);
      return {
        token,
        message: user.Alias,
        isCustomer: user.isCustomer,
        isEmployee: user.isEmployee,
        UserID: user.id,
        // A fresh sign-in starts from nothing: the app's first sync asks for everything.
        lastUpdate: 'null',
        ...(version === undefined ? {} : { info: JSON.stringify(versionNotice(version, ctx.config)) }),
      };
    },
  );

  app.get<{ Querystring: { deviceToken?: string } }>('/api/logout', { schema: logoutSchema }, async (request) => {
    const { deviceToken } = request.query;
    // Without a token there is nothing to unbind and the answer is success. A successful unbind
    // also discards the notifications waiting for the device.
    if (deviceToken && !ctx.push.unbind(deviceToken, deviceSecretOf(request))) {
      throw new HttpError(403, 'the device secret does not match');
    }
    return { success: true };
  });
}
