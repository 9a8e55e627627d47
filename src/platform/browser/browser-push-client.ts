import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { PushClient, PushPayload, PushRegistration } from '../push-client';
import { backOfficeRegistrar } from '../push-registrar';
import { showNotification } from './notification-banner';
import { PushMessage, PushStream } from './push-stream';

/** Where the push service keeps this browser's device token, as a phone's push library keeps its own. */
export const DEVICE_TOKEN_KEY = 'orvane.push.deviceToken';
/** Beside it, the secret the back office handed out with the token. */
export const DEVICE_SECRET_KEY = 'orvane.push.deviceSecret';

/** The back office that serves the browser build also plays its push service. */
function pushServiceUrl(): string {
  return new URL(`${environment.wsURLProd}/push`, globalThis.location.origin).toString();
}

/**
 * The push service played by the back office's push channel: registering gives a device
 * token and its secret (both kept by the browser, so a registered browser stays registered;
 * a token kept from before secrets existed is registered again for one), listening holds
 * the device's event stream, opened with both. Each notification is handed to the received handler and shown
 * as a banner (and, while the page is hidden, as a system notification); tapping it hands
 * it to the tapped handler.
 */
@Injectable()
export class BrowserPushClient extends PushClient {
  private readonly base = pushServiceUrl();
  private readonly registrar = backOfficeRegistrar(`${this.base}/register`);
  private stream: PushStream | null = null;
  private listening = false;

  override listen(): void {
    this.listening = true;
    this.connect();
  }

  override requestStoragePermission(): void {
    // The site's storage needs no permission to be written; asking that it be kept is the nearest request.
    navigator.storage?.persist?.().catch((err: unknown) => console.error('Asking to keep the site data failed', err));
  }

  override async isRegistered(): Promise<boolean> {
    return !!storedCredentials();
  }

  override async register(): Promise<PushRegistration> {
    requestNotificationPermission();
    const known = storedCredentials();
    if (known) return { error: null, ...known };
    try {
      const kept = localStorage.getItem(DEVICE_TOKEN_KEY);
      // A kept token that another holder's secret guards by now is given up for a new one.
      const { deviceToken, deviceSecret } = kept
        ? await this.registrar({ deviceToken: kept, deviceSecret: null }).catch(() => this.registrar(null))
        : await this.registrar(null);
      localStorage.setItem(DEVICE_TOKEN_KEY, deviceToken);
      localStorage.setItem(DEVICE_SECRET_KEY, deviceSecret);
      this.connect();
      return { error: null, deviceToken, deviceSecret };
    } catch (error) {
      return { error, deviceToken: null, deviceSecret: null };
    }
  }

  private connect(): void {
    const credentials = storedCredentials();
    if (!this.listening || !credentials || this.stream) return;
    const query = new URLSearchParams({ deviceToken: credentials.deviceToken, deviceSecret: credentials.deviceSecret });
    this.stream = new PushStream(`${this.base}/events?${query}`, (message) => this.arrived(message));
  }

  private arrived(message: PushMessage): void {
    const payload = (message.payload ?? {}) as PushPayload;
    this.received?.(payload);
    if (document.visibilityState === 'visible' && this.shownInApp(payload)) return;
    showNotification(
      { title: message.title || 'Orvane', message: message.message ?? '', app: 'Orvane', icon: 'assets/images/orvane-logo.png' },
      () => this.tapped?.(payload),
    );
  }
}

/** The device token and its secret, when both are kept. */
function storedCredentials(): { deviceToken: string; deviceSecret: string } | null {
  const deviceToken = localStorage.getItem(DEVICE_TOKEN_KEY);
  const deviceSecret = localStorage.getItem(DEVICE_SECRET_KEY);
  return deviceToken && deviceSecret ? { deviceToken, deviceSecret } : null;
}

/** A phone's push library asks for the right to show notifications when it registers; the browser asks the same. */
function requestNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  Notification.requestPermission().catch((err: unknown) => console.error('Asking to show notifications failed', err));
}
