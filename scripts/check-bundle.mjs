// Checks the production build (dist/orvane/browser, or the folder given) for what only tests
// and benchmarks need: a readiness marker on the page for scripts to wait on, or a benchmark
// message of the database worker. Prints each find and exits 1 when there is one.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist/orvane/browser';
const MARKERS = [
  ['a readiness marker on the page', /dataset\s*(\.\s*dbReady|\[\s*["'`]dbReady["'`]\s*\])|data-db-ready/],
  ['a benchmark message of the database worker', /type\s*:\s*["'`]bench["'`]|case\s*["'`]bench["'`]/],
];

const finds = [];
for (const name of readdirSync(dist, { recursive: true })) {
  const file = join(dist, String(name));
  if (!/\.(js|mjs|html)$/.test(file)) continue;
  const text = readFileSync(file, 'utf8');
  for (const [what, pattern] of MARKERS) {
    const found = pattern.exec(text);
    if (found) finds.push(`${file}: ${what}: ...${text.slice(Math.max(0, found.index - 40), found.index + 60)}...`);
  }
}
for (const find of finds) console.error(find);
if (finds.length) process.exit(1);
console.log(`${dist}: no test marker and no benchmark message`);
