import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DatabaseService } from '../database.service';
import { OrderLine, RefusedOrderLine } from '../db/purchase-order-store';
import { GlobalService } from '../global.service';
import { UtilService } from '../util.service';
import { OrderForm, orderLines } from './order-lines';
import { OrderRequest } from './order-request';
import { OrderUpload, SaveOutcome } from './order-upload';

/** What a Save tells the screen: how it ended, the order's lines, and which of them the server refused. */
export interface SaveResult {
  outcome: SaveOutcome;
  lines: OrderLine[];
  /** The order's lines the server refused (set aside), known once its requests are over; none when nothing was sent. */
  refused: Promise<RefusedOrderLine[]>;
}

/**
 * Purchase orders written on this phone: Save builds the order's lines, stores them in the
 * outbox and sends them with the outbox's older lines; the sync run has the outbox sent
 * again once its imports are over. Lines the server refuses are set aside.
 */
@Injectable({ providedIn: 'root' })
export class OrderService {
  private readonly db = inject(DatabaseService);
  private readonly global = inject(GlobalService);
  private readonly util = inject(UtilService);
  private readonly request = new OrderRequest(inject(HttpClient), this.global, this.util);
  private readonly upload = new OrderUpload(this.db, this.request);
  private readonly sentOrders = new Subject<void>();

  /** A Save's requests are over, answered or not: a sync run may bring the server's copy back. */
  readonly sent: Observable<void> = this.sentOrders.asObservable();

  /**
   * Saves the order: its lines (read once, with one save time) are stored on the phone and
   * sent with the outbox's older lines. Completes with the outcome once the order is stored
   * and its request issued or, when storing failed, once the server has answered.
   */
  async save(form: OrderForm): Promise<SaveResult> {
    const userId = this.global.getUserID();
    const lines = orderLines(form, userId, this.util.getDateString().slice(0, 19));
    const { outcome, refused } = await this.upload.save(userId, lines, this.db.addPurchaseOrder(lines));
    void refused?.then(() => this.sentOrders.next());
    return { outcome, lines, refused: refused ?? Promise.resolve([]) };
  }

  /** Sends the outbox's lines not yet confirmed, if any; a sync run calls it once its imports are over. */
  sendOutbox(userId: number): Promise<void> {
    return this.upload.sendOutbox(userId);
  }

  /** Sends order lines to the server; completes with the answer or with a `RequestFailure`. */
  setPurchaseOrder(lines: OrderLine[]): Promise<unknown> {
    return this.request.setPurchaseOrder(lines);
  }
}
