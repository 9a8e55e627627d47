import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sha256 } from '../auth/secrets';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

export const DB_FILE_NAME = 'backoffice.sqlite';

/** Opens (or creates) the database in the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  keepOutOfGit(dataDir);
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function keepOutOfGit(dataDir: string): void {
  const marker = path.join(dataDir, '.gitignore');
  if (!fs.existsSync(marker)) fs.writeFileSync(marker, '*\n');
}

function migrate(db: Db): void {
  // Steps that keep a value only as its hash compute it in SQL.
  db.function('sha256', { deterministic: true }, (text: unknown) => sha256(String(text)));
  const current = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.exec(MIGRATIONS[version]!);
    }
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  })();
}

/**
 * Takes the next change sequence number. Call it inside the write transaction
 * that makes the change: writers are serialised, so every number a reader sees
 * as the highest belongs to a committed change, and none is handed out twice.
 */
export function nextSeq(db: Db): number {
  const row = db.prepare("UPDATE meta SET value = value + 1 WHERE key = 'seq' RETURNING value").get() as {
    value: number;
  };
  return row.value;
}

export function currentSeq(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seq'").get() as { value: number };
  return row.value;
}
