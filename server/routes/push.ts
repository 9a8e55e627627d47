/*
 * Issues device tokens under a per-minute limit and connects a known token to the push service,
 * which is given the raw response to work with.
 */
import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { HttpError } from '../http-error';

const eventsSchema = {
  querystring: {
    type: 'object',
    required: ['deviceToken'],
    properties: { deviceToken: { type: 'string', minLength: 1, maxLength: 512 } },
  },
} as const;

/** The browser build's stand-in for the push-notification service. */
export function pushRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.post(
    '/api/push/register',
    { config: { rateLimit: { max: ctx.config.pushRegisterLimitPerMinute, timeWindow: 60_000 } } },
    async () => ({ deviceToken: ctx.push.register() }),
  );

  app.get<{ Querystring: { deviceToken: string } }>('/api/push/events', { schema: eventsSchema }, async (request, reply) => {
    const { deviceToken } = request.query;
    if (!ctx.push.isKnown(deviceToken)) throw new HttpError(404, 'unknown device token');
    // From here on Fastify sends no reply of its own, so the 404 has to be thrown before this
    // line.
    reply.hijack();
    ctx.push.attach(deviceToken, reply.raw);
  });
}
