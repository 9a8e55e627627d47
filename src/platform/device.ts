import { DeviceKind } from '../environments/environment.model';

export interface DeviceInformation {
  /** Operating system name, e.g. "android". */
  platform: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  /** Size of the app's window in display points. */
  width: number;
  height: number;
}

/** Device information and the installed package. */
export abstract class Device {
  /** The phone this is: "android", "ios", or "" on any other platform. */
  abstract kind(): DeviceKind;
  abstract info(): Promise<DeviceInformation>;
  /** Version number of the installed package; null where no installed package exists. */
  abstract installedVersion(): Promise<string | null>;
}
