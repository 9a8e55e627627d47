// What `npm run build` does after `ng build`: the module preloads of index.html, then the service
// worker (which precaches index.html as it then is), then the compressed copies of the files that
// the back office serves.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServiceWorker } from './build-sw.mjs';
import { precompress } from './precompress.mjs';
import { addPreloadHints } from './preload-hints.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.resolve(root, process.argv[2] ?? 'dist/orvane/browser');
const added = addPreloadHints(appDir);
const { count, size } = await buildServiceWorker(appDir);
const compressed = await precompress(appDir, `${appDir}-compressed`);
console.log(`index.html: ${added} module preloads added; service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB); ${compressed} files compressed ahead`);
