/*
 * Answers a signed-in user's sync request with what `ctx.syncAnswers` produces for the given
 * cursor. On the way it ties the calling device to that user in the push hub, using the token from
 * the query and the secret from the header.
 */
import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { signedInUser } from '../auth/guard';
import { HttpError } from '../http-error';
import { isCursorText } from '../sync/answer';
import { deviceSecretOf } from './push';

const schema = {
  querystring: {
    type: 'object',
    properties: {
      deviceTime: { type: 'string', maxLength: 64 },
      lastUpdateDate: { type: 'string', maxLength: 64 },
      deviceToken: { type: 'string', maxLength: 512 },
    },
  },
} as const;

interface Query {
  deviceTime?: string;
  lastUpdateDate?: string;
  deviceToken?: string;
}

export function transactionRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.get<{ Querystring: Query }>('/api/transactions', { schema }, async (request, reply) => {
    const user = signedInUser(ctx, request);
    const { lastUpdateDate, deviceToken } = request.query;
    // Checked before the bind, so a request refused for its cursor leaves the device's binding as
    // it was.
    if (!isCursorText(lastUpdateDate)) throw new HttpError(400, 'lastUpdateDate must be "null" or a value this server sent');
    ctx.push.bind(deviceToken, deviceSecretOf(request), user.id);
    // Written by a worker thread and streamed; the reader going away stops it.
    const gone = new AbortController();
    // Attached before the await, so a reader who leaves while the answer is still being prepared
    // also aborts it.
    reply.raw.once('close', () => gone.abort());
    const answer = await ctx.syncAnswers.answer(user.id, lastUpdateDate, gone.signal);
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
