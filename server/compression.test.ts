/*
 * Checks which answers leave the server compressed, in which encoding and with which headers,
 * against a running test server. rawGet hands over the body still encoded, so a test can look at
 * the bytes sent and then decode them for comparison with the source. Each test starts its own
 * server, two of them over a temporary app folder filled beforehand, and afterEach closes the
 * server and deletes the folders.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/harness';
import { rawGet } from './testing/raw-http';

/**
 * Kept outside the tests so that afterEach can clean up after one that failed halfway.
 */
let server: TestServer;
let appDir: string | undefined;
afterEach(async () => {
  // Closed before the folders go, so that no server is still serving from them. The optional call
  // covers a first test whose server never started.
  await server?.close();
  if (appDir) {
    fs.rmSync(appDir, { recursive: true, force: true });
    // Only the last test creates this sibling folder; `force` lets the removal pass when it is
    // absent.
    fs.rmSync(`${appDir}-compressed`, { recursive: true, force: true });
  }
});

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
  identity: (bytes) => bytes,
};

describe('compression', () => {
  it('sends the sync answer as brotli or gzip as accepted, the same bytes once decoded, and says it varies', async () => {
    server = await startTestServer();
    const { token } = await server.signIn('demo2');
    const url = `${server.url}/api/transactions?lastUpdateDate=null`;
    // The uncompressed answer is the baseline for both the size and the bytes of the encoded ones.
    const plain = await rawGet(url, { 'x-access-token': token, 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Expected even on an answer that was not compressed: a shared cache that stored it without
    // Vary could hand it to clients asking for another encoding.
    expect(plain.headers['vary']).toBe('accept-encoding');

    // The first client names br last and still gets it, so the server's own preference decides and
    // not the order of the list.
    for (const [accepted, chosen] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']] as const) {
      const answer = await rawGet(url, { 'x-access-token': token, 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(chosen);
      expect(answer.headers['vary']).toBe('accept-encoding');
      // A plain answer of 40,000 bytes must shrink below 10,000, so an encoding that barely
      // compresses fails here.
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      expect(decode[chosen]!(answer.body).equals(plain.body)).toBe(true);
    }
  });

  it('compresses the built app\'s files, and leaves small answers and pictures as they are', async () => {
    appDir = fs.mkdtempSync(path.join(process.env['TMPDIR'] ?? '/tmp', 'app-'));
    // Sixty tags of 42 characters make 2,520, which lifts the page over the 1,024-byte threshold;
    // a shorter page would go out uncompressed and fail the loop below.
    const index = `<!doctype html><html><head>${'<link rel="modulepreload" href="chunk.js">'.repeat(60)}</head><app-root></app-root></html>`;
    fs.writeFileSync(path.join(appDir, 'index.html'), index);
    const script = Buffer.from('console.log("a line of the app");\n'.repeat(500));
    fs.writeFileSync(path.join(appDir, 'main-ABC.js'), script);
    // Only 20 bytes, far below the threshold.
    const tiny = Buffer.from('export const a = 1;\n');
    fs.writeFileSync(path.join(appDir, 'chunk-TINY1234.js'), tiny);
    server = await startTestServer({ appDir });

    const js = await rawGet(`${server.url}/main-ABC.js`, { 'accept-encoding': 'br, gzip' });
    expect(js.headers['content-encoding']).toBe('br');
    expect(js.headers['vary']).toBe('accept-encoding');
    expect(decode['br']!(js.body).equals(script)).toBe(true);

    // A deep link is answered with index.html, compressed like the file itself.
    for (const route of ['/', '/po-list']) {
      const page = await rawGet(`${server.url}${route}`, { 'accept-encoding': 'gzip' });
      expect(page.headers['content-encoding']).toBe('gzip');
      expect(decode['gzip']!(page.body).toString()).toBe(index);
    }

    // A file under the threshold goes out as it is, whole.
    const small = await rawGet(`${server.url}/chunk-TINY1234.js`, { 'accept-encoding': 'br, gzip' });
    expect(small.status).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['content-length']).toBe(String(tiny.length));
    expect(small.body.equals(tiny)).toBe(true);

    const reachability = await rawGet(`${server.url}/api`, { 'accept-encoding': 'br, gzip' });
    expect(reachability.headers['content-encoding']).toBeUndefined();
    // The body is the JSON text "ok" with its quotes, four bytes, so it stays under the threshold
    // too.
    expect(JSON.parse(reachability.body.toString())).toBe('ok');

    const banner = await rawGet(`${server.url}/api/blob?img=Banner%2Fdoor-to-door.png`, { 'accept-encoding': 'br, gzip' });
    expect(banner.status).toBe(200);
    // PNG data is already compressed, and the server's pattern of compressible types names only
    // SVG among the images.
    expect(banner.headers['content-encoding']).toBeUndefined();
  });

  it('sends the build\'s own compressed copies where there are any, with the file\'s type and caching', async () => {
    appDir = fs.mkdtempSync(path.join(process.env['TMPDIR'] ?? '/tmp', 'app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><app-root></app-root>');
    const script = Buffer.from(Array.from({ length: 400 }, (_, i) => `export const line${i} = ${i * 7};\n`).join(''));
    // The server finds the copies by this name, the app folder's own plus a suffix, and afterEach
    // builds the same name to remove them.
    const copies = `${appDir}-compressed`;
    fs.mkdirSync(copies);
    // Three cases with equal content: a chunk with a hash in its name, the service worker, and a
    // file that gets no stored copies.
    const files = { 'chunk-ABCD1234.js': script, 'sw.js': script, 'other.js': script };
    for (const [name, bytes] of Object.entries(files)) {
      fs.writeFileSync(path.join(appDir, name), bytes);
      if (name !== 'other.js') {
        // Quality 11 here and level 9 below are the highest settings. The byte comparison further
        // down can tell a stored copy from a fresh compression only while the two settings give
        // different bytes.
        fs.writeFileSync(path.join(copies, `${name}.br`), zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
        fs.writeFileSync(path.join(copies, `${name}.gz`), zlib.gzipSync(bytes, { level: 9 }));
      }
    }
    server = await startTestServer({ appDir });

    for (const encoding of ['br', 'gzip'] as const) {
      const answer = await rawGet(`${server.url}/chunk-ABCD1234.js`, { 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers['vary']).toMatch(/accept-encoding/);
      // A year in seconds, 365 × 86,400. It suits a name that changes with its content, and the
      // compressed copy must carry it like the file itself.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The very bytes of the stored copy, not a compression made on the way out.
      expect(answer.body.equals(fs.readFileSync(path.join(copies, `chunk-ABCD1234.js.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
    }
    // A client that takes neither encoding must get the original, although copies exist.
    const plain = await rawGet(`${server.url}/chunk-ABCD1234.js`, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(script)).toBe(true);

    // The service worker is checked on every load, also from its compressed copy.
    const worker = await rawGet(`${server.url}/sw.js`, { 'accept-encoding': 'br' });
    expect(worker.headers['content-encoding']).toBe('br');
    expect(worker.headers['cache-control']).toBe('no-cache');
    // A file without a copy is compressed on the way out; a deep link still gets index.html.
    const other = await rawGet(`${server.url}/other.js`, { 'accept-encoding': 'br' });
    expect(decode['br']!(other.body).equals(script)).toBe(true);
    const deep = await rawGet(`${server.url}/po-list`, { 'accept-encoding': 'identity' });
    expect(deep.body.toString()).toContain('<app-root>');
  });
});
