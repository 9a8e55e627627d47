import { DeviceKind } from '../environments/environment.model';
import { environment } from '../environments/environment';

/** Local-storage key that lets a tester make the browser build play another phone. */
export const DEVICE_KIND_OVERRIDE_KEY = 'orvane.devicePlatform';

/**
 * The phone the browser build plays: the environment's setting, unless the key above
 * holds "android", "ios" or "none".
 */
export function browserDeviceKind(): DeviceKind {
  const override = globalThis.localStorage?.getItem(DEVICE_KIND_OVERRIDE_KEY);
  if (override === 'android' || override === 'ios') return override;
  if (override === 'none') return '';
  return environment.devicePlatform;
}
