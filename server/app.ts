import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { registerCompression } from './compression';
import { configFromEnv, type ServerConfig } from './config';
import { Backoffice } from './context';
import { openDatabase } from './db/database';
import { seedDemoData } from './demo/seed';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { noticeSettingRoutes } from './routes/notice-settings';
import { chatRoutes } from './routes/chat';
import { orderRoutes } from './routes/orders';
import { publicRoutes } from './routes/public';
import { pushRoutes } from './routes/push';
import { transactionRoutes } from './routes/transactions';
import { webRoutes } from './routes/web';

declare module 'fastify' {
  interface FastifyInstance {
    backoffice: Backoffice;
  }
}

/** A request line for the log, without the secrets that travel in query parameters. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|passW|deviceToken|deviceSecret)=)[^&#]*/gi, '$1[redacted]');
}

/**
 * Builds the back office (not listening): opens and migrates the database in
 * the data folder, fills an empty one with the demo data, and registers
 * every route. Settings not given come from the environment's defaults.
 */
export function buildServer(overrides: Partial<ServerConfig> = {}, options: { logStream?: Writable } = {}): FastifyInstance {
  const config: ServerConfig = { ...configFromEnv({}), ...overrides };
  const db = openDatabase(config.dataDir);
  const ctx = new Backoffice(config, db);
  seedDemoData(ctx);

  const app = Fastify({
    logger: config.logLevel
      ? {
          level: config.logLevel,
          redact: ['req.headers["x-access-token"]', 'req.headers["x-admin-key"]', 'req.headers["x-device-secret"]', 'req.query.token'],
          ...(options.logStream && { stream: options.logStream }),
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
          },
        }
      : false,
    routerOptions: { ignoreTrailingSlash: true },
    // Closing ends open connections too (event streams, downloads a client stopped reading).
    forceCloseConnections: true,
    bodyLimit: 2 * 1024 * 1024,
    // A value of the wrong type is refused, never converted ("1" for 1, [true] for true, null for "").
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.decorate('backoffice', ctx);
  // An empty body sent as JSON (a bodyless POST with the JSON content type) counts as no body.
  const parseJson = app.getDefaultJsonParser('error', 'ignore');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    return text === '' ? done(null, undefined) : parseJson(request, text, done);
  });

  app.setErrorHandler((err: { statusCode?: number; message?: string }, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error(err);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });
  app.addHook('onRequest', ctx.faults.hook);
  app.addHook('preHandler', ctx.faults.bodyHook);
  app.addHook('onSend', ctx.faults.cutHook);
  app.addHook('preClose', async () => ctx.push.close());
  app.addHook('onClose', async () => {
    await ctx.syncAnswers.close();
    db.close();
  });

  registerCompression(app);
  app.register(rateLimit, { global: false });
  app.register(multipart, { limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 60, fieldSize: 64 * 1024 } });
  app.register(async (api) => {
    publicRoutes(api, ctx);
    authRoutes(api, ctx);
    transactionRoutes(api, ctx);
    chatRoutes(api, ctx);
    orderRoutes(api, ctx);
    pushRoutes(api, ctx);
    noticeSettingRoutes(api, ctx);
    adminRoutes(api, ctx);
  });
  webRoutes(app, ctx);
  return app;
}
