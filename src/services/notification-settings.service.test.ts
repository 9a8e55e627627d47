/*
 * Exercises the notification switches service over HTTP against a test back office started in this
 * process, so a case covers the request, the settings the server keeps and the published state
 * together. One server is shared by all cases, while each call of the helper builds a new injector
 * and so a service with no state carried over. Cases that change a switch load first, because
 * `set` returns false without a request until the state is `shown`.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TestServer, startTestServer } from '../../server/testing/harness';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { GlobalService } from './global.service';
import { NotificationSettingsService } from './notification-settings.service';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The service talking to the back office in this process, signed in as `userName` (or signed out). */
async function service(userName?: string) {
  // Must come before the configuration, which TestBed refuses once something has been injected; it
  // also lets one case build the service twice.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideHttpClient(withFetch())] });
  const global = TestBed.inject(GlobalService);
  // `getWsURL` answers with this field while development mode is off, so replacing it on the
  // instance points requests at the test server.
  Object.defineProperty(global, 'wsURLProd', { value: `${server.url}/api` });
  if (userName) global.setToken((await server.signIn(userName)).token);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { notices: TestBed.inject(NotificationSettingsService), global };
}

const ALL_ON = { container: true, po: true, warehouse: true };

describe('NotificationSettingsService', () => {
  afterEach(() => {
    // The server outlives each case, so a switch that user 101 (`demo`) turned off would otherwise
    // still be off in the next one.
    server.ctx.noticeSettings.set(101, ALL_ON);
  });

  it('reads the switches the back office keeps for the user, all on at first', async () => {
    const { notices } = await service('demo');
    const reading = notices.load();
    // `load` publishes `reading` before its first await, so the state is visible while the promise
    // is pending.
    expect(notices.state()).toEqual({ status: 'reading' });
    await reading;
    expect(notices.state()).toEqual({ status: 'shown', settings: ALL_ON, unsaved: false });
  });

  it('has no switches signed out, and says so when they cannot be read', async () => {
    const signedOut = await service();
    await signedOut.notices.load();
    expect(signedOut.notices.state()).toEqual({ status: 'signed-out' });

    const { notices, global } = await service('demo');
    // A session the back office no longer knows is refused.
    global.setToken('forgotten-token');
    // The token is not empty, so `load` passes its signed-out check and the refusal ends in
    // `unreadable`.
    await notices.load();
    expect(notices.state()).toEqual({ status: 'unreadable' });
  });

  it('turns a kind off at once and keeps it once the back office has it', async () => {
    const { notices } = await service('demo');
    await notices.load();
    const saving = notices.set('po', false);
    expect(notices.state()).toMatchObject({ settings: { ...ALL_ON, po: false } });
    expect(await saving).toBe(true);
    expect(server.ctx.noticeSettings.of(101)).toEqual({ ...ALL_ON, po: false });
    expect(server.ctx.noticeSettings.of(102)).toEqual(ALL_ON);

    // Read again, as the next visit of the screen does.
    const again = await service('demo');
    await again.notices.load();
    expect(again.notices.state()).toEqual({ status: 'shown', settings: { ...ALL_ON, po: false }, unsaved: false });
  });

  it('puts a switch back, and says the change was not saved, when the back office does not take it', async () => {
    const { notices } = await service('demo');
    await notices.load();
    // The connection fails, as offline.
    const taken = vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await notices.set('container', false)).toBe(false);
    // Shows that false came from the failed request, not from the early return of `set`.
    expect(taken).toHaveBeenCalled();
    expect(notices.state()).toEqual({ status: 'shown', settings: ALL_ON, unsaved: true });
    expect(server.ctx.noticeSettings.of(101)).toEqual(ALL_ON);

    // The next change that the back office takes clears the note.
    expect(await notices.set('warehouse', false)).toBe(true);
    expect(notices.state()).toEqual({ status: 'shown', settings: { ...ALL_ON, warehouse: false }, unsaved: false });
  });

  it('a switch turned while another is on its way keeps its own position', async () => {
    const { notices } = await service('demo');
    await notices.load();
    const first = notices.set('container', false);
    const second = notices.set('po', false);
    await first;
    // The first answer may still hold `po` as on; `set` takes only `container` from it.
    expect(notices.state()).toMatchObject({ settings: { container: false, po: false } });
    await second;
    expect(notices.state()).toEqual({ status: 'shown', settings: { container: false, po: false, warehouse: true }, unsaved: false });
  });
});
