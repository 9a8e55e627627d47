/*
 * Drives the permissions class through fakes of its four plugins that share one mutable state
 * object. A test sets the current states or the answers in `onRequest`, calls the class, and reads
 * `asked` and `opened` to see which prompts and settings pages it caused. A check only reads the
 * state, while a location or microphone request first overwrites it from `onRequest`, so a later
 * check in the same test sees the new answer.
 */
import type { PermissionState } from '@capacitor/core';
import type { FilesystemPlugin, PermissionStatus as StoragePermission } from '@capacitor/filesystem';
import type { GeolocationPlugin, GeolocationPluginPermissions, PermissionStatus as LocationPermission } from '@capacitor/geolocation';
import type { NativeSettingsPlugin, PlatformOptions } from 'capacitor-native-settings';
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings';
import type { GenericResponse, VoiceRecorderPlugin } from 'capacitor-voice-recorder';
import { CapacitorPermissions, statusOf } from './capacitor-permissions';

/** The four plugins with scripted states; a request turns `prompt` into what `onRequest` says. */
function plugins() {
  // The casts keep the fields as wide as the plugins' types. Without them `'prompt'` would be
  // inferred as a plain string, which the typed fakes below could not return. The microphone is a
  // boolean because the recorder plugin knows no other states.
  const state = {
    location: 'prompt' as PermissionState,
    coarseLocation: 'prompt' as PermissionState,
    microphone: false,
    storage: 'granted' as PermissionState,
    onRequest: { location: 'granted', coarseLocation: 'granted', microphone: true } as {
      location: PermissionState;
      coarseLocation: PermissionState;
      microphone: boolean;
    },
    asked: [] as string[],
    opened: [] as PlatformOptions[],
    failLocation: null as Error | null,
  };
  const geolocation = {
    checkPermissions: async (): Promise<LocationPermission> => {
      // Only the check fails this way; a location request ignores `failLocation`.
      if (state.failLocation) throw state.failLocation;
      return { location: state.location, coarseLocation: state.coarseLocation };
    },
    requestPermissions: async (options?: GeolocationPluginPermissions): Promise<LocationPermission> => {
      // The joined names record which permissions shared a prompt: `location
      // location+coarseLocation` for both, `location location` for the precise one alone.
      state.asked.push(`location ${options?.permissions.join('+')}`);
      state.location = state.onRequest.location;
      // Overwritten even when only `location` was asked for, so a test that cares about the
      // approximate state has to script it as well.
      state.coarseLocation = state.onRequest.coarseLocation;
      return { location: state.location, coarseLocation: state.coarseLocation };
    },
  } satisfies Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  const recorder = {
    hasAudioRecordingPermission: async (): Promise<GenericResponse> => ({ value: state.microphone }),
    requestAudioRecordingPermission: async (): Promise<GenericResponse> => {
      state.asked.push('microphone');
      state.microphone = state.onRequest.microphone;
      return { value: state.microphone };
    },
  } satisfies Pick<VoiceRecorderPlugin, 'hasAudioRecordingPermission' | 'requestAudioRecordingPermission'>;
  const filesystem = {
    checkPermissions: async (): Promise<StoragePermission> => ({ publicStorage: state.storage }),
    requestPermissions: async (): Promise<StoragePermission> => {
      state.asked.push('storage');
      // Unlike the other two requests, this one answers the state as it stands and takes nothing
      // from `onRequest`.
      return { publicStorage: state.storage };
    },
  } satisfies Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions'>;
  const settings = {
    open: async (options: PlatformOptions) => {
      state.opened.push(options);
      return { status: true };
    },
  } satisfies Pick<NativeSettingsPlugin, 'open'>;
  return { state, permissions: new CapacitorPermissions({ geolocation, recorder, filesystem, settings }) };
}

describe('CapacitorPermissions', () => {
  // Covers the four plugin states that `statusOf` switches on. `as const` keeps them literal, so
  // they fit its parameter type.
  it.each([
    ['granted', 'GRANTED'],
    ['prompt', 'NOT_REQUESTED'],
    ['prompt-with-rationale', 'DENIED_ONCE'],
    ['denied', 'DENIED_ALWAYS'],
  ] as const)('reads the plugin state %s as %s', (state, status) => {
    expect(statusOf(state)).toBe(status);
  });

  it('asks for location and microphone in one request and answers per permission, in the order asked', async () => {
    const { state, permissions } = plugins();
    state.onRequest = { location: 'granted', coarseLocation: 'granted', microphone: false };
    const answer = await permissions.requestRuntimePermissions(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'RECORD_AUDIO']);
    // Compared as entries because `toEqual` on objects ignores the order of keys, and the order is
    // part of what is tested. The microphone reads plain `DENIED`, since a boolean cannot say
    // whether the refusal is for good.
    expect(Object.entries(answer)).toEqual([
      ['ACCESS_FINE_LOCATION', 'GRANTED'],
      ['ACCESS_COARSE_LOCATION', 'GRANTED'],
      ['RECORD_AUDIO', 'DENIED'],
    ]);
    // Three names lead to two requests: both location names share one call to the geolocation
    // plugin.
    expect(state.asked).toEqual(['location location+coarseLocation', 'microphone']);
  });

  it('queries without asking: approximate location only, storage granted by the system', async () => {
    const { state, permissions } = plugins();
    // The two location states differ here, so reading one field for both names would fail the
    // test.
    state.location = 'prompt-with-rationale';
    state.coarseLocation = 'granted';
    state.microphone = true;
    expect(await permissions.getPermissionsAuthorizationStatus(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'RECORD_AUDIO'])).toEqual({
      ACCESS_FINE_LOCATION: 'DENIED_ONCE',
      ACCESS_COARSE_LOCATION: 'GRANTED',
      RECORD_AUDIO: 'GRANTED',
    });
    expect(await permissions.getPermissionAuthorizationStatus('WRITE_EXTERNAL_STORAGE')).toBe('GRANTED');
    state.storage = 'denied';
    expect(await permissions.getPermissionAuthorizationStatus('WRITE_EXTERNAL_STORAGE')).toBe('DENIED_ALWAYS');
    // Holds for the whole test: neither the query for several names nor the two for a single name
    // may raise a prompt.
    expect(state.asked).toEqual([]);
  });

  it('answers the iOS microphone and location questions in their own terms', async () => {
    const { state, permissions } = plugins();
    // The microphone was never asked for, yet it reads `denied`, because the plugin's check only
    // answers false. Location can tell the two apart and says `NOT_REQUESTED`.
    expect(await permissions.getMicrophoneAuthorizationStatus()).toBe('denied');
    expect(await permissions.getLocationAuthorizationStatus()).toBe('NOT_REQUESTED');
    expect(await permissions.requestMicrophoneAuthorization()).toBe('GRANTED');
    // The same grant has two spellings: the request answers `GRANTED`, the iOS query `authorized`.
    expect(await permissions.getMicrophoneAuthorizationStatus()).toBe('authorized');
    state.onRequest.location = 'denied';
    // The mode does not reach the plugin: the log below shows a request for `location` alone,
    // although `ALWAYS` was passed.
    expect(await permissions.requestLocationAuthorization('ALWAYS')).toBe('DENIED_ALWAYS');
    expect(await permissions.getLocationAuthorizationStatus()).toBe('DENIED_ALWAYS');
    expect(state.asked).toEqual(['microphone', 'location location']);
  });

  it('passes a failing query on, and opens the app page of the system settings', async () => {
    const { state, permissions } = plugins();
    state.failLocation = new Error('Location services are not enabled');
    // One failing plugin rejects the whole answer, so the caller gets the plugin's error and no
    // partial set of statuses.
    await expect(permissions.getPermissionsAuthorizationStatus(['ACCESS_FINE_LOCATION'])).rejects.toThrow('not enabled');
    await permissions.switchToSettings();
    // One call carries the page for both platforms, so the class needs no platform check of its
    // own.
    expect(state.opened).toEqual([{ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }]);
  });
});
