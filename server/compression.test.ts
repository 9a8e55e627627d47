import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/harness';
import { rawGet } from './testing/raw-http';

let server: TestServer;
let appDir: string | undefined;
afterEach(async () => {
  await server?.close();
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true });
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
    const plain = await rawGet(url, { 'x-access-token': token, 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['vary']).toBe('accept-encoding');

    for (const [accepted, chosen] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip']] as const) {
      const answer = await rawGet(url, { 'x-access-token': token, 'accept-encoding': accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(chosen);
      expect(answer.headers['vary']).toBe('accept-encoding');
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      expect(decode[chosen]!(answer.body).equals(plain.body)).toBe(true);
    }
  });

  it('compresses the built app\'s files, and leaves small answers and pictures as they are', async () => {
    appDir = fs.mkdtempSync(path.join(process.env['TMPDIR'] ?? '/tmp', 'app-'));
    const index = `<!doctype html><html><head>${'<link rel="modulepreload" href="chunk.js">'.repeat(60)}</head><app-root></app-root></html>`;
    fs.writeFileSync(path.join(appDir, 'index.html'), index);
    const script = Buffer.from('console.log("a line of the app");\n'.repeat(500));
    fs.writeFileSync(path.join(appDir, 'main-ABC.js'), script);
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

    const reachability = await rawGet(`${server.url}/api`, { 'accept-encoding': 'br, gzip' });
    expect(reachability.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reachability.body.toString())).toBe('ok');

    const banner = await rawGet(`${server.url}/api/blob?img=Banner%2Fdoor-to-door.png`, { 'accept-encoding': 'br, gzip' });
    expect(banner.status).toBe(200);
    expect(banner.headers['content-encoding']).toBeUndefined();
  });
});
