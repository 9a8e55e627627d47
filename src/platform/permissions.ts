/** A permission's status as the phone reports it. */
export type PermissionStatus =
  | 'GRANTED'
  /** iOS location only: granted while the app is in use. */
  | 'GRANTED_WHEN_IN_USE'
  | 'NOT_REQUESTED'
  /** Android. */
  | 'DENIED'
  | 'DENIED_ONCE'
  | 'DENIED_ALWAYS';

/** The Android runtime permissions the app asks for. */
export type RuntimePermission = 'ACCESS_FINE_LOCATION' | 'ACCESS_COARSE_LOCATION' | 'RECORD_AUDIO' | 'WRITE_EXTERNAL_STORAGE';

/** A status per permission name, in the order the permissions were asked. */
export type PermissionStatuses = Partial<Record<RuntimePermission, PermissionStatus>>;

/** How the iOS location authorisation is asked for: use at all times, or only while the app is in use. */
export type LocationMode = 'ALWAYS' | 'WHEN_IN_USE';

/**
 * The phone's permission service. Every operation may fail (the phone's service fails,
 * or has no such permission); callers log that and go on.
 */
export abstract class Permissions {
  /** Android: asks for several runtime permissions at once. */
  abstract requestRuntimePermissions(names: RuntimePermission[]): Promise<PermissionStatuses>;
  /** Android: the statuses of several permissions. */
  abstract getPermissionsAuthorizationStatus(names: RuntimePermission[]): Promise<PermissionStatuses>;
  /** Android: the status of one permission. */
  abstract getPermissionAuthorizationStatus(name: RuntimePermission): Promise<PermissionStatus>;
  /** iOS: asks for the microphone. */
  abstract requestMicrophoneAuthorization(): Promise<PermissionStatus>;
  /** iOS: asks for the location in the given mode. */
  abstract requestLocationAuthorization(mode: LocationMode): Promise<PermissionStatus>;
  /** iOS: the microphone authorisation as the text "authorized", "authorized_when_in_use" or another text. */
  abstract getMicrophoneAuthorizationStatus(): Promise<string>;
  /** iOS: the location authorisation. */
  abstract getLocationAuthorizationStatus(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  abstract switchToSettings(): Promise<void>;
}
