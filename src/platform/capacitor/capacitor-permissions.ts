import type { PermissionState } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { NativeSettingsPlugin } from 'capacitor-native-settings';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import { LocationMode, PermissionStatus, PermissionStatuses, Permissions, RuntimePermission } from '../permissions';

/** The plugin calls the permissions use. */
export interface PermissionPlugins {
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  recorder: Pick<VoiceRecorderPlugin, 'hasAudioRecordingPermission' | 'requestAudioRecordingPermission'>;
  filesystem: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions'>;
  settings: Pick<NativeSettingsPlugin, 'open'>;
}

/**
 * A plugin's permission state as the app reads statuses: "prompt" was never asked,
 * "prompt-with-rationale" was refused once and may be asked again, "denied" is refused
 * for good (the system no longer asks).
 */
export function statusOf(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'GRANTED';
    case 'prompt':
      return 'NOT_REQUESTED';
    case 'prompt-with-rationale':
      return 'DENIED_ONCE';
    case 'denied':
      return 'DENIED_ALWAYS';
  }
}

/** The recorder plugin only says yes or no. */
function microphoneStatus(granted: boolean): PermissionStatus {
  return granted ? 'GRANTED' : 'DENIED';
}

/**
 * Permissions through each plugin's own check and request: the geolocation plugin for
 * the two location permissions (asked together), the recorder for the microphone, the
 * filesystem plugin for external storage (granted by itself on Android 11 and newer), and
 * the settings plugin for the app's page in the system settings. On iOS the geolocation
 * plugin asks for use while the app is in use, whichever mode is asked for.
 */
export class CapacitorPermissions extends Permissions {
  constructor(private readonly plugins: PermissionPlugins) {
    super();
  }

  override requestRuntimePermissions(names: RuntimePermission[]): Promise<PermissionStatuses> {
    return this.statuses(names, 'request');
  }

  override getPermissionsAuthorizationStatus(names: RuntimePermission[]): Promise<PermissionStatuses> {
    return this.statuses(names, 'check');
  }

  override async getPermissionAuthorizationStatus(name: RuntimePermission): Promise<PermissionStatus> {
    const statuses = await this.statuses([name], 'check');
    return statuses[name] ?? 'NOT_REQUESTED';
  }

  override async requestMicrophoneAuthorization(): Promise<PermissionStatus> {
    return microphoneStatus((await this.plugins.recorder.requestAudioRecordingPermission()).value);
  }

  /** The plugin asks for use while the app is in use, whichever mode is asked for. */
  override async requestLocationAuthorization(_mode: LocationMode): Promise<PermissionStatus> {
    return statusOf((await this.plugins.geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  override async getMicrophoneAuthorizationStatus(): Promise<string> {
    return (await this.plugins.recorder.hasAudioRecordingPermission()).value ? 'authorized' : 'denied';
  }

  override async getLocationAuthorizationStatus(): Promise<PermissionStatus> {
    return statusOf((await this.plugins.geolocation.checkPermissions()).location);
  }

  override async switchToSettings(): Promise<void> {
    await this.plugins.settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  }

  /** The statuses of the names, in the order asked; each plugin is asked once. */
  private async statuses(names: RuntimePermission[], how: 'check' | 'request'): Promise<PermissionStatuses> {
    const wantsLocation = names.some((name) => name === 'ACCESS_FINE_LOCATION' || name === 'ACCESS_COARSE_LOCATION');
    const { geolocation, recorder, filesystem } = this.plugins;
    const [location, microphone, storage] = await Promise.all([
      wantsLocation
        ? how === 'check'
          ? geolocation.checkPermissions()
          : geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
        : null,
      names.includes('RECORD_AUDIO')
        ? how === 'check'
          ? recorder.hasAudioRecordingPermission()
          : recorder.requestAudioRecordingPermission()
        : null,
      names.includes('WRITE_EXTERNAL_STORAGE') ? (how === 'check' ? filesystem.checkPermissions() : filesystem.requestPermissions()) : null,
    ]);
    const answer: PermissionStatuses = {};
    for (const name of names) {
      if (name === 'ACCESS_FINE_LOCATION' && location) answer[name] = statusOf(location.location);
      else if (name === 'ACCESS_COARSE_LOCATION' && location) answer[name] = statusOf(location.coarseLocation);
      else if (name === 'RECORD_AUDIO' && microphone) answer[name] = microphoneStatus(microphone.value);
      else if (name === 'WRITE_EXTERNAL_STORAGE' && storage) answer[name] = statusOf(storage.publicStorage);
    }
    return answer;
  }
}
