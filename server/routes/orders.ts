import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { signedInUser } from '../auth/guard';
import { HttpError } from '../http-error';
import { ORDER_LINE_FIELDS, type OrderLine } from '../stores/orders';

const text = { type: ['string', 'null'], maxLength: 2000 } as const;
const amount = { type: ['number', 'null'] } as const;

const schema = {
  querystring: { type: 'object', properties: { deviceTime: { type: 'string', maxLength: 64 } } },
  body: {
    type: 'array',
    maxItems: 1000,
    items: {
      type: 'object',
      required: ['UserID', 'CreatedOn'],
      properties: {
        UserID: { type: 'integer' },
        DestinationCode: text,
        SupplierName: text,
        SupplierContact: text,
        OrderDate: text,
        DeliveryDate: text,
        ItemNo: text,
        Description: text,
        Ctns: amount,
        Packing: amount,
        Quantity: amount,
        UnitPrice: amount,
        Amount: amount,
        Cbm: amount,
        Remarks: text,
        ModifiedOn: text,
        CreatedOn: { type: 'string', minLength: 1, maxLength: 64 },
      },
    },
  },
} as const;

export function orderRoutes(app: FastifyInstance, ctx: Backoffice): void {
  app.post<{ Body: Partial<OrderLine>[] }>('/api/purchaseorder', { schema }, async (request) => {
    const user = signedInUser(ctx, request);
    if (request.body.some((line) => line.UserID !== user.id)) {
      throw new HttpError(403, 'every order line must name the signed-in user');
    }
    const lines = request.body.map(
      (line) => Object.fromEntries(ORDER_LINE_FIELDS.map((f) => [f, line[f] ?? null])) as OrderLine,
    );
    const added = ctx.orders.store(user.id, lines);
    return { success: true, received: lines.length, stored: added.length };
  });
}
