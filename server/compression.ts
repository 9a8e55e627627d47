import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';

/** Answers smaller than this go out as they are. */
const THRESHOLD_BYTES = 1024;
const COMPRESSIBLE = /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)(?:text|xml)(?:;|$)|javascript(?:;|$)|image\/svg\+xml/;

/**
 * Brotli or gzip, as the client accepts, on the API's answers (the streamed
 * sync answers too) and on the built app's files. Every answer whose bytes
 * depend on Accept-Encoding says so in `Vary`, also when it went out as it is.
 */
export function registerCompression(app: FastifyInstance): void {
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: THRESHOLD_BYTES,
    customTypes: COMPRESSIBLE,
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    // A small file goes out as it is, like a small answer: the plugin would compress any file
    // stream, and starting a compression stream costs more time than a few hundred bytes.
    if (payload instanceof Readable && Number(reply.getHeader('content-length')) < THRESHOLD_BYTES) payload = await buffer(payload);
    const type = String(reply.getHeader('content-type') ?? '');
    const vary = String(reply.getHeader('vary') ?? '').toLowerCase();
    if (!COMPRESSIBLE.test(type) || vary.includes('accept-encoding') || reply.statusCode === 206) return payload;
    const small = (typeof payload === 'string' || Buffer.isBuffer(payload)) && Buffer.byteLength(payload) < THRESHOLD_BYTES;
    if (!small) reply.header('vary', vary ? `${reply.getHeader('vary')}, accept-encoding` : 'accept-encoding');
    return payload;
  });
}
