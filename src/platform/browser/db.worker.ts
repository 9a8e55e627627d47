/// <reference lib="webworker" />
import { DbMessage, DbReply } from './db-protocol';
import { openDatabase } from './open-database';
import { WorkerDatabase } from './worker-database';

let database: Promise<WorkerDatabase> | null = null;
/** Requests are answered strictly one after another, in the order they arrived. */
let tail: Promise<void> = Promise.resolve();

// Registered before anything awaits, so that no early request is lost.
addEventListener('message', (event: MessageEvent<DbMessage>) => {
  const message = event.data;
  tail = tail.then(() => answer(message));
});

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
    database ??= openDatabase(message.name);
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
      return db.importRows(message.imports);
    case 'bench':
      return db.bench(message);
  }
}
