// The built files that only the phone build loads: the chunk that provides the phone's
// platform (it exports `provideCapacitorPlatform`) and every chunk reached only through it
// (the plugins, their web fallbacks). A browser never asks for them, so they are not
// precached either.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const REFERENCE = /["'`]\.\/([\w.-]+\.js)["'`]/g;

/** The files the built code at `appDir` names ("./chunk-X.js"), per file. */
function references(appDir, files) {
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(path.join(appDir, file), 'utf8');
    graph.set(file, new Set([...text.matchAll(REFERENCE)].map((match) => match[1]).filter((name) => files.includes(name))));
  }
  return graph;
}

function reachable(graph, roots, barrier) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file) || barrier.has(file)) continue;
    seen.add(file);
    queue.push(...(graph.get(file) ?? []));
  }
  return seen;
}

/** The browser's files and the phone-only files of the build at `appDir` (names relative to it). */
export function splitBuild(appDir) {
  const files = readdirSync(appDir).filter((name) => name.endsWith('.js'));
  const graph = references(appDir, files);
  const phone = files.filter((file) => /export\s*\{[^}]*\bas provideCapacitorPlatform\b/.test(readFileSync(path.join(appDir, file), 'utf8')));
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const roots = [...html.matchAll(/(?:src|href)="([\w.-]+\.js)"/g)].map((match) => match[1]);
  const browser = reachable(graph, roots, new Set(phone));
  const phoneOnly = [...reachable(graph, phone, new Set())].filter((file) => !browser.has(file));
  return { browser: [...browser], phoneOnly };
}

/** Names (relative to `appDir`) of the files only the phone build loads. */
export function phoneOnlyFiles(appDir) {
  return splitBuild(appDir).phoneOnly;
}
