import { Injectable, NgZone, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { PushClient, PushPayload, PushRegistration } from '../push-client';
import { showNotification } from './notification-banner';
import { PushMessage, PushStream } from './push-stream';

/** Where the push service keeps this browser's device token, as a phone's push library keeps its own. */
export const DEVICE_TOKEN_KEY = 'orvane.push.deviceToken';

/** The back office that serves the browser build also plays its push service. */
function pushServiceUrl(): string {
  return new URL(`${environment.wsURLProd}/push`, globalThis.location.origin).toString();
}

/**
 * The push service played by the back office's push channel: registering gives a device
 * token (kept by the browser, so a registered browser stays registered), listening holds
 * the device's event stream. Each notification is handed to the received handler and shown
 * as a banner (and, while the page is hidden, as a system notification); tapping it hands
 * it to the tapped handler.
 */
@Injectable()
export class BrowserPushClient extends PushClient {
  private readonly zone = inject(NgZone);
  private readonly base = pushServiceUrl();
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
    return !!storedToken();
  }

  override async register(): Promise<PushRegistration> {
    requestNotificationPermission();
    const known = storedToken();
    if (known) return { error: null, deviceToken: known };
    try {
      const response = await fetch(`${this.base}/register`, { method: 'POST' });
      if (!response.ok) return { error: new Error(`Push registration answered ${response.status}`), deviceToken: null };
      const { deviceToken } = (await response.json()) as { deviceToken?: string };
      if (!deviceToken) return { error: new Error('Push registration gave no device token'), deviceToken: null };
      localStorage.setItem(DEVICE_TOKEN_KEY, deviceToken);
      this.connect();
      return { error: null, deviceToken };
    } catch (error) {
      return { error, deviceToken: null };
    }
  }

  private connect(): void {
    const token = storedToken();
    if (!this.listening || !token || this.stream) return;
    const url = `${this.base}/events?deviceToken=${encodeURIComponent(token)}`;
    this.stream = new PushStream(url, (message) => this.zone.run(() => this.arrived(message)));
  }

  private arrived(message: PushMessage): void {
    const payload = (message.payload ?? {}) as PushPayload;
    this.received?.(payload);
    if (document.visibilityState === 'visible' && this.shownInApp(payload)) return;
    showNotification(
      { title: message.title || 'Orvane', message: message.message ?? '', app: 'Orvane', icon: 'assets/images/orvane-logo.png' },
      () => this.zone.run(() => this.tapped?.(payload)),
    );
  }
}

function storedToken(): string | null {
  return localStorage.getItem(DEVICE_TOKEN_KEY);
}

/** A phone's push library asks for the right to show notifications when it registers; the browser asks the same. */
function requestNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  Notification.requestPermission().catch((err: unknown) => console.error('Asking to show notifications failed', err));
}
