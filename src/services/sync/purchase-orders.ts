import { OrderLine, TempOrderLine, bareLine } from '../db/purchase-order-store';

/** What the upload needs of the record store. */
export interface OrderOutbox {
  getTempPurchaseOrder(userId: number): Promise<TempOrderLine[]>;
  removeTempPurchaseOrder(): Promise<void>;
}

/**
 * How a Save ended for the user: `saved` once the order is stored on the phone and its
 * request issued, or (when storing failed) once the server has taken it; `unsent` when it
 * is stored but was not sent; `lost` when it is neither stored nor taken by the server.
 */
export type SaveOutcome = 'saved' | 'unsent' | 'lost';

/**
 * Sending purchase orders. The temporary table is an outbox: every line in it that the
 * server has not yet sent back goes out with each Save and once with each sync run, until
 * its copy arrives and the line is deleted. The server stores a line sent twice once.
 */
export class PurchaseOrderUpload {
  constructor(
    private readonly outbox: OrderOutbox,
    /** Sends the lines; answers whether the server took them. */
    private readonly send: (lines: OrderLine[]) => Promise<boolean>,
    private readonly startSync: () => void,
  ) {}

  /**
   * Sends a saved order: its new lines in item order, then the other lines of the outbox
   * in stored order. `stored` is the store's answer for this order (the local keys of its
   * copies, or null when storing failed); its copies are not sent twice. A sync run
   * starts when the request is over.
   */
  async save(userId: number, lines: readonly OrderLine[], stored: Promise<number[] | null>): Promise<SaveOutcome> {
    const copies = await stored;
    try {
      await this.outbox.removeTempPurchaseOrder();
    } catch (err) {
      console.error('Deleting the confirmed purchase-order lines failed; the order was not sent', err);
      return copies ? 'unsent' : 'lost';
    }
    const own = new Set(copies ?? []);
    const older = (await this.outbox.getTempPurchaseOrder(userId)).filter((line) => !own.has(line.PurchaseOrderID));
    const request = this.send([...lines, ...older].map(bareLine));
    void request.then(() => this.startSync());
    if (copies) return 'saved';
    return (await request) ? 'saved' : 'lost';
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
    if (pending.length) await this.send(pending.map(bareLine));
  }
}
