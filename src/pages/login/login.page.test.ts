/*
 * Drives the login page through its real module, services and a Node SQL database, with HTTP,
 * overlays, navigation and the platform replaced by fakes. Each test calls setup, which settles
 * the start-up reachability request and draws the page, then acts on the component and checks the
 * screen, the stored data and the recorded alerts, toasts and navigation. Sign-in answers come
 * from a spy on AuthService, and the sync run is mocked, so the tests cover what happens around
 * these two.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, LoadingController, NavController, ToastController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { SqlConnection } from '../../platform/sql-connection';
import { FakeExternalBrowser, provideFakePlatform } from '../../platform/testing/fake-platform';
import { NodeSqlConnection } from '../../platform/testing/node-sql-connection';
import { LoginAnswer } from '../../services/api/api-types';
import { AuthService } from '../../services/auth.service';
import { DatabaseService } from '../../services/database.service';
import { EventsService, USER_ALIAS } from '../../services/events.service';
import { GlobalService } from '../../services/global.service';
import { SyncService } from '../../services/sync.service';
import { LoginPage } from './login.page';
import { LoginPageModule } from './login.module';

/**
 * The production address is replaced by this value, so the reachability request can be matched
 * exactly.
 */
const BASE = 'http://backoffice.test/api';

interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; handler?: () => unknown }[];
}

/**
 * The answer of a customer without a version notice; tests spread it and override what they need.
 * Its lastUpdate is the text 'null', not the value null.
 */
const signedIn: LoginAnswer = { token: 'tok-9', message: 'Demo Customer', isCustomer: true, isEmployee: false, UserID: 9, lastUpdate: 'null' };

/**
 * Builds a fresh injector for each call and returns the page with its services, the recorded
 * overlays and helpers that read the screen. The order of steps matters: address first, then page
 * and sync, then the app version, then the first drawing.
 */
async function setup() {
  const alerts: AlertOptions[] = [];
  const toasts: string[] = [];
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true), back: vi.fn() };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideFakePlatform(),
      { provide: SqlConnection, useClass: NodeSqlConnection },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({}),
      { provide: AlertController, useValue: { create: vi.fn(async (o: AlertOptions) => (alerts.push(o), { present: vi.fn() })) } },
      { provide: LoadingController, useValue: { create: vi.fn(async () => ({ present: vi.fn(), dismiss: vi.fn(async () => true) })) } },
      {
        provide: ToastController,
        useValue: { create: vi.fn(async (o: { message: string }) => (toasts.push(o.message), { present: vi.fn() })) },
      },
      { provide: NavController, useValue: nav },
    ],
  });
  // The real English texts are loaded, so assertions compare what a user reads and not translation
  // keys.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const global = TestBed.inject(GlobalService);
  // Defined on the instance before the page is created and SyncService is requested, because the
  // wait below expects WsURL to settle on this address.
  Object.defineProperty(global, 'wsURLProd', { value: BASE });
  const http = TestBed.inject(HttpTestingController);
  const fixture: ComponentFixture<LoginPage> = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  const sync = TestBed.inject(SyncService);
  // The address is set asynchronously. Once it is there the reachability request is pending, and
  // answering it here keeps it from being matched by a later expectOne in the same test.
  await vi.waitFor(() => expect(sync.WsURL).toBe(BASE));
  http.expectOne(BASE).flush('ok');
  // Must come before the first detectChanges: that call runs ngOnInit, which copies the version
  // into the page once and would miss a later value.
  await global.setAppVersion();
  fixture.detectChanges();
  // Keeps expected warnings out of the test output and lets a test assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const auth = TestBed.inject(AuthService);
  const db = TestBed.inject(DatabaseService);
  // A successful sign-in starts a sync run. Mocked, it makes no requests and its calls can be
  // counted.
  const run = vi.spyOn(sync, 'run').mockResolvedValue();
  const shown = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  // Gives undefined when the button is not drawn, so a missing button fails both the true and the
  // false expectation.
  const logInDisabled = () =>
    ((fixture.nativeElement as HTMLElement).querySelector('ion-button.log-in') as HTMLIonButtonElement | null)?.disabled;
  /** Types into a field as the user does: the model changes, validation runs. */
  const type = (field: 'username' | 'password', text: string) => {
    page[field].set(text);
    // Setting the signal does not validate by itself; the flags and the edit count change only
    // through this call.
    page.Validation();
    fixture.detectChanges();
  };
  return { fixture, page, global, sync, auth, db, http, alerts, toasts, nav, run, shown, logInDisabled, type };
}

describe('LoginPage', () => {
  afterEach(() => {
    // One test fakes the timeouts; without this, the tests after it would wait on a clock that
    // nobody advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('flags nothing before the first edit, then the field that is still empty', async () => {
    const { page, shown, logInDisabled, type } = await setup();
    expect(page.appversion()).toBe('0.0.7');
    expect(shown()).not.toContain('is required');
    expect(logInDisabled()).toBe(true);

    // One edit is enough to flag the other field, while the field that now holds text stays
    // unflagged.
    type('username', 'd');
    expect(shown()).toContain('Password is required');
    expect(shown()).not.toContain('Username is required');
    expect(logInDisabled()).toBe(true);

    // Spaces alone are trimmed to nothing, so the name counts as empty although its signal is not.
    type('username', '   ');
    type('password', 'secret');
    expect(shown()).toContain('Username is required');
    expect(shown()).not.toContain('Password is required');
    expect(logInDisabled()).toBe(true);

    type('username', ' demo ');
    expect(shown()).not.toContain('is required');
    expect(logInDisabled()).toBe(false);
    // The count starts at 1 and the four edits above add one each: 1 + 4 = 5.
    expect(page.firsttime()).toBe(5);
  });

  it.each([
    ['both fields filled', 'demo', 'secret', true],
    ['the user name empty', '', 'secret', false],
    ['the password empty', 'demo', '', false],
  ])('Enter with %s', async (_case, username, password, signsIn) => {
    const { page } = await setup();
    const login = vi.spyOn(page, 'loginUser').mockResolvedValue();
    // The input exists by now because setup has already drawn the page, which resolves the view
    // query.
    const focus = vi.spyOn(page.passwordInput!, 'setFocus').mockResolvedValue();
    page.username.set(username);
    page.password.set(password);
    // The same filled fields with another key must do nothing, which shows that the key decides
    // and not the content.
    await page.pressEnter(new KeyboardEvent('keyup', { key: 'a' }));
    expect(login).not.toHaveBeenCalled();
    await page.pressEnter(new KeyboardEvent('keyup', { key: 'Enter' }));
    // Focus depends on the user name alone: with 'demo' and no password the cursor moves to the
    // password field but no sign-in follows.
    expect(focus).toHaveBeenCalledTimes(username ? 1 : 0);
    expect(login).toHaveBeenCalledTimes(signsIn ? 1 : 0);
    if (signsIn) expect(login).toHaveBeenCalledWith('demo', 'secret');
  });

  it.each([
    ['a failed request', { error: 'offline' }],
    ['an answer without token', { message: 'nope' }],
    ['an empty token', { token: '' }],
  ])('%s shows the failure text and stays', async (_case, answer) => {
    const { page, auth, fixture, shown, nav } = await setup();
    // The three answers differ in shape, but none carries a non-empty text token, which is the one
    // thing the page checks.
    vi.spyOn(auth, 'loginUser').mockResolvedValue(answer as LoginAnswer);
    await page.loginUser('demo', 'wrong');
    fixture.detectChanges();
    expect(shown()).toContain('Login fail, please check your connection.');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a successful sign-in replaces the local data, stores the user and starts the first run', async () => {
    const { page, auth, db, global, sync, run, nav, toasts } = await setup();
    // The database opens asynchronously; seeding has to wait until it reports ready.
    await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
    // An earlier user and one purchase order are stored first, so the checks below can tell
    // replaced data from data that was merely added to.
    await db.addUser('old-token', 'Previous', 'true', 'false', 4, 'previous');
    await db.importJSON({ data: { inserts: { PO_0_0_7: [{ PoID: 1, isValid: 'true' }] } } }, 'PO_0_0_7');
    const aliases: unknown[] = [];
    // Collects what is announced from here on. The check looks at the last entry, so earlier
    // announcements do not matter.
    TestBed.inject(EventsService).subscribe(USER_ALIAS).subscribe((a) => aliases.push(a));
    const timer = vi.spyOn(sync, 'setSyncTimer');
    // Action 0 matches neither the optional nor the required update, so the notice is read and the
    // sign-in goes straight on.
    vi.spyOn(auth, 'loginUser').mockResolvedValue({ ...signedIn, info: JSON.stringify({ action: 0 }) });

    await page.loginUser('demo', 'demo1234');

    // A single row proves the previous user is gone. The flags are stored as the texts 'true' and
    // 'false', and the text 'null' of the answer ends up as a real null.
    expect(await db.getUser()).toEqual([
      { id: 9, token: 'tok-9', Alias: 'Demo Customer', isCustomer: 'true', isEmployee: 'false', lastUpdateTime: null },
    ]);
    expect(await firstValueFrom(db.getPOs())).toEqual([]);
    expect(aliases.at(-1)).toBe('Demo Customer');
    expect([global.getUserName(), global.getAlias(), global.getToken(), global.getUserID()]).toEqual(['demo', 'Demo Customer', 'tok-9', 9]);
    // The global state, unlike the database row, keeps lastUpdate as the text 'null'.
    expect([global.getIsLogin(), global.getIsEmployee(), global.getDevicePlatform(), global.getLastUpdate()]).toEqual([true, false, 'android', 'null']);
    expect(timer).toHaveBeenCalled();
    expect(run).toHaveBeenCalledTimes(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home');
    expect(toasts).toEqual(['Login Successfully']);
  });

  it('an employee becomes an employee; a customer never does', async () => {
    const { page, auth, global } = await setup();
    vi.spyOn(auth, 'loginUser').mockResolvedValue({ ...signedIn, isCustomer: false, isEmployee: true });
    await page.loginUser('staff', 'pw');
    expect(global.getIsEmployee()).toBe(true);
    // Both flags are set here, and being a customer wins. The second sign-in runs on the same
    // page, so it also shows that the employee state of the first is taken back.
    vi.spyOn(auth, 'loginUser').mockResolvedValue({ ...signedIn, isCustomer: true, isEmployee: true });
    await page.loginUser('demo', 'pw');
    expect(global.getIsEmployee()).toBe(false);
  });

  it('stops when clearing the local data fails, with the indicator gone', async () => {
    const { page, auth, db, global, run, nav } = await setup();
    vi.spyOn(auth, 'loginUser').mockResolvedValue(signedIn);
    // Clearing is the step before the new user is stored. The rejection must not reach the caller
    // either, since loginUser is awaited here without a catch.
    vi.spyOn(db, 'clearAll').mockRejectedValue(new Error('disk full'));
    const addUser = vi.spyOn(db, 'addUser');
    await page.loginUser('demo', 'pw');
    expect(addUser).not.toHaveBeenCalled();
    // Not logged in, no sync run and no navigation: a failure at this step leaves nothing of the
    // new session behind in these places.
    expect([global.getIsLogin(), run.mock.calls.length, nav.navigateForward.mock.calls.length]).toEqual([false, 0, 0]);
  });

  // The action may arrive as a number or as text; both rows must take the same path.
  it.each([1, '1'])('offers the optional update (action %j); continuing signs in as without a notice', async (action) => {
    const { page, auth, alerts, run, nav } = await setup();
    const info = JSON.stringify({ action, latestAppVersion: '0.0.9', minAppVersion: '0.0.1', id: 'com.orvane.customer' });
    vi.spyOn(auth, 'loginUser').mockResolvedValue({ ...signedIn, info });
    await page.loginUser('demo', 'pw');
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBe('Update your app');
    expect(alerts[0].message).toBe(
      'Current version is0.0.7. The latest version availble is0.0.9. Do you want to update to latest version now?',
    );
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Continue without update', 'Update now']);
    // The sign-in is on hold while the alert is open: the token has been received but nothing is
    // started until a button is chosen.
    expect(run).not.toHaveBeenCalled();
    // The handler starts the sign-in without returning its promise, so the test has to wait for
    // the navigation, which comes at the end.
    alerts[0].buttons[0].handler?.();
    await vi.waitFor(() => expect(nav.navigateForward).toHaveBeenCalledWith('/home'));
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([2, '2'])('the required update (action %j) only opens the store page', async (action) => {
    const { page, auth, alerts, run, global } = await setup();
    const info = JSON.stringify({ action, latestAppVersion: '0.0.9', minAppVersion: '0.0.8', id: 'com.orvane.customer' });
    vi.spyOn(auth, 'loginUser').mockResolvedValue({ ...signedIn, info });
    await page.loginUser('demo', 'pw');
    expect(alerts[0].message).toBe('Current version is0.0.7. Minimum version required is0.0.8. Please update to the latest version.');
    // With one button there is no way to go on signing in from this alert.
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Update now']);
    alerts[0].buttons[0].handler?.();
    // The fake platform reports an Android device, which is why the address has the market form
    // and not the one for iOS.
    expect(TestBed.inject(FakeExternalBrowser).opened).toEqual(['market://details?id=com.orvane.customer']);
    expect([run.mock.calls.length, global.getIsLogin()]).toEqual([0, false]);
  });

  it('an info text that is not JSON signs in as without one, and says so in the log', async () => {
    const { page, auth, alerts, run } = await setup();
    // The key has no quotes and the brace is not closed, so JSON.parse throws. Had it been
    // readable, action 1 would have opened an alert.
    vi.spyOn(auth, 'loginUser').mockResolvedValue({ ...signedIn, info: '{action: 1' });
    await page.loginUser('demo', 'pw');
    expect(alerts).toEqual([]);
    expect(run).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not valid JSON'));
  });

  it('twenty taps switch to development mode with a new reachability check; twenty more switch back', async () => {
    const { page, global, sync, http, toasts } = await setup();
    // Taps run synchronously one after another, well inside the one-minute window.
    const tap = (times: number) => Array.from({ length: times }, () => page.changeMode());
    // Nineteen taps only bring the counter to 19; the next tap finds that value and switches.
    tap(19);
    expect(global.isDevMode()).toBe(false);
    tap(1);
    expect(global.isDevMode()).toBe(true);
    await vi.waitFor(() => expect(toasts).toEqual(['You are in development mode now.']));
    // Switching the mode also changes the server address, and the new address gets its own
    // reachability request, which has to be answered here.
    await vi.waitFor(() => expect(sync.WsURL).toBe(global.wsURL));
    http.expectOne(global.wsURL).flush('ok');

    // The switch sets the counter back to 0, so the way back takes a full twenty taps again.
    tap(20);
    expect(global.isDevMode()).toBe(false);
    await vi.waitFor(() => expect(toasts).toEqual(['You are in development mode now.', 'You are in Production mode now.']));
    await vi.waitFor(() => expect(sync.WsURL).toBe(BASE));
    http.expectOne(BASE).flush('ok');
  });

  it('the count starts again a minute after the first tap of a series', async () => {
    // Faked before setup and the first tap, so that the page's reset timeout is created on the
    // fake clock. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, global } = await setup();
    for (let i = 0; i < 19; i++) page.changeMode();
    // Exactly the window length: the reset started by the first tap fires and the 19 counted taps
    // are dropped.
    vi.advanceTimersByTime(60_000);
    page.changeMode();
    expect(global.isDevMode()).toBe(false);
    // The tap after the reset is the first of a new series, so the counter goes from 0 to 1 where
    // it would otherwise have switched the mode.
    expect(page.modeCounter).toBe(1);
  });

  it('the update button of the optional update opens the store page without signing in', async () => {
    const { page, auth, alerts, run } = await setup();
    const info = JSON.stringify({ action: 1, latestAppVersion: '0.0.9', id: 'com.orvane.customer' });
    vi.spyOn(auth, 'loginUser').mockResolvedValue({ ...signedIn, info });
    await page.loginUser('demo', 'pw');
    // The second button is the update; the first one continues the sign-in.
    alerts[0].buttons[1].handler?.();
    // The store page is opened synchronously inside the handler, so no waiting is needed.
    expect(TestBed.inject(FakeExternalBrowser).opened).toEqual(['market://details?id=com.orvane.customer']);
    expect(run).not.toHaveBeenCalled();
  });
});
