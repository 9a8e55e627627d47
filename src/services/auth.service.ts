import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { LoginAnswer, RequestFailure } from './api/api-types';
import { requestJson } from './api/request';
import { GlobalService } from './global.service';
import { SyncStatusService } from './sync-status.service';
import { deviceSecretHeader } from './api/device-secret';

/** Sign-in and the sign-in prompt. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly global = inject(GlobalService);
  private readonly device = inject(Device);
  private readonly status = inject(SyncStatusService);

  /** This service's copy of the base URL; empty until the first answer of getWsURL. */
  WsURL = '';

  constructor() {
    this.global.setAppVersion();
    this.global.getisDevSubscribe().subscribe(() => {
      this.global.getWsURL().then((url) => (this.WsURL = url));
    });
  }

  /** The sign-in request. Delivers an answer without `token` on any failure; sets no time-out. */
  async loginUser(userName: string, password: string): Promise<LoginAnswer | RequestFailure> {
    if (!this.WsURL) return { error: 'no base URL yet' };
    const info = await this.device.info();
    const deviceToken = this.global.getDeviceToken();
    return requestJson<LoginAnswer>(this.http, {
      method: 'POST',
      url: `${this.WsURL}/authenticate`,
      headers: { 'Content-Type': 'application/json', ...deviceSecretHeader(deviceToken ? this.global.getDeviceSecret() : null) },
      body: {
        userN: userName,
        passW: password,
        time: new Date().toISOString(),
        version: this.global.getAppVersion(),
        device: {
          platform: info.platform,
          version: info.osVersion,
          manufacturer: info.manufacturer,
          model: info.model,
          height: info.height,
          width: info.width,
        },
        ...(deviceToken ? { deviceToken } : {}),
      },
    });
  }

  /** Shows the sign-in prompt while nobody is signed in; otherwise does nothing. */
  checkLogin(): void {
    if (!this.global.getIsLogin()) this.presentAlertConfirm();
  }

  /**
   * The sign-in prompt (cancel, register through the support number, or go to the login
   * screen), which the app shell shows when told that a signed-in user is needed.
   */
  presentAlertConfirm(): void {
    this.status.needSignIn();
  }
}
