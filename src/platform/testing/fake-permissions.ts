import { Injectable } from '@angular/core';
import { LocationMode, PermissionStatus, PermissionStatuses, Permissions, RuntimePermission } from '../permissions';

/** An operation of the permission service that the fake can be told to fail. */
type Operation = Exclude<keyof Permissions, 'constructor'>;

/**
 * A permission service the test scripts: `statuses` answers the Android queries and requests
 * (a name it does not hold answers "not requested"), the `ios*` fields the iOS ones; an
 * operation named in `failing` fails. Requests and the settings page opened are counted.
 */
@Injectable()
export class FakePermissions extends Permissions {
  statuses: PermissionStatuses = {
    ACCESS_FINE_LOCATION: 'GRANTED',
    ACCESS_COARSE_LOCATION: 'GRANTED',
    RECORD_AUDIO: 'GRANTED',
    WRITE_EXTERNAL_STORAGE: 'GRANTED',
  };
  iosMicrophone: PermissionStatus = 'GRANTED';
  iosMicrophoneText = 'authorized';
  iosLocation: PermissionStatus = 'GRANTED';
  readonly failing = new Set<Operation>();
  readonly requests: RuntimePermission[][] = [];
  readonly locationModes: LocationMode[] = [];
  settingsOpened = 0;

  override async requestRuntimePermissions(names: RuntimePermission[]): Promise<PermissionStatuses> {
    this.check('requestRuntimePermissions');
    this.requests.push(names);
    return this.answer(names);
  }

  override async getPermissionsAuthorizationStatus(names: RuntimePermission[]): Promise<PermissionStatuses> {
    this.check('getPermissionsAuthorizationStatus');
    return this.answer(names);
  }

  override async getPermissionAuthorizationStatus(name: RuntimePermission): Promise<PermissionStatus> {
    this.check('getPermissionAuthorizationStatus');
    return this.statuses[name] ?? 'NOT_REQUESTED';
  }

  override async requestMicrophoneAuthorization(): Promise<PermissionStatus> {
    this.check('requestMicrophoneAuthorization');
    return this.iosMicrophone;
  }

  override async requestLocationAuthorization(mode: LocationMode): Promise<PermissionStatus> {
    this.check('requestLocationAuthorization');
    this.locationModes.push(mode);
    return this.iosLocation;
  }

  override async getMicrophoneAuthorizationStatus(): Promise<string> {
    this.check('getMicrophoneAuthorizationStatus');
    return this.iosMicrophoneText;
  }

  override async getLocationAuthorizationStatus(): Promise<PermissionStatus> {
    this.check('getLocationAuthorizationStatus');
    return this.iosLocation;
  }

  override async switchToSettings(): Promise<void> {
    this.check('switchToSettings');
    this.settingsOpened++;
  }

  private answer(names: RuntimePermission[]): PermissionStatuses {
    return Object.fromEntries(names.map((name) => [name, this.statuses[name] ?? 'NOT_REQUESTED']));
  }

  private check(operation: Operation): void {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }
}
