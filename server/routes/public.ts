import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';

/** Endpoints open to anyone: reachability, banners and the promotion switch. */
export function publicRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.get('/api', async () => (ctx.maintenance ? 'error' : 'ok'));

  app.get('/api/banner', async () => ({ recordset: [{ SettingValue: ctx.settings.bannerList() }] }));

  app.get('/api/promotion', async () => ({
    recordset: [{ SettingValue: ctx.settings.promotion() ? 'true' : 'false' }],
  }));
}
