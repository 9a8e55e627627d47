/*
 * Checks what the server answers at the root and below it, once with a tiny built app in a
 * temporary folder and once without a build. Screen paths must fall back to the app's page, while
 * unknown API paths and the phone's local files must stay 404.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
let appDir: string | undefined;
// The server closes before its folder is deleted. `appDir` keeps its value after the first test,
// and `force` lets the second removal pass although the folder is gone.
afterEach(async () => {
  await server?.close();
  if (appDir) fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the built app at /', () => {
  it('serves its files and answers deep links with index.html', async () => {
    appDir = fs.mkdtempSync(path.join(process.env['TMPDIR'] ?? '/tmp', 'app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><app-root></app-root>');
    fs.writeFileSync(path.join(appDir, 'main-ABC.js'), 'console.log(1)');
    server = await startTestServer({ appDir });

    const index = await server.request('/');
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<app-root>');
    const script = await server.request('/main-ABC.js');
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toBe('console.log(1)');
    // None of these routes has a file in the folder, and the last one also carries a query.
    for (const route of ['/home', '/chat-room/1', '/po-list?x=1']) {
      const res = await server.request(route);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<app-root>');
    }
    // The phone's local files are never the server's: missing, not the app's page.
    const local = await server.request('/local-files/external-cache/door-to-door.webp');
    expect(local.status).toBe(404);
    // Checked besides the status, because a 404 could still carry the app's page.
    expect(local.headers.get('content-type')).not.toMatch(/html/);
    // The API keeps its own answers.
    const missing = await server.request('/api/nothing-here');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ error: 'no endpoint GET /api/nothing-here' });
  });

  it('says that the app is not built yet when there is no build', async () => {
    server = await startTestServer();
    const res = await server.request('/');
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('not built yet');
    // The API answers even without a build.
    expect(await (await server.request('/api')).json()).toBe('ok');
  });
});
