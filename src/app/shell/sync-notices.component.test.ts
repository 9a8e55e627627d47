/*
 * Checks that the component turns each kind of sync report into the matching overlay call. Every
 * test begins with `setup`, drives the real SyncStatusService or AuthService, and reads the
 * outcome chiefly from spies on UtilService or from the `alerts` list that the fake overlays fill.
 * Alerts are created asynchronously, so the tests poll with `vi.waitFor` before they inspect one
 * or tap its buttons.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { AuthService } from '../../services/auth.service';
import { GlobalService } from '../../services/global.service';
import { SyncStatusService } from '../../services/sync-status.service';
import { SyncService } from '../../services/sync.service';
import { fakeOverlays } from '../../services/testing/fake-overlays';
import { UtilService } from '../../services/util.service';
import { PROGRESS_INTERVAL } from './sync-progress-indicator';
import { SyncNoticesComponent } from './sync-notices.component';

/** The shell's notices on the real sync state, with fake overlays and a sync service that only counts runs. */
function setup() {
  const overlays = fakeOverlays();
  const sync = { run: vi.fn(async () => undefined) } satisfies Partial<SyncService>;
  // No translations are registered, so `instant` returns the key itself and the tests can expect
  // texts such as 'syncMsg' and 'btnRetry'.
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), provideTranslateService({}), ...overlays.providers, { provide: SyncService, useValue: sync }],
  });
  // The constructor makes the subscriptions, so the component has to exist before a test sends a
  // report; its template is empty, so no change detection is needed.
  TestBed.createComponent(SyncNoticesComponent);
  const util = TestBed.inject(UtilService);
  return { ...overlays, sync, util, status: TestBed.inject(SyncStatusService) };
}

describe('SyncNoticesComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the loading indicator with each busy report and takes it down with each end, for every caller', async () => {
    const { status, util } = setup();
    const present = vi.spyOn(util, 'present');
    const dismiss = vi.spyOn(util, 'dismiss');
    status.startBusy();
    status.startBusy();
    status.endBusy();
    // Read without waiting, because a report reaches `present` or `dismiss` within the same call;
    // overlapping starts are passed on one by one, not merged.
    expect([present.mock.calls.length, dismiss.mock.calls.length]).toEqual([2, 1]);
    await vi.waitFor(() => expect(util.loaders).toEqual([]));
  });

  it('writes how far the run is under the spinner, and nothing once it is over', async () => {
    const { status, util } = setup();
    const message = vi.spyOn(util, 'setMessage');
    // The check sits inside the tracked work because the text goes away when that work ends.
    // 1,234,567 bytes are cut to 12 tenths, hence 1.2 MB; the timeout of 2 * 300 + 500 = 1100 ms
    // leaves room for a throttled value.
    await status.track(async () => {
      status.receiving(1_234_567);
      await vi.waitFor(() => expect(message).toHaveBeenLastCalledWith('syncReceived: 1.2 MB'), { timeout: 2 * PROGRESS_INTERVAL + 500 });
    });
    await vi.waitFor(() => expect(message).toHaveBeenLastCalledWith(''), { timeout: 2 * PROGRESS_INTERVAL + 500 });
  });

  it('offers the retry after a failed run: Cancel closes it, Retry starts a run', async () => {
    const { status, alerts, sync, tapAlert } = setup();
    status.offerRetry();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'retryHeader', message: 'syncMsg' });
    expect(alerts[0]!.buttons.map((b) => [b.text, b.role])).toEqual([['btnCancel', 'cancel'], ['btnRetry', undefined]]);
    tapAlert('btnRetry');
    expect(sync.run).toHaveBeenCalledTimes(1);
  });

  it('a run signed out and the home screen both bring the sign-in prompt: Register opens the support link, Yes the login screen', async () => {
    const { alerts, nav, util, tapAlert } = setup();
    const register = vi.spyOn(util, 'Register').mockImplementation(() => undefined);
    TestBed.inject(GlobalService).setIsLogin(false);
    const auth = TestBed.inject(AuthService);
    auth.checkLogin();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'Login', message: 'LoginMsg' });
    expect(alerts[0]!.buttons.map((b) => b.text)).toEqual(['btnCancel', 'btnRegister', 'btnYes']);
    tapAlert('btnRegister');
    expect(register).toHaveBeenCalledTimes(1);
    auth.presentAlertConfirm();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    tapAlert('btnYes');
    expect(nav.navigateForward).toHaveBeenCalledWith('/login');
    // Signed in, checkLogin shows nothing.
    TestBed.inject(GlobalService).setIsLogin(true);
    auth.checkLogin();
    // A prompt would appear only after awaited steps, so an immediate check would pass even with
    // one on its way.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(alerts).toHaveLength(2);
  });
});
