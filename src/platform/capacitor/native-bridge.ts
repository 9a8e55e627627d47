import type { CapacitorGlobal } from '@capacitor/core';
import { DeviceKind } from '../../environments/environment.model';

/** What the phone layer reads off Capacitor itself. */
export type NativeBridge = Pick<CapacitorGlobal, 'getPlatform' | 'convertFileSrc'>;

/** The phone this is, by Capacitor's platform name. */
export function nativeKind(bridge: NativeBridge): DeviceKind {
  const platform = bridge.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : '';
}
