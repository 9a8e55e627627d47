/*
 * Combines several sources into the app's view of the phone: the bridge gives the kind, the device
 * plugin the model and system, the app plugin the version, and the view the size. No answer is
 * kept here, so a later call asks again.
 */
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import { DeviceKind } from '../../environments/environment.model';
import { Device, DeviceInformation } from '../device';
import { NativeBridge, nativeKind } from './native-bridge';

/** Device information from the device plugin; the installed package's version from the app plugin. */
export class CapacitorDevice extends Device {
  constructor(
    private readonly bridge: NativeBridge,
    private readonly device: Pick<DevicePlugin, 'getInfo'>,
    private readonly app: Pick<AppPlugin, 'getInfo'>,
    private readonly view: Pick<Window, 'innerWidth' | 'innerHeight'>,
  ) {
    super();
  }

  override kind(): DeviceKind {
    return nativeKind(this.bridge);
  }

  override async info(): Promise<DeviceInformation> {
    // The view is measured after this wait, so a rotation meanwhile is reflected in the size.
    const info = await this.device.getInfo();
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      model: info.model,
      width: this.view.innerWidth,
      height: this.view.innerHeight,
    };
  }

  override async installedVersion(): Promise<string | null> {
    // `||` rather than `??`, so an empty version also becomes null.
    return (await this.app.getInfo()).version || null;
  }
}
