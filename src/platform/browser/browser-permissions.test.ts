/*
 * Checks how the browser's permission states turn into the phone's statuses, and that answers keep
 * the order of the questions. Each test replaces the global `navigator` with a stub whose states
 * live in one mutable record: queries read it and the microphone prompt writes it. The stub has to
 * be in place before the service is asked anything. Queries named as slow hang until the test
 * releases them, which makes the order observable.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { Deferred } from '../testing/deferred';
import { BrowserPermissions } from './browser-permissions';

type State = PermissionState;

/** The browser's permission answers: a state per site permission, each query answered when the test says. */
function stubBrowser(states: Record<string, State>, options: { slow?: Set<string>; microphone?: 'allow' | 'refuse' } = {}) {
  // One entry per slow query still waiting, in the order the queries came.
  const held: Deferred[] = [];
  vi.stubGlobal('navigator', {
    permissions: {
      query: async ({ name }: { name: string }) => {
        if (options.slow?.has(name)) {
          const wait = new Deferred();
          held.push(wait);
          await wait.promise;
        }
        // Read after the wait, so a slow query reports the state at its release, not at its call.
        return { state: states[name] };
      },
    },
    storage: { getDirectory: async () => ({}), persist: async () => false },
    mediaDevices: {
      getUserMedia: async () => {
        if (options.microphone === 'refuse') {
          // The refusal is recorded as well as thrown, so a later query sees 'denied' as it would
          // after a real prompt.
          states['microphone'] = 'denied';
          throw new DOMException('refused', 'NotAllowedError');
        }
        states['microphone'] = 'granted';
        // A stream without tracks: whoever stops the tracks after the prompt finds an empty list.
        return { getTracks: () => [] };
      },
    },
  });
  // `splice(0)` empties the list as it hands it over, so a second release touches only queries
  // held since the first.
  return { release: () => held.splice(0).forEach((d) => d.resolve()) };
}

function permissions(): BrowserPermissions {
  // These tests never open the settings page, so an empty object is enough for the alert
  // controller.
  TestBed.configureTestingModule({ providers: [BrowserPermissions, { provide: AlertController, useValue: {} }] });
  return TestBed.inject(BrowserPermissions);
}

describe('the browser playing the phone permissions', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    // site state, Android status, iOS microphone text, iOS location
    ['granted', 'GRANTED', 'authorized', 'GRANTED_WHEN_IN_USE'],
    ['prompt', 'NOT_REQUESTED', 'not_determined', 'NOT_REQUESTED'],
    ['denied', 'DENIED_ALWAYS', 'denied', 'DENIED_ALWAYS'],
  ] as const)('a site permission %s', async (state, android, iosMicrophone, iosLocation) => {
    stubBrowser({ geolocation: state, microphone: state });
    const service = permissions();
    expect(await service.getPermissionsAuthorizationStatus(['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'RECORD_AUDIO'])).toEqual({
      ACCESS_FINE_LOCATION: android,
      ACCESS_COARSE_LOCATION: android,
      RECORD_AUDIO: android,
    });
    expect(await service.getMicrophoneAuthorizationStatus()).toBe(iosMicrophone);
    expect(await service.getLocationAuthorizationStatus()).toBe(iosLocation);
    // The site may always write its own storage.
    expect(await service.getPermissionAuthorizationStatus('WRITE_EXTERNAL_STORAGE')).toBe('GRANTED');
  });

  it.each([
    ['allowed at the prompt', 'allow', 'GRANTED'],
    ['refused at the prompt', 'refuse', 'DENIED_ALWAYS'],
  ] as const)('the microphone %s', async (_case, answer, status) => {
    // Location is granted beforehand, so only the microphone's status depends on the prompt:
    // 'refuse' turns 'prompt' into 'denied', hence DENIED_ALWAYS.
    stubBrowser({ geolocation: 'granted', microphone: 'prompt' }, { microphone: answer });
    expect(await permissions().requestRuntimePermissions(['RECORD_AUDIO', 'ACCESS_FINE_LOCATION'])).toEqual({
      RECORD_AUDIO: status,
      ACCESS_FINE_LOCATION: 'GRANTED',
    });
  });

  it('answers in the order it was asked, however long the browser takes', async () => {
    // Only the microphone query is slow; without the queue in the service, the storage question
    // asked second would answer first.
    const browser = stubBrowser({ geolocation: 'granted', microphone: 'granted' }, { slow: new Set(['microphone']) });
    const service = permissions();
    const order: string[] = [];
    const statuses = service.getPermissionsAuthorizationStatus(['RECORD_AUDIO']).then(() => order.push('statuses'));
    const storage = service.getPermissionAuthorizationStatus('WRITE_EXTERNAL_STORAGE').then(() => order.push('storage'));
    // A timer fires after the pending promise callbacks have run, so an order still empty here
    // means storage is really waiting its turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual([]);
    browser.release();
    await Promise.all([statuses, storage]);
    expect(order).toEqual(['statuses', 'storage']);
  });
});
