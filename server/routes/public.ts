import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';

/** Endpoints open to anyone: reachability, banners and the promotion switch. */
export function publicRoutes(app: FastifyInstance, ctx: Backoffice): void {
  // A JSON string, not plain text: the app reads the body as JSON and takes "error" for maintenance.
  app.get('/api', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(ctx.maintenance ? 'error' : 'ok')),
  );

  app.get('/api/banner', async () => ({ recordset: [{ SettingValue: ctx.settings.bannerList() }] }));

  app.get('/api/promotion', async () => ({
    recordset: [{ SettingValue: ctx.settings.promotion() ? 'true' : 'false' }],
  }));
}
