import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { signedInUser } from '../auth/guard';
import { currentSeq } from '../db/database';
import { HttpError } from '../http-error';
import type { TableBatch } from '../chat-service';
import type { OwnedTable } from '../tables';

const schema = {
  querystring: {
    type: 'object',
    properties: {
      deviceTime: { type: 'string', maxLength: 64 },
      lastUpdateDate: { type: 'string', maxLength: 64 },
      deviceToken: { type: 'string', maxLength: 512 },
    },
  },
} as const;

interface Query {
  deviceTime?: string;
  lastUpdateDate?: string;
  deviceToken?: string;
}

/** Order in which the tables are sent. */
const OWNED_ORDER: readonly OwnedTable[] = ['PO', 'PoDetail', 'Container', 'Parcel', 'WarehouseList'];

/** "null", empty or absent means "everything"; otherwise a change number this server gave out. */
function parseCursor(text: string | undefined, latest: number): number {
  if (text === undefined || text === '' || text === 'null') return 0;
  if (!/^\d{1,15}$/.test(text)) throw new HttpError(400, 'lastUpdateDate must be "null" or a value this server sent');
  const cursor = Number(text);
  // A cursor from beyond this database's history (its data were reset): start over.
  return cursor > latest ? 0 : cursor;
}

export function transactionRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.get<{ Querystring: Query }>('/api/transactions', { schema }, async (request) => {
    const user = signedInUser(ctx, request);
    ctx.push.bind(request.query.deviceToken, user.id);
    // One read transaction: the rows and the new cursor come from the same snapshot,
    // so a change committed after it has a higher number and comes next time.
    return ctx.db.transaction(() => {
      const latest = currentSeq(ctx.db);
      const cursor = parseCursor(request.query.lastUpdateDate, latest);
      const owned = ctx.records.changedSince(user.id, cursor);
      const chat = ctx.chat.changedFor(user.id, cursor);
      const transactions: TableBatch[] = [];
      for (const table of OWNED_ORDER) {
        const rows = owned.get(table);
        if (rows) transactions.push({ tblName: table, JSON: `[${rows.join(',')}]` });
      }
      // Messages before rooms: the app recounts unread messages when it imports rooms.
      if (chat.messages.length > 0) transactions.push({ tblName: 'Message', JSON: JSON.stringify(chat.messages) });
      if (chat.rooms.length > 0) transactions.push({ tblName: 'ChatRoom', JSON: JSON.stringify(chat.rooms) });
      const orders = owned.get('PurchaseOrder');
      if (orders) transactions.push({ tblName: 'PurchaseOrder', JSON: `[${orders.join(',')}]` });
      transactions.push({ tblName: 'KeyValue', JSON: JSON.stringify([ctx.users.rewards(user.id)]) });
      transactions.push({ tblName: 'LatestDateTime', JSON: String(latest) });
      return { transactions };
    })();
  });
}
