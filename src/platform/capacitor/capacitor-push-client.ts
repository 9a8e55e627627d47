import type { PluginListenerHandle } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PushNotificationSchema, PushNotificationsPlugin, Token } from '@capacitor/push-notifications';
import type { KeyValueStore } from '../key-value-store';
import { PushClient, PushPayload, PushRegistration } from '../push-client';
import type { DeviceCredentials, PushRegistrar } from '../push-registrar';

/** Where the phone keeps its device token's secret, with the token it belongs to. */
export const DEVICE_CREDENTIALS_KEY = 'pushDeviceCredentials';

/** How long a registration waits for the push service's answer. */
export const REGISTRATION_TIMEOUT_MS = 30_000;

type PushCalls = Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>;

function payloadOf(notification: PushNotificationSchema): PushPayload {
  return (notification.data ?? {}) as PushPayload;
}

/**
 * The phone's push service through the push-notifications plugin (the system's own
 * service: Firebase Cloud Messaging on Android, APNs on iOS). The payload fields come in
 * the notification's data. The device token is known once a registration of this run has
 * answered. Each token is registered with the back office, which hands out the secret that
 * goes with it (kept across runs, and presented when the same token is registered again).
 */
export class CapacitorPushClient extends PushClient {
  private listening = false;
  private deviceToken: string | null = null;

  constructor(
    private readonly push: PushCalls,
    private readonly filesystem: Pick<FilesystemPlugin, 'requestPermissions'>,
    private readonly registrar: PushRegistrar,
    private readonly store: Pick<KeyValueStore, 'get' | 'set'>,
    private readonly timeoutMs = REGISTRATION_TIMEOUT_MS,
  ) {
    super();
  }

  override listen(): void {
    if (this.listening) return;
    this.listening = true;
    const listening = [
      this.push.addListener('pushNotificationReceived', (notification) => this.received?.(payloadOf(notification))),
      this.push.addListener('pushNotificationActionPerformed', (action) => this.tapped?.(payloadOf(action.notification))),
    ];
    Promise.all(listening).catch((err) => console.error('Listening for notifications failed', err));
  }

  /** External storage on Android 10 and older (the filesystem plugin grants it by itself on newer ones). */
  override requestStoragePermission(): void {
    this.filesystem.requestPermissions().catch((err) => console.error('Asking for the storage permission failed', err));
  }

  override async isRegistered(): Promise<boolean> {
    return this.deviceToken !== null;
  }

  override async register(): Promise<PushRegistration> {
    try {
      const permission = await this.push.requestPermissions();
      if (permission.receive !== 'granted') return { error: new Error('Notifications are not allowed'), deviceToken: null, deviceSecret: null };
      const token = await this.answerOfRegistration();
      this.deviceToken = token.value;
      return await this.withSecret(token.value);
    } catch (error) {
      return { error, deviceToken: null, deviceSecret: null };
    }
  }

  /** The token with the back office's secret for it; without one when the back office refuses or cannot be reached. */
  private async withSecret(deviceToken: string): Promise<PushRegistration> {
    try {
      const kept = await this.store.get<DeviceCredentials>(DEVICE_CREDENTIALS_KEY);
      const deviceSecret = kept?.deviceToken === deviceToken ? kept.deviceSecret : null;
      const credentials = await this.registrar({ deviceToken, deviceSecret });
      await this.store.set(DEVICE_CREDENTIALS_KEY, credentials);
      return { error: null, deviceToken, deviceSecret: credentials.deviceSecret };
    } catch (error) {
      return { error, deviceToken, deviceSecret: null };
    }
  }

  /** Registers and waits for the token or the error the plugin reports for it. */
  private async answerOfRegistration(): Promise<Token> {
    const handles: Promise<PluginListenerHandle>[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      return await new Promise<Token>((resolve, reject) => {
        handles.push(this.push.addListener('registration', resolve));
        handles.push(this.push.addListener('registrationError', (failure) => reject(new Error(failure.error))));
        timer = setTimeout(() => reject(new Error('The push service did not answer the registration')), this.timeoutMs);
        this.push.register().catch(reject);
      });
    } finally {
      clearTimeout(timer);
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    }
  }
}
