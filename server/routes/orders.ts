/*
 * Takes the purchase order lines a user sends and stores them under that user. A batch passes two
 * checks, for ownership and for field limits, before it is converted and stored, so a refused
 * batch leaves nothing behind.
 */
import type { FastifyInstance } from 'fastify';
import type { Backoffice } from '../context';
import { signedInUser } from '../auth/guard';
import { HttpError } from '../http-error';
import { safeInteger } from '../schemas';
import { faultReason, orderLineFault } from '../../src/shared/order-line-limits';
import { ORDER_LINE_FIELDS, type OrderLine } from '../stores/orders';

/** Types only: the limits of every field are the shared table's, checked for a value of either JSON type. */
const text = { type: ['string', 'null'] } as const;
/** The order screen's inputs may reach us as texts: a number, a decimal text, or "" for an input left empty. */
const amount = { type: ['number', 'string', 'null'] } as const;
/**
 * Must name the same fields the schema types as `amount`; one missing here would reach the store
 * as text.
 */
const AMOUNT_FIELDS = ['Ctns', 'Packing', 'Quantity', 'UnitPrice', 'Amount', 'Cbm'] as const;

/**
 * The empty text needs its own case because Number('') is 0, which would turn an input left empty
 * into a real zero. "12.5" becomes 12.5. Text that is no number would become NaN, so the limits
 * are checked before this runs.
 */
function asNumber(value: string | number | null | undefined): number | null {
  if (value === undefined || value === null || value === '') return null;
  return Number(value);
}

const schema = {
  querystring: { type: 'object', properties: { deviceTime: { type: 'string', maxLength: 64 } } },
  body: {
    type: 'array',
    maxItems: 1000,
    items: {
      type: 'object',
      required: ['UserID', 'CreatedOn'],
      properties: {
        UserID: safeInteger,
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
    // One line of another user refuses the whole batch.
    if (request.body.some((line) => line.UserID !== user.id)) {
      throw new HttpError(403, 'every order line must name the signed-in user');
    }
    for (const line of request.body) {
      // Looks at the values as sent, before conversion; the first fault found is the one reported.
      const fault = orderLineFault(line);
      if (fault) throw new HttpError(400, faultReason(fault));
    }
    const lines = request.body.map((line) => {
      // Copies the known fields only: a missing one becomes null and other keys are dropped.
      // Amounts may still be texts until the loop below has run.
      const fields = Object.fromEntries(ORDER_LINE_FIELDS.map((f) => [f, line[f] ?? null])) as OrderLine;
      for (const f of AMOUNT_FIELDS) fields[f] = asNumber(fields[f]);
      return fields;
    });
    const added = ctx.orders.store(user.id, lines);
    // `received` counts the lines sent, `stored` those the store returned as added.
    return { success: true, received: lines.length, stored: added.length };
  });
}
