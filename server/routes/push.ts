/*
 * Registers a device token and opens the event stream that belongs to it. Registration hands the
 * token and the header's secret to `ctx.push`; the stream route then takes the same pair from its
 * query and checks it before passing the raw response to the hub. Both routes turn a refusal into
 * an `HttpError`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Backoffice } from '../context';
import { HttpError } from '../http-error';
import { DeviceClaimedError } from '../push/hub';

const tokenText = { type: 'string', minLength: 1, maxLength: 512 } as const;

const registerSchema = {
  body: {
    type: ['object', 'null'],
    properties: { deviceToken: tokenText },
  },
} as const;

const eventsSchema = {
  querystring: {
    type: 'object',
    required: ['deviceToken'],
    // EventSource cannot send headers: the stream takes the device's secret in its query.
    properties: { deviceToken: tokenText, deviceSecret: { type: 'string', maxLength: 512 } },
  },
} as const;

/** The secret a device presents with its token: the `x-device-secret` header. */
export function deviceSecretOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-device-secret'];
  // An empty header counts as no secret, so callers get either a non-empty text or undefined.
  return typeof header === 'string' && header !== '' ? header : undefined;
}

/** The browser build's stand-in for the push-notification service, and the phones' registration. */
export function pushRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.post<{ Body: { deviceToken?: string } | null | undefined }>(
    '/api/push/register',
    { schema: registerSchema, config: { rateLimit: { max: ctx.config.pushRegisterLimitPerMinute, timeWindow: 60_000 } } },
    async (request) => {
      const deviceToken = request.body?.deviceToken;
      try {
        // With a null or missing body, or one without a token, the hub gets undefined instead of
        // an object lacking its token.
        return ctx.push.register(deviceToken === undefined ? undefined : { deviceToken, deviceSecret: deviceSecretOf(request) });
      } catch (err) {
        if (err instanceof DeviceClaimedError) throw new HttpError(403, err.message);
        throw err;
      }
    },
  );

  app.get<{ Querystring: { deviceToken: string; deviceSecret?: string } }>(
    '/api/push/events',
    { schema: eventsSchema },
    async (request, reply) => {
      const { deviceToken, deviceSecret } = request.query;
      if (!ctx.push.isKnown(deviceToken)) throw new HttpError(404, 'unknown device token');
      if (!ctx.push.holds(deviceToken, deviceSecret)) throw new HttpError(403, 'the device secret does not match');
      // Both checks must come before this: once hijacked, Fastify sends no reply of its own, so a
      // 404 or 403 could no longer go out the normal way.
      reply.hijack();
      ctx.push.attach(deviceToken, reply.raw);
    },
  );
}
