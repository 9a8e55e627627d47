/** A device token and the secret the back office handed out for it. */
export interface DeviceCredentials {
  deviceToken: string;
  deviceSecret: string;
}

/**
 * The back office's registration of a device: with nothing named it gives a new token (the
 * browser's); a phone names the token its push service gave it, with the secret it was given
 * before, if any. Fails when the back office refuses or cannot be reached.
 */
export type PushRegistrar = (named: { deviceToken: string; deviceSecret: string | null } | null) => Promise<DeviceCredentials>;

/** The header that carries a device's secret beside its token. */
export const DEVICE_SECRET_HEADER = 'x-device-secret';

/** The registrar that posts to the back office's `/push/register` at the URL given. */
export function backOfficeRegistrar(url: string): PushRegistrar {
  return async (named) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        ...(named && { 'Content-Type': 'application/json' }),
        ...(named?.deviceSecret && { [DEVICE_SECRET_HEADER]: named.deviceSecret }),
      },
      ...(named && { body: JSON.stringify({ deviceToken: named.deviceToken }) }),
    });
    if (!response.ok) throw new Error(`Push registration answered ${response.status}`);
    const answer = (await response.json()) as Partial<DeviceCredentials>;
    if (!answer.deviceToken || !answer.deviceSecret) throw new Error('Push registration gave no device token and secret');
    return { deviceToken: answer.deviceToken, deviceSecret: answer.deviceSecret };
  };
}
