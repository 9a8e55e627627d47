// After `ng build`: lists in index.html the chunks of the first screen's code (the home screen,
// the default route) that the start-up scripts do not import themselves. The polyfills fetch
// them (src/fetch-first-screen.ts) while the app's own bundle is still arriving; otherwise the
// browser would find them one import level after another, each only once Angular's boot had
// let go of the page. A list, not links: they are fetched only on the home screen's address.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { namedInIndex, scriptsStart, staticClosure } from './module-graph.mjs';

const ID = 'first-screen-chunks';
const HOME = /import\("\.\/(chunk-[A-Z0-9]+\.js)"\)\.then\(\(?(\w+)\)?=>\2\.HomePageModule\)/;

/** Writes the list into `index.html` in `appDir`, once; answers its length. */
export function addFirstScreenList(appDir) {
  const file = join(appDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(`id="${ID}"`)) return JSON.parse(html.match(new RegExp(`id="${ID}">([^<]*)<`))[1]).length;
  const initial = new Set(staticClosure(appDir, namedInIndex(html)));
  const main = [...initial].find((name) => /^main-[A-Z0-9]+\.js$/.test(name));
  const home = main && readFileSync(join(appDir, main), 'utf8').match(HOME)?.[1];
  if (!home) throw new Error(`${file}: the main bundle names no home screen module`);
  const chunks = staticClosure(appDir, [home]).filter((chunk) => !initial.has(chunk));
  const list = `<script type="application/json" id="${ID}">${JSON.stringify(chunks)}</script>`;
  const at = scriptsStart(html);
  writeFileSync(file, html.slice(0, at) + list + html.slice(at));
  return chunks.length;
}
