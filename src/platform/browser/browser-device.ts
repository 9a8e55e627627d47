import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { DeviceKind } from '../../environments/environment.model';
import { Device, DeviceInformation } from '../device';
import { browserDeviceKind } from '../device-kind';

/** The browser playing a phone: the kind is a setting, the rest is read off the browser. */
@Injectable()
export class BrowserDevice extends Device {
  private readonly deviceKind = browserDeviceKind();

  override kind(): DeviceKind {
    return this.deviceKind;
  }

  override async info(): Promise<DeviceInformation> {
    const ua = navigator.userAgent;
    const chrome = /Chrome\/([\d.]+)/.exec(ua);
    return {
      platform: this.deviceKind || 'web',
      osVersion: chrome ? chrome[1] : '',
      manufacturer: navigator.vendor || 'unknown',
      model: 'Browser',
      width: window.innerWidth,
      height: window.innerHeight,
    };
  }

  override async installedVersion(): Promise<string | null> {
    // A phone reports its installed package; a plain web page has none.
    return this.deviceKind ? environment.installedAppVersion : null;
  }
}
