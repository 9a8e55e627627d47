import { currentSeq, type Db } from '../db/database';
import { ChatStore } from '../stores/chat';
import { UserStore } from '../stores/users';
import type { OwnedTable } from '../tables';

/** Order in which the user's own tables are sent. */
const OWNED_ORDER: readonly OwnedTable[] = ['PO', 'PoDetail', 'Container', 'Parcel', 'WarehouseList'];

/** A text of the sync cursor: "null", empty or absent for everything, otherwise digits this server sent. */
export function isCursorText(text: string | undefined): boolean {
  return text === undefined || text === '' || text === 'null' || /^\d{1,15}$/.test(text);
}

/**
 * Writes the `/transactions` answer for a user, piece by piece, exactly as
 * `JSON.stringify({ transactions })` would write it: `{"transactions":[{"tblName":..,"JSON":".."},..]}`.
 * Every row and the cursor come from one read transaction, so a change
 * committed while the answer is written has a higher number and comes next time.
 */
export function writeSyncAnswer(db: Db, userId: number, cursorText: string | undefined, write: (text: string) => void): void {
  const rowsOf = db.prepare('SELECT data FROM records WHERE owner = ? AND tbl = ? AND seq > ? ORDER BY id').pluck();
  const chatStore = new ChatStore(db);
  const users = new UserStore(db);
  db.transaction(() => {
    const latest = currentSeq(db);
    const cursor = readCursor(cursorText, latest);
    let first = true;
    const entryStart = (tblName: string) => {
      write(`${first ? '{"transactions":[' : ','}{"tblName":${JSON.stringify(tblName)},"JSON":"`);
      first = false;
    };
    const entry = (tblName: string, json: string) => {
      entryStart(tblName);
      write(`${escaped(json)}"}`);
    };
    const rowTable = (table: OwnedTable) => {
      let count = 0;
      for (const data of rowsOf.iterate(userId, table, cursor) as IterableIterator<string>) {
        if (count++ === 0) {
          entryStart(table);
          write('[');
        } else {
          write(',');
        }
        write(escaped(data));
      }
      if (count > 0) write(']"}');
    };
    for (const table of OWNED_ORDER) rowTable(table);
    // Messages before rooms: the app recounts unread messages when it imports rooms.
    const chat = chatStore.changedFor(userId, cursor);
    if (chat.messages.length > 0) entry('Message', JSON.stringify(chat.messages));
    if (chat.rooms.length > 0) entry('ChatRoom', JSON.stringify(chat.rooms));
    rowTable('PurchaseOrder');
    entry('KeyValue', JSON.stringify([users.rewards(userId)]));
    entry('LatestDateTime', String(latest));
    write(']}');
  })();
}

function readCursor(text: string | undefined, latest: number): number {
  if (text === undefined || text === '' || text === 'null') return 0;
  const cursor = Number(text);
  // A cursor from beyond this database's history (its data were reset): start over.
  return cursor > latest ? 0 : cursor;
}

/** A JSON text as it stands inside a JSON string, without the quotes. */
function escaped(json: string): string {
  return JSON.stringify(json).slice(1, -1);
}
