import { OrderLine, RefusedOrderLine, TempOrderLine, bareLine } from '../db/purchase-order-store';
import { faultReason, orderLineFault } from '../../shared/order-line-limits';

/** What the upload needs of the record store. */
export interface OrderOutbox {
  getTempPurchaseOrder(userId: number): Promise<TempOrderLine[]>;
  removeTempPurchaseOrder(): Promise<void>;
  setAsideOrderLines(refused: readonly RefusedOrderLine[]): Promise<void>;
}

/**
 * How the server answered a request: it took the lines, it refused them (with its reason),
 * or no answer came (offline, a time-out, a server failure).
 */
export type SendAnswer = 'taken' | 'failed' | { refused: string };

/**
 * How a Save ended for the user: `saved` once the order is stored on the phone and its
 * request issued, or (when storing failed) once the server has taken it; `unsent` when it
 * is stored but was not sent; `lost` when it is neither stored nor taken by the server.
 */
export type SaveOutcome = 'saved' | 'unsent' | 'lost';

/** What sends lines to the server. */
export interface OrderSender {
  send(lines: OrderLine[]): Promise<SendAnswer>;
}

/**
 * How the upload of a saved order went: its outcome, and (when it was sent) the lines of the
 * order that the server refused, known once every request is over; null when nothing was sent.
 */
export interface Upload {
  outcome: SaveOutcome;
  refused: Promise<RefusedOrderLine[]> | null;
}

/** A line on its way, with its local key (null when it was never stored). */
interface Outgoing {
  line: OrderLine;
  key: number | null;
}

/**
 * Sending purchase orders. The temporary table is an outbox: every line in it that the
 * server has not yet sent back goes out with each Save and once with each sync run, until
 * its copy arrives and the line is deleted. The server stores a line sent twice once.
 *
 * A line the server refuses never holds up the others: a line beyond the shared limits is
 * not sent, and when the server refuses a request of several lines, each half is sent again
 * by itself until the refused lines stand alone. Refused lines are set aside with their reason.
 */
export class OrderUpload {
  constructor(
    private readonly outbox: OrderOutbox,
    private readonly sender: OrderSender,
  ) {}

  /**
   * Sends a saved order: its new lines in item order, then the other lines of the outbox
   * in stored order. `stored` is the store's answer for this order (the local keys of its
   * copies, or null when storing failed); its copies are not sent twice.
   */
  async save(userId: number, lines: readonly OrderLine[], stored: Promise<number[] | null>): Promise<Upload> {
    const copies = await stored;
    try {
      await this.outbox.removeTempPurchaseOrder();
    } catch (err) {
      console.error('Deleting the confirmed purchase-order lines failed; the order was not sent', err);
      return { outcome: copies ? 'unsent' : 'lost', refused: null };
    }
    const own = new Set(copies ?? []);
    const older = (await this.outbox.getTempPurchaseOrder(userId)).filter((line) => !own.has(line.PurchaseOrderID));
    const outgoing = [
      ...lines.map((line, i) => ({ line: bareLine(line), key: copies?.[i] ?? null })),
      ...older.map((line) => ({ line: bareLine(line), key: line.PurchaseOrderID })),
    ];
    const delivery = this.deliver(outgoing);
    const refused = delivery.then((delivered) =>
      delivered.refused.filter((r) => lines.some((line) => r.line.CreatedOn === line.CreatedOn && r.line.ItemNo === line.ItemNo)),
    );
    if (copies) return { outcome: 'saved', refused };
    return { outcome: (await delivery).answered ? 'saved' : 'lost', refused };
  }

  /** Sends the outbox's lines not yet confirmed, if any; a sync run calls it once its imports are over. */
  async sendOutbox(userId: number): Promise<void> {
    try {
      await this.outbox.removeTempPurchaseOrder();
    } catch (err) {
      console.error('Deleting the confirmed purchase-order lines failed; the outbox waits', err);
      return;
    }
    const pending = await this.outbox.getTempPurchaseOrder(userId);
    await this.deliver(pending.map((line) => ({ line: bareLine(line), key: line.PurchaseOrderID })));
  }

  /**
   * Sends the lines within the limits and sets aside those refused. `answered` tells
   * whether the server answered for every line sent (none was left waiting for lack of an answer).
   */
  private async deliver(outgoing: readonly Outgoing[]): Promise<{ answered: boolean; refused: RefusedOrderLine[] }> {
    const refused: RefusedOrderLine[] = [];
    const fitting: Outgoing[] = [];
    for (const entry of outgoing) {
      const fault = orderLineFault(entry.line);
      if (fault) refused.push({ ...entry, reason: faultReason(fault) });
      else fitting.push(entry);
    }
    const answered = await this.sendGroup(fitting, refused);
    try {
      await this.outbox.setAsideOrderLines(refused);
    } catch (err) {
      console.error('Setting aside the refused purchase-order lines failed', err);
    }
    return { answered, refused };
  }

  /** Sends the group; a refused group of several lines is sent again as two halves. */
  private async sendGroup(group: readonly Outgoing[], refused: RefusedOrderLine[]): Promise<boolean> {
    if (!group.length) return true;
    const answer = await this.sender.send(group.map((entry) => entry.line));
    if (answer === 'taken') return true;
    if (answer === 'failed') return false;
    if (group.length === 1) {
      refused.push({ ...group[0]!, reason: answer.refused });
      return true;
    }
    const half = Math.ceil(group.length / 2);
    const first = await this.sendGroup(group.slice(0, half), refused);
    const second = await this.sendGroup(group.slice(half), refused);
    return first && second;
  }
}
