import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { signedInUser } from '../auth/guard';
import { NOTICE_KINDS, type NoticeSettings } from '../stores/notice-settings';

const changeSchema = {
  body: {
    type: 'object',
    // Not additionalProperties, which the server's validator strips instead of refusing.
    propertyNames: { enum: NOTICE_KINDS },
    minProperties: 1,
    properties: Object.fromEntries(NOTICE_KINDS.map((kind) => [kind, { type: 'boolean' }])),
  },
} as const;

/** The signed-in customer's switches of the change notifications: read them, and turn some on or off. */
export function noticeSettingRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.get('/api/notification-settings', async (request) => ctx.noticeSettings.of(signedInUser(ctx, request).id));

  app.post<{ Body: Partial<NoticeSettings> }>('/api/notification-settings', { schema: changeSchema }, async (request) =>
    ctx.noticeSettings.set(signedInUser(ctx, request).id, request.body),
  );
}
