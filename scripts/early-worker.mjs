// After `ng build`: index.html starts the database worker while it is still being parsed, with a
// small script ahead of everything else, so that the SQLite engine and its wasm load while the
// app's scripts are still arriving; the polyfills would start it only once those have arrived.
// The same script asks for the tab's database lock, granted while the page is still idle: asked
// for by the polyfills, the grant would wait for the app's boot to let go of the page, and the
// database's opening with it. The polyfills adopt the worker and the lock request made here
// (src/platform/browser/database-worker.ts, database-lock.ts). Not in the phone's WebView, whose
// database is the phone's own, nor without workers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MARK = 'orvane.earlyDatabaseWorker';
// As in src/platform/browser/database-lock.ts.
const LOCK_KEY = 'orvane.databaseLock';
const LOCK = 'orvane:database-owner';
const HANDOVER_MS = 3000;
const WORKER = /new Worker\(new URL\("(worker-[A-Z0-9]+\.js)",import\.meta\.url\),\{type:"module"\}\)/;

/** Adds the early start to `index.html` in `appDir`, once; answers the worker's file. */
export function addEarlyWorker(appDir) {
  const file = join(appDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const polyfills = html.match(/<script src="(polyfills-[A-Z0-9]+\.js)"/)?.[1];
  const worker = polyfills && readFileSync(join(appDir, polyfills), 'utf8').match(WORKER)?.[1];
  if (!worker) throw new Error(`${file}: the polyfills start no database worker; cannot start it early`);
  if (html.includes(MARK)) return worker;
  const script =
    `<script>(()=>{if(typeof Worker>"u"||window.Capacitor?.isNativePlatform?.())return;` +
    `const w=new Worker("${worker}",{type:"module"}),e={worker:w,failure:null};` +
    // Its first message says that it runs; the app's boot may wait for it (database-worker.ts).
    `e.started=new Promise(r=>{w.addEventListener("message",r,{once:true});w.addEventListener("error",r,{once:true})});` +
    `w.addEventListener("error",v=>{v.preventDefault();e.failure??=v});` +
    `globalThis[Symbol.for("${MARK}")]=e;` +
    // The lock request as requestDatabaseLock makes it: kept for the life of the page once granted.
    `if(!navigator.locks)return;let g;const l={held:false,granted:new Promise(r=>g=r)};` +
    `navigator.locks.request("${LOCK}",{signal:AbortSignal.timeout(${HANDOVER_MS})},()=>{l.held=true;g(true);return new Promise(()=>{})})` +
    `.catch(v=>{const t=v instanceof DOMException&&(v.name==="TimeoutError"||v.name==="AbortError");` +
    `if(!t)console.error("The database lock cannot be taken; opening the database all the same",v);g(!t)});` +
    `globalThis[Symbol.for("${LOCK_KEY}")]=l})()</script>`;
  const at = html.indexOf('</title>') + '</title>'.length;
  writeFileSync(file, html.slice(0, at) + script + html.slice(at));
  return worker;
}
