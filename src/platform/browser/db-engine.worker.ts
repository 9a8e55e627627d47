/// <reference lib="webworker" />
import { ImportOutcome, TableImport } from '../sql-connection';
import { DbMessage, DbReply, PackedTableImport } from './db-protocol';
import { loadEngine, openDatabase } from './open-database';
import { PackedImport } from './packed-import';
import { PackedPartsInbox } from './packed-parts';
import { WorkerDatabase } from './worker-database';

let database: Promise<WorkerDatabase> | null = null;
/** Packed parts from the helper workers, once the page has started them. */
let inbox: PackedPartsInbox | null = null;
/** Requests are answered strictly one after another, in the order they arrived. */
let tail: Promise<void> = Promise.resolve();

/**
 * Starts the engine on `wasm`, its module compiled while it downloaded (a failure shows when the
 * database opens); answers the requests that came before this code had loaded, then every later
 * one, in order.
 */
export function listen(early: readonly MessageEvent<DbMessage>[], wasm: Promise<WebAssembly.Module>): void {
  loadEngine(wasm).catch(() => undefined);
  const take = (event: MessageEvent<DbMessage>) => {
    const message = event.data;
    tail = tail.then(() => answer(message));
  };
  early.forEach(take);
  addEventListener('message', take);
}

async function answer(message: DbMessage): Promise<void> {
  let reply: DbReply;
  try {
    reply = { id: message.id, ok: true, result: await carryOut(message) };
  } catch (err) {
    reply = { id: message.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  postMessage(reply);
}

async function carryOut(message: DbMessage): Promise<unknown> {
  if (message.type === 'open') {
    database ??= openDatabase(message.name, message.seed === undefined ? undefined : seedFile(message.seed));
    await database;
    return null;
  }
  if (!database) throw new Error('The database is not open');
  const db = await database;
  switch (message.type) {
    case 'run':
      return db.run(message.sql, message.params);
    case 'query':
      return db.query(message.sql, message.params);
    case 'batch':
      return db.batch(message.statements);
    case 'import':
      return importRows(db, message.imports);
    case 'helpers':
      inbox = new PackedPartsInbox(message.ports);
      return null;
  }
}

/**
 * The bytes of the seed database at `path` (beside the worker's own file), fetched while the
 * engine loads. Only a database file not yet stored needs them: a failure matters, and is
 * reported, only then.
 */
function seedFile(path: string): Promise<Uint8Array> {
  const bytes = fetch(new URL(path, self.location.href)).then(async (response) => {
    if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  });
  bytes.catch(() => undefined);
  return bytes;
}

/** Writes an import whose large texts come as packed parts from the helpers, then drops what is left of them. */
async function importRows(db: WorkerDatabase, imports: (TableImport | PackedTableImport)[]): Promise<ImportOutcome> {
  const packed = imports.filter((source): source is PackedTableImport => 'parts' in source);
  try {
    return await db.importRows(imports.map((source) => ('parts' in source ? fromHelpers(source) : source)));
  } finally {
    for (const source of packed) {
      inbox?.close(source.importId, source.parts);
      source.textPort.close();
    }
  }
}

/** The packed parts of a large text as the helpers deliver them; the whole text from the page on demand. */
function fromHelpers(source: PackedTableImport): PackedImport {
  const { table, columns, importId, parts, textPort } = source;
  return {
    table,
    columns,
    parts: Array.from({ length: parts }, (_, index) => inbox?.take(importId, index) ?? Promise.resolve(null)),
    text: () =>
      new Promise<string>((resolve) => {
        textPort.onmessage = (event: MessageEvent<string>) => resolve(event.data);
        textPort.postMessage(null);
      }),
  };
}
