// The code a browser must fetch before the first screen can start: the scripts and styles that
// index.html names and every chunk they import statically, each compressed with gzip -9.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { namedInIndex, staticClosure } from '../scripts/module-graph.mjs';

/** Answers { files, raw, gzip } for the built app in `dir` (byte counts). */
export function initialSize(dir) {
  const files = staticClosure(dir, namedInIndex(readFileSync(join(dir, 'index.html'), 'utf8')));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
