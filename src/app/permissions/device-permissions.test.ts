/*
 * Drives `DevicePermissions` through the started app and checks what comes out of it: permission
 * requests, settings alerts, device registrations and log entries. A test scripts the permission
 * answers through `startRoot`, then fires resumes and compares the length of `root.alerts` before
 * and after, because that list grows over the whole test. On Android the flags stored by one
 * resume decide whether the next one ends the watch, so the order and number of resumes matter.
 * The iOS checks carry no flags from one resume to the next.
 */
import { AlertButton } from '@ionic/angular';
import { PermissionStatus, PermissionStatuses } from '../../platform/permissions';
import { BASE, ShownAlert, startRoot } from '../testing/root-start';

/**
 * Spread first, with a case's own statuses after it, so that a case names just the permission it
 * changes.
 */
const ALL_GRANTED: PermissionStatuses = {
  ACCESS_FINE_LOCATION: 'GRANTED',
  ACCESS_COARSE_LOCATION: 'GRANTED',
  RECORD_AUDIO: 'GRANTED',
  WRITE_EXTERNAL_STORAGE: 'GRANTED',
};

/** The header, the message as shown (first text, empty line, bold second text) and the button of an alert. */
function shown(alert: ShownAlert) {
  // `presentSettingsAlert` appends the breaks and the bold part inside this element, so
  // `textContent` runs the first text and the bold text together. That is why the tests match the
  // start of `text` and not the whole of it.
  const message = alert.element.querySelector('.alert-message')!;
  return {
    header: alert.options.header,
    text: message.textContent,
    bold: message.querySelector('strong')?.textContent,
    breaks: message.querySelectorAll('br').length,
    buttons: (alert.options.buttons as { text: string }[]).map((b) => b.text),
    closable: alert.options.backdropDismiss,
  };
}

/**
 * Leaves out `text`, which `toMatchObject` then ignores. Two breaks make one empty line: the first
 * ends the message line, the second ends the empty one.
 */
const ANDROID_ALERT = {
  header: 'Please Allow Access Location, Microphone and Storage Permission',
  bold: 'System Settings -> Orvane -> Permissions',
  breaks: 2,
  buttons: ['Settings'],
  closable: false,
};

describe('device permissions on Android', () => {
  afterEach(() => vi.restoreAllMocks());

  it('asks for location and microphone in one request at start-up', async () => {
    const root = await startRoot();
    // One inner array means one request. Storage is not among the watched permissions, so it must
    // not appear here.
    expect(root.permissions.requests).toEqual([['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'RECORD_AUDIO']]);
  });

  // With everything granted, resume 1 stores the flags after testing them, resume 2 finds them set
  // and unsubscribes, and resume 3 queries nothing. In the other cases one flag stays false, so
  // the watch goes on and each resume alerts once. Both location entries write the same flag and
  // the later one decides: fine granted followed by coarse refused leaves it false.
  it.each([
    // case, statuses, alerts on the first three resumes, queries on the third resume
    ['all granted on the first resume: the watch ends on the next', {}, [0, 0, 0], 0],
    ['microphone denied: the alert on every resume', { RECORD_AUDIO: 'DENIED' }, [1, 1, 1], 1],
    ['microphone never asked', { RECORD_AUDIO: 'NOT_REQUESTED' }, [1, 1, 1], 1],
    ['one location permission denied always, the other granted', { ACCESS_COARSE_LOCATION: 'DENIED_ALWAYS' }, [1, 1, 1], 1],
    ['storage denied once', { WRITE_EXTERNAL_STORAGE: 'DENIED_ONCE' }, [1, 1, 1], 1],
  ] as const)('%s', async (_case, changed, alertsPerResume, lastQueries) => {
    const root = await startRoot({ script: (_push, permissions) => (permissions.statuses = { ...ALL_GRANTED, ...changed }) });
    // With a token known, the granted storage answer does not start a registration, which would
    // add its own calls to the resume.
    root.global.setDeviceToken('device-1');
    const queries = vi.spyOn(root.permissions, 'getPermissionsAuthorizationStatus');
    const counts: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = root.alerts.length;
      // Cleared in each round, so the count checked after the loop belongs to the third resume
      // alone.
      queries.mockClear();
      await root.resume();
      counts.push(root.alerts.length - before);
    }
    expect(counts).toEqual(alertsPerResume);
    expect(queries).toHaveBeenCalledTimes(lastQueries);
    for (const alert of root.alerts) expect(shown(alert)).toMatchObject(ANDROID_ALERT);
    if (root.alerts.length) expect(shown(root.alerts[0]).text).toMatch(/^Since Orvane cannot get the Location, Microphone and Device Storage/);
  });

  it('the alert button opens the system settings', async () => {
    const root = await startRoot({ script: (_push, permissions) => (permissions.statuses = { ...ALL_GRANTED, RECORD_AUDIO: 'DENIED' }) });
    await root.resume();
    const [button] = root.alerts[0].options.buttons as AlertButton[];
    // The handler gives back no promise for the opening of the settings, so the result has to be
    // polled for.
    button.handler?.(undefined);
    await vi.waitFor(() => expect(root.permissions.settingsOpened).toBe(1));
  });

  it.each([
    // case, signed in, sign-out with, sync runs
    ['signed out: the device sign-out goes with the new token', false, 'device-new', 0],
    ['signed in: a sync run', true, null, 1],
  ] as const)('storage granted and no device token: registers on that resume, %s', async (_case, signedIn, signOut, runs) => {
    const root = await startRoot();
    root.global.setIsLogin(signedIn);
    // Drops the calls made during start-up, so that the expectations below count from the resume
    // on.
    root.setLogout.mockClear();
    root.run.mockClear();
    await root.resume();
    expect(root.push.registrations).toBe(1);
    expect(root.global.getDeviceToken()).toBe('device-new');
    expect(root.global.getkillFlag()).toBe(true);
    // The resume handler's own sign-out ran before the storage answer, so only the registration's is here.
    expect(root.setLogout.mock.calls).toEqual(signOut ? [[BASE, signOut, 'secret-new']] : []);
    // Signed in this is 1 + 1 = 2: the run `registerDevice` starts and one more for the resume
    // itself. Signed out it is 0.
    expect(root.run).toHaveBeenCalledTimes(runs + (signedIn ? 1 : 0));
    // The first registration stored its token, so the storage answer of this resume finds one and
    // does not register again.
    await root.resume();
    expect(root.push.registrations).toBe(1);
  });

  it('a failing permission service is logged and changes nothing', async () => {
    const root = await startRoot();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes both queries of a resume pass reject. Flag changes, registration and alert sit in
    // their `then` callbacks, so a rejection skips them and ends in the log.
    root.permissions.failing.add('getPermissionsAuthorizationStatus').add('getPermissionAuthorizationStatus');
    root.global.setDeviceToken('device-1');
    await root.resume();
    await root.resume();
    expect(root.alerts).toEqual([]);
    expect(root.global.getkillFlag()).toBe(false);
    expect(root.push.registrations).toBe(0);
    expect(logged).toHaveBeenCalled();
  });

  it('asks nothing and shows nothing on a platform that is no phone', async () => {
    const root = await startRoot({ kind: '', script: (_push, permissions) => (permissions.statuses = { RECORD_AUDIO: 'DENIED' }) });
    await root.resume();
    expect([root.permissions.requests, root.alerts]).toEqual([[], []]);
  });
});

describe('device permissions on iOS', () => {
  afterEach(() => vi.restoreAllMocks());

  // Start-up judges the answers to the requests, the resumes judge the queried statuses, so the
  // microphone needs two columns: a status for the request and a text for the query. A missing
  // permission gives one alert per check, because both results meet in a single condition.
  it.each([
    // case, microphone request, microphone query text, location, alerts at start-up and on each of two resumes
    ['both granted', 'GRANTED', 'authorized', 'GRANTED', [0, 0, 0]],
    ['location granted only while in use', 'GRANTED', 'authorized_when_in_use', 'GRANTED_WHEN_IN_USE', [0, 0, 0]],
    ['microphone denied', 'DENIED_ALWAYS', 'denied', 'GRANTED', [1, 1, 1]],
    ['location never asked', 'GRANTED', 'authorized', 'NOT_REQUESTED', [1, 1, 1]],
    ['location denied once', 'GRANTED', 'authorized', 'DENIED_ONCE', [1, 1, 1]],
  ] as const)('%s', async (_case, microphone, microphoneText, location, expected) => {
    const root = await startRoot({
      kind: 'ios',
      script: (push, permissions) => {
        // An already registered device skips the registration at start-up, which keeps this test
        // to the permissions.
        push.registered = true;
        permissions.iosMicrophone = microphone as PermissionStatus;
        permissions.iosMicrophoneText = microphoneText;
        permissions.iosLocation = location as PermissionStatus;
      },
    });
    await vi.waitFor(() => expect(root.permissions.locationModes).toEqual(['ALWAYS']));
    const counts = [root.alerts.length];
    for (let i = 0; i < 2; i++) {
      const before = root.alerts.length;
      await root.resume();
      counts.push(root.alerts.length - before);
    }
    expect(counts).toEqual(expected);
    for (const alert of root.alerts) {
      expect(shown(alert)).toMatchObject({ ...ANDROID_ALERT, header: 'Please Allow Access Location, Microphone and Notification Permission' });
      expect(shown(alert).text).toMatch(/^Since Orvane cannot get the Location, Microphone and Notifications permission/);
    }
  });

  it('a failing request or query shows no alert', async () => {
    const root = await startRoot({
      kind: 'ios',
      script: (push, permissions) => {
        push.registered = true;
        // A denied microphone alone would bring the alert. `Promise.all` rejects when the location
        // part fails, so the step that presents it is not reached.
        permissions.iosMicrophone = 'DENIED';
        permissions.failing.add('requestLocationAuthorization').add('getLocationAuthorizationStatus');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await root.resume();
    expect(root.alerts).toEqual([]);
  });
});
