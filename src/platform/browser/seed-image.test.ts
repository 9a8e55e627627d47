/*
 * Checks that seededImage turns the seed script's statements into the bytes of a usable database
 * file, and that a failing statement throws instead of giving bytes. The image is read back
 * through an in-memory database, so the tests write no file.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createdTables, scriptStatements } from '../../services/db/sql-script';
import { loadEngine } from '../testing/node-engine';
import { seededImage } from './seed-image';

/** Opens a database file's bytes as the engine would read the stored file. */
function openImage(sqlite3: Sqlite3Static, bytes: Uint8Array) {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const copy = sqlite3.wasm.allocFromTypedArray(bytes);
  const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
  // The engine works on the copy in its own wasm memory. FREEONCLOSE hands that copy to the
  // connection, which frees it on close, so it must not be deallocated here as well.
  db.checkRc(sqlite3.capi.sqlite3_deserialize(db, 'main', copy, bytes.length, bytes.length, SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE));
  return db;
}

describe('a new database written already seeded', () => {
  const seed = scriptStatements(readFileSync(join(process.cwd(), 'public/assets/seed.sql'), 'utf8'));

  it('holds every table of the seed script, empty and usable', async () => {
    const sqlite3 = await loadEngine();
    const db = openImage(sqlite3, seededImage(sqlite3, seed));
    // Names beginning with sqlite_ belong to the engine and are not among the script's tables.
    const tables = db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    expect(tables).toEqual([...createdTables(seed)].sort());
    expect(db.selectValue('PRAGMA integrity_check')).toBe('ok');
    const [first] = createdTables(seed);
    expect(db.selectValue(`SELECT count(*) FROM ${first}`)).toBe(0);
    db.close();
  });

  it('fails with the failing statement, so that nothing half-seeded is written', async () => {
    const sqlite3 = await loadEngine();
    expect(() => seededImage(sqlite3, ['CREATE TABLE a (x)', 'CREATE TABLE a (y)'])).toThrow(/already exists/);
  });
});
