// After `ng build`: names in index.html every chunk that the start-up scripts import statically.
// The builder names at most ten of them; the browser finds the rest only as it parses those, a
// round trip later for each level of imports. Running it again changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { namedInIndex, scriptsStart, staticClosure } from './module-graph.mjs';

/** Adds the missing module preloads to `index.html` in `appDir`; answers how many it added. */
export function addPreloadHints(appDir) {
  const file = join(appDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const named = new Set(namedInIndex(html));
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"[^>]*type="module"|<script[^>]*type="module"[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]);
  const missing = staticClosure(appDir, scripts).filter((chunk) => !named.has(chunk));
  if (missing.length === 0) return 0;
  const links = missing.map((chunk) => `<link rel="modulepreload" href="${chunk}">`).join('');
  const at = scriptsStart(html);
  writeFileSync(file, html.slice(0, at) + links + html.slice(at));
  return missing.length;
}
