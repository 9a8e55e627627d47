import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { isFailure } from '../api/api-types';
import { OrderLine } from '../db/purchase-order-store';
import { GlobalService } from '../global.service';
import { describe, requestUnder } from '../sync/server-request';
import { UtilService } from '../util.service';
import { OrderSender, SendAnswer } from './order-upload';

/**
 * The server's refusal of what a request holds (400, or 413 for a body too large), with the
 * reason its answer gives; null for any other failure, which may pass.
 */
function refusalOf(error: unknown): { refused: string } | null {
  if (!(error instanceof HttpErrorResponse) || (error.status !== 400 && error.status !== 413)) return null;
  const body: unknown = error.error;
  const reason = typeof body === 'object' && body !== null && 'error' in body ? String(body.error) : error.message;
  return { refused: reason };
}

/** The request that sends order lines to the server. */
export class OrderRequest implements OrderSender {
  constructor(
    private readonly http: HttpClient,
    private readonly global: GlobalService,
    private readonly util: UtilService,
  ) {}

  /**
   * Sends order lines to the server. Completes with the answer or, after a failure (logged,
   * the loading indicator taken down), with a `RequestFailure`.
   */
  async setPurchaseOrder(lines: OrderLine[]): Promise<unknown> {
    const baseUrl = await this.global.getWsURL();
    const result = await requestUnder<unknown>(this.http, baseUrl, {
      method: 'POST',
      url: `${baseUrl}/purchaseorder`,
      headers: { 'Content-Type': 'application/json', 'x-access-token': this.global.getToken() ?? '' },
      params: { deviceTime: this.util.getDateString() },
      body: lines,
      timeout: this.global.getDataTimeout(),
    });
    if (isFailure(result)) {
      console.error('Purchase order request failed', describe(result.error));
      void this.util.dismiss();
    }
    return result;
  }

  /** Sends the lines and tells whether the server took them, refused them (with its reason) or did not answer. */
  async send(lines: OrderLine[]): Promise<SendAnswer> {
    const result = await this.setPurchaseOrder(lines);
    return isFailure(result) ? (refusalOf(result.error) ?? 'failed') : 'taken';
  }
}
