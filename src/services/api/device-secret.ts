import { DEVICE_SECRET_HEADER } from '../../platform/push-registrar';

/** The header that presents the device token's secret beside the token; none while no secret is known. */
export function deviceSecretHeader(deviceSecret: string | null): Record<string, string> {
  return deviceSecret ? { [DEVICE_SECRET_HEADER]: deviceSecret } : {};
}
