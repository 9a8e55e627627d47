import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Orvane back office</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>Orvane back office</h1>
<p>The API is running under <code>/api</code>, but the app is not built yet.</p>
<p>Build it with <code>npx ng build</code> (or start everything with <code>npm start</code>) and reload this page.</p>
</body></html>`;

/** The build's chunks and styles, named with a hash of their content. */
const HASHED = /-[A-Z0-9]{8}\.(?:js|css)$/;

/**
 * The built app at `/`, with every other non-API path answered by its
 * index.html (the app's router takes over). Without a build, a short page says so.
 */
export function webRoutes(app: FastifyInstance, ctx: Backoffice): void {
  const { appDir } = ctx.config;
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  if (built) {
    // The build's brotli and gzip copies beside it (scripts/precompress.mjs), when there are
    // any: a file without a copy there is compressed as it goes out.
    const compressed = `${appDir}-compressed`;
    const precompressed = fs.existsSync(compressed);
    app.register(fastifyStatic, {
      root: precompressed ? [compressed, appDir] : appDir,
      preCompressed: precompressed,
      index: 'index.html',
      setHeaders: (reply, filePath) => {
        const file = filePath.replace(/\.(?:br|gz)$/, '');
        // The page and the service worker are checked on every load, so a new build is found;
        // a file whose name carries its content's hash never changes.
        if (file.endsWith('.html') || file.endsWith(`${path.sep}sw.js`)) reply.header('Cache-Control', 'no-cache');
        else if (HASHED.test(file)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0]!;
    if (pathname === '/api' || pathname.startsWith('/api/') || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: `no endpoint ${request.method} ${pathname}` });
    }
    // The phone's own files, which the app's service worker answers; a request that reaches the
    // back office (the worker not yet in control) must fail as a missing file, not get a page.
    if (pathname.startsWith('/local-files/')) return reply.code(404).send({ error: 'a local file of the phone, never on the server' });
    if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', appDir);
  });
}
