/// <reference lib="webworker" />
import { packRows } from './json-pack';
import { PackedPart, PartToPack } from './packed-parts';

/**
 * A helper of the database worker: parses parts of large JSON texts of rows and packs them
 * for binding. The page first hands it a port to the database worker, then sends it parts;
 * the packed parts go straight to the database worker.
 */
let database: MessagePort | null = null;

addEventListener('message', (event: MessageEvent<{ port: MessagePort } | PartToPack>) => {
  if ('port' in event.data) {
    database = event.data.port;
    return;
  }
  const { importId, index, part } = event.data;
  const packed = packRows(part);
  const reply: PackedPart = { importId, index, packed };
  database?.postMessage(reply, packed ? [packed.bytes.buffer] : []);
});
