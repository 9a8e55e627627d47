// npm start: builds the app when its build is missing or older than its sources,
// then runs the reference back office, which serves the app and its API on one address.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.resolve(root, process.env.APP_DIR || path.join('dist', 'orvane', 'browser'));
const index = path.join(appDir, 'index.html');

/** Newest modification time of the files under the given folders (0 when there are none). */
function newestFile(dirs) {
  let newest = 0;
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  };
  for (const dir of dirs) if (fs.existsSync(dir)) walk(dir);
  return newest;
}

function buildIfNeeded() {
  const sources = newestFile([path.join(root, 'src'), path.join(root, 'public')]);
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= sources) {
    console.log('The app build is up to date.');
    return;
  }
  console.log(fs.existsSync(index) ? 'The app changed since its last build: building it…' : 'Building the app…');
  const result = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status === 0) {
    // A build that changed nothing keeps index.html's old time; mark it as current.
    if (fs.existsSync(index)) fs.utimesSync(index, new Date(), new Date());
    console.log('The app is built.');
  } else {
    console.log('\nThe app build failed (see above). Starting the back office anyway: it serves the API and');
    console.log(fs.existsSync(index) ? 'the last successful build of the app.' : 'a note that the app is not built yet.');
  }
}

buildIfNeeded();

const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const server = spawn(process.execPath, [tsx, path.join('server', 'main.ts')], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
