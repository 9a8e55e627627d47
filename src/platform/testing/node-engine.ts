import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

let engine: Promise<Sqlite3Static> | null = null;

/**
 * The browser's SQLite engine in its Node build, loaded once per process (the tests, and the
 * build when it writes the seed database). The path is imported at run time: the test bundler
 * would otherwise pick the browser build.
 */
export function loadEngine(): Promise<Sqlite3Static> {
  engine ??= (async () => {
    const url = pathToFileURL(join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist/node.mjs')).href;
    const module = await import(/* @vite-ignore */ url);
    return module.default();
  })();
  return engine;
}
