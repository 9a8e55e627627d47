// What `npm run build` does after `ng build`: the seed database (assets/seed.db); in index.html
// the early start of the database worker, the module preloads and the list of the home screen's
// chunks; then the service worker (which precaches index.html as it then is), then the
// compressed copies of the files that the back office serves.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServiceWorker } from './build-sw.mjs';
import { addEarlyWorker } from './early-worker.mjs';
import { addFirstScreenList } from './first-screen.mjs';
import { precompress } from './precompress.mjs';
import { addPreloadHints } from './preload-hints.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.resolve(root, process.argv[2] ?? 'dist/orvane/browser');
// The seed database first: the service worker precaches it.
execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/write-seed-image.mts'), appDir], { cwd: root, stdio: 'inherit' });
addEarlyWorker(appDir);
const added = addPreloadHints(appDir);
const firstScreen = addFirstScreenList(appDir);
const { count, size } = await buildServiceWorker(appDir);
const compressed = await precompress(appDir, `${appDir}-compressed`);
console.log(`index.html: ${added} module preloads added, ${firstScreen} chunks of the home screen listed; service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB); ${compressed} files compressed ahead`);
