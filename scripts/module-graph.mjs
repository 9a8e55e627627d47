// The static import graph of a built app: which chunks a module needs before it can run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[\w.-]+\.js)["']/g;

/** The files `entries` (names in the built app at `dir`) import statically, with the entries themselves, in visiting order. */
export function staticClosure(dir, entries) {
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(join(dir, file), 'utf8');
    for (const [, path] of code.matchAll(STATIC_IMPORT)) visit(path.slice(2));
  };
  entries.forEach(visit);
  return [...files];
}

/** The scripts and styles that index.html names (module preloads included). */
export function namedInIndex(html) {
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

/** Where the app's own scripts start in index.html (the polyfills' tag): what goes with them is put there. */
export function scriptsStart(html) {
  const at = html.search(/<script[^>]*\ssrc="polyfills-/);
  if (at < 0) throw new Error('index.html names no polyfills script');
  return at;
}
