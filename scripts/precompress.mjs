// After the build: brotli (best) and gzip (-9) copies of the built app's text and wasm files,
// in a folder beside it (dist/orvane/browser-compressed), which the back office serves to
// browsers that accept them instead of compressing each answer as it goes out. Beside the build,
// not in it: the phone projects copy the build folder whole. `ng build` empties dist/orvane, so the copies
// never outlive the files they were made from.
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** What is worth compressing; index.html changes after every step and is compressed as it goes out. */
const COMPRESSIBLE = /\.(?:js|mjs|css|wasm|json|sql|db|svg|webmanifest|txt)$/;
/** Smaller files go out as they are (the back office's own threshold). */
const MIN_BYTES = 1024;

/** Writes the copies of the files of `appDir` into `outDir` (emptied first); answers how many files. */
export async function precompress(appDir, outDir) {
  await rm(outDir, { recursive: true, force: true });
  const names = (await readdir(appDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.relative(appDir, path.join(entry.parentPath, entry.name)));
  let count = 0;
  await Promise.all(
    names.map(async (name) => {
      const bytes = await readFile(path.join(appDir, name));
      if (bytes.length < MIN_BYTES) return;
      const target = path.join(outDir, name);
      await mkdir(path.dirname(target), { recursive: true });
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${target}.br`, br), writeFile(`${target}.gz`, gz)]);
      count++;
    }),
  );
  return count;
}
