import { HttpClient } from '@angular/common/http';
import { RequestFailure, TransactionsAnswer, isFailure } from '../api/api-types';
import { deviceSecretHeader } from '../api/device-secret';
import { GlobalService } from '../global.service';
import { SyncStatusService } from '../sync-status.service';
import { UtilService } from '../util.service';
import { describe, requestUnder } from './server-request';

/**
 * The transactions request of the sync runs and the retry offered after it failed. It draws
 * nothing: the loading indicator and the retry alert are reported to the sync state.
 */
export class TransactionsRequest {
  constructor(
    private readonly http: HttpClient,
    private readonly global: GlobalService,
    private readonly util: UtilService,
    private readonly status: SyncStatusService,
  ) {}

  /**
   * Records changed since the last update time, and the reward values; `onDownload` is told
   * the bytes of the answer received so far while it arrives.
   */
  async getTransaction(
    lastUpdate: string | null | undefined,
    onDownload?: (loaded: number) => void,
  ): Promise<TransactionsAnswer | RequestFailure> {
    const baseUrl = await this.global.getWsURL();
    const result = await requestUnder<TransactionsAnswer>(this.http, baseUrl, {
      method: 'GET',
      url: `${baseUrl}/transactions`,
      headers: {
        'Content-Type': 'application/json',
        'x-access-token': this.global.getToken() ?? '',
        ...deviceSecretHeader(this.global.getDeviceSecret()),
      },
      params: {
        deviceTime: this.util.getDateString(),
        lastUpdateDate: lastUpdate ? lastUpdate : 'null',
        deviceToken: this.global.getDeviceToken() ?? '',
      },
      timeout: this.global.getDataTimeout(),
      onDownload,
    });
    if (isFailure(result)) {
      console.error('Transactions request failed', describe(result.error));
      this.status.endBusy();
      this.presentAlertRetry();
    }
    return result;
  }

  /** The retry alert after a failed transactions request; in maintenance only the flag is raised again. */
  presentAlertRetry(): void {
    if (this.global.getisMaintenance()) {
      this.global.setisMaintenance(true);
      return;
    }
    this.status.offerRetry();
  }
}
