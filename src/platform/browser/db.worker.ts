/// <reference lib="webworker" />
import { DbMessage, DbReply, ENGINE_WASM, WORKER_STARTED_ID } from './db-protocol';

// The worker's first lines, kept apart from the engine: the page learns at once that the worker
// runs (see whenDatabaseWorkerStarted), while the engine's code, which it loads next, is still
// being read. Requests that arrive meanwhile wait here, in order.
// The engine's wasm is asked for at the same moment as its code, and compiled as it arrives:
// the engine would otherwise ask for it only once its code has loaded and run. A server that
// does not label it as wasm defeats the streaming compile: it is then compiled once it is all in.
const wasmFile = new URL(ENGINE_WASM, self.location.href);
const wasm = WebAssembly.compileStreaming(fetch(wasmFile, { credentials: 'same-origin' })).catch(async () => {
  const response = await fetch(wasmFile, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`Cannot read ${ENGINE_WASM}: ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
});
wasm.catch(() => undefined);
const early: MessageEvent<DbMessage>[] = [];
const keep = (event: MessageEvent<DbMessage>) => early.push(event);
addEventListener('message', keep);
postMessage({ id: WORKER_STARTED_ID, ok: true, result: null } satisfies DbReply);

import('./db-engine.worker').then(
  ({ listen }) => {
    removeEventListener('message', keep);
    listen(early, wasm);
  },
  (err: unknown) => {
    // Without its engine the worker cannot answer: thrown outside the promise, the failure
    // reaches the page as the worker's own error, as a script that failed to load would.
    setTimeout(() => {
      throw err;
    });
  },
);
