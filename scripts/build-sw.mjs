// After `ng build`: bundles the service worker (src/shell/app.sw.ts) into the built app as
// sw.js and writes into it the list of the build's files to precache, each with its revision.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { injectManifest } from 'workbox-build';
import { phoneOnlyFiles } from './phone-only-files.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds `sw.js` into the built app at `appDir`; answers the number and size of the precached files. */
export async function buildServiceWorker(appDir) {
  const swDest = path.join(appDir, 'sw.js');
  await build({
    entryPoints: [path.join(root, 'src/shell/app.sw.ts')],
    outfile: swDest,
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const { count, size, warnings } = await injectManifest({
    swSrc: swDest,
    swDest,
    globDirectory: appDir,
    globPatterns: ['**/*.{html,js,css,wasm,json,sql,db,svg,png,webp,jpg,ico,webmanifest,woff2}'],
    // The worker itself, the PDF fonts (megabytes, cached on first use instead) and the
    // phone's platform layer, which a browser never loads.
    globIgnores: ['sw.js', 'assets/fonts/**', '3rdpartylicenses.txt', ...phoneOnlyFiles(appDir)],
    // Angular's file names carry a content hash: no revision needed for those.
    dontCacheBustURLsMatching: /-[A-Z0-9]{8}\.(js|css)$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
