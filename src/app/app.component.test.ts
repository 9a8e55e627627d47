/*
 * Tests the root component's start-up, session restore, resume handling and sign-out against an
 * in-memory database, a fake platform and scripted server calls. Each test goes through setup,
 * which prepares the stored user and the fakes first and creates the component last, because its
 * constructor starts the work at once. The tests then drive it through the database, the global
 * state, the lifecycle's resume stream or the alert buttons, and read the outcome from the spies,
 * toasts and stored rows. Timeouts are faked, so the delayed signed-out notice is reached by
 * moving the clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import en from '../../public/assets/i18n/en.json';
import { SqlConnection } from '../platform/sql-connection';
import { FakeDatabaseOwner } from '../platform/testing/fake-database-owner';
import { FakeDevice, FakeLifecycle, FakeSystemScreen, provideFakePlatform } from '../platform/testing/fake-platform';
import { NodeSqlConnection } from '../platform/testing/node-sql-connection';
import { TransactionsAnswer } from '../services/api/api-types';
import { DatabaseService } from '../services/database.service';
import { EventsService, USER_ALIAS } from '../services/events.service';
import { GlobalService } from '../services/global.service';
import { SyncService } from '../services/sync.service';
import { fakeOverlays } from '../services/testing/fake-overlays';
import { AppComponent } from './app.component';
import { orderLines as linesOf } from '../services/orders/order-lines';

/**
 * Setup puts this on the global service, and the component must hand the same text to
 * ConnectToServer and setLogout.
 */
const BASE = 'http://backoffice.test/api';

/**
 * Each table's rows are JSON text inside the answer. The PO row and the time 99 are there to be
 * ignored: a restore may take only the KeyValue values, so the order list has to stay empty and
 * the stored time has to stay as it was.
 */
const rewardAnswer: TransactionsAnswer = {
  transactions: [
    { tblName: 'PO', JSON: JSON.stringify([{ PoID: 1, isValid: 'true' }]) },
    { tblName: 'KeyValue', JSON: JSON.stringify([{ AccumulatedPoint: 80, RewardCost: 300, RewardDescription: 'Free box', Tier: 'Gold' }]) },
    { tblName: 'LatestDateTime', JSON: '99' },
  ],
};

/** A database that holds a signed-in user, as a previous run of the app left it. */
async function storedSession(isEmployee: string | null): Promise<SqlConnection> {
  // Only this connection outlives the function. The services that write through it belong to a
  // test module that setup throws away, so the component meets the data through fresh ones, as
  // after a restart.
  const connection = new NodeSqlConnection();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: SqlConnection, useValue: connection }] });
  const db = TestBed.inject(DatabaseService);
  // Rows can be written only once the database reports itself open, so the first true is awaited.
  await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  // The cast lets null through to the stored column, which the "empty" employee case needs.
  await db.addUser('tok-5', 'Demo Customer', 'true', isEmployee as string, 5, 'demo');
  await db.setLastUpdateTime('77', 5);
  return connection;
}

/**
 * A cold start of the root component on a database in memory (holding `user` when given),
 * with the server requests of the sync service scripted.
 */
async function setup(options: { user?: { isEmployee: string | null }; kind?: 'android' | 'ios' | ''; elsewhere?: boolean } = {}) {
  // Only these two are faked; promises, dates and intervals stay real, so the asynchronous
  // database work still completes by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // This has to run before the configuration below, since storedSession resets and configures
  // TestBed for its own use.
  const connection = options.user ? await storedSession(options.user.isEmployee) : new NodeSqlConnection();
  const { providers: overlays, toasts, nav, alerts, tapAlert } = fakeOverlays();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: SqlConnection, useValue: connection },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({}),
      ...overlays,
    ],
  });
  // Set before the component exists, because the second start-up pass reads the kind once to
  // choose the phone's steps. An empty text is kept by ?? and stands for neither phone; only a
  // missing kind becomes android.
  TestBed.inject(FakeDevice).deviceKind = options.kind ?? 'android';
  if (options.elsewhere) TestBed.inject(FakeDatabaseOwner).ownership = 'elsewhere';
  TestBed.inject(TranslateService).setTranslation('en', en);
  const global = TestBed.inject(GlobalService);
  // Defines the value on this one instance, however the property is declared; the wait for
  // app.WsURL below shows that it arrived.
  Object.defineProperty(global, 'wsURLProd', { value: BASE });
  const sync = TestBed.inject(SyncService);
  // The spies must be in place before the component is created, or start-up would reach the real
  // methods. Any answer other than "error" means the server is not in maintenance.
  const reach = vi.spyOn(sync, 'ConnectToServer').mockResolvedValue('ok');
  const getTransaction = vi.spyOn(sync, 'getTransaction').mockResolvedValue(rewardAnswer);
  const setLogout = vi.spyOn(sync, 'setLogout').mockResolvedValue({ success: true });
  const run = vi.spyOn(sync, 'run').mockResolvedValue();
  // No replacement is given here, so the real timer method still runs and its calls are merely
  // recorded.
  const timer = vi.spyOn(sync, 'setSyncTimer');
  const db = TestBed.inject(DatabaseService);
  // The injection context lets the inject() calls of the fields work without rendering. As no view
  // is made, ngAfterViewInit does not run and the side menu is not loaded.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  // With the database held elsewhere there is no ready state to wait for, so the ownership flag is
  // the sign that start-up got this far.
  if (options.elsewhere) await vi.waitFor(() => expect(app.openElsewhere).toBe(true));
  else await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  // The URL arrives through a promise in the second pass. Until then a resume would skip both the
  // reachability check and the device sign-out.
  await vi.waitFor(() => expect(app.WsURL).toBe(BASE));
  if (options.user) await vi.waitFor(() => expect(app.isLogin).toBe(true));
  return {
    app, db, global, sync, reach, getTransaction, setLogout, run, timer, toasts, nav, alerts, tapAlert,
    lifecycle: TestBed.inject(FakeLifecycle),
  };
}

/** Leaves `messages` texts unsent in room 1 and one order of `orderLines` lines unconfirmed. */
async function leaveUnsent(db: DatabaseService, messages: number, orderLines: number): Promise<void> {
  // Adding i keeps the message ids distinct; with equal ids the counts expected later could not be
  // relied on.
  for (let i = 0; i < messages; i++) {
    await db.addMessage({
      MessageID: 1_700_000_000_000 + i, ChatRoomID: 1, UserID: 5, Alias: 'Demo Customer', Message: `unsent ${i}`,
      Type: 'text', isRead: true, Action: 1, TrxTime: '2024-02-01T09:00:00.000Z', ModifiedOn: '2024-02-01T09:00:00.000Z',
    });
  }
  const item = { itemno_: 'A1', des_: 'Cups', ctns_: 2, packing_: null, quantity_: null, unitprice_: null, amount_: null, lwh_: null, remarks_: null };
  // Three lines give the item numbers A1, A2 and A3. Unsent work is counted in lines, so this
  // single order counts as 3.
  const items = Array.from({ length: orderLines }, (_, i) => ({ ...item, itemno_: `A${i + 1}` }));
  const form = { marking: 'MARK', supplierName: null, supplierTelephone: null, orderDate: '2024-02-01', deliveryDate: null, items };
  // With zero lines no order is written at all, which leaves the message-only case free of order
  // lines.
  if (items.length) await db.addPurchaseOrder(linesOf(form, 5, '2024-02-01T09:00:00.000Z'));
}

describe('AppComponent start-up and session restore', () => {
  // Undoes the faked timeouts and the spies, so that neither leaks into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('restores a stored session without a sync run, fetching only the reward values', async () => {
    const { app, db, global, getTransaction, run, timer, toasts } = await setup({ user: { isEmployee: 'false' } });
    expect([global.getIsLogin(), app.isLogin]).toEqual([true, true]);
    expect([global.getToken(), global.getUserName(), global.getAlias(), global.getLastUpdate(), global.getUserID()]).toEqual([
      'tok-5', 'demo', 'Demo Customer', '77', 5,
    ]);
    expect(timer).toHaveBeenCalled();
    // The stored update time "77" is what the reward request is made with.
    expect(getTransaction).toHaveBeenCalledWith('77');
    // The reward state turns true only after the answer has been taken in, so the values are read
    // after this wait.
    await vi.waitFor(async () => expect(await firstValueFrom(db.getRewardState())).toBe(true));
    expect([global.getAccumulate(), global.getRedemption(), global.getDescription()]).toEqual([80, 300, 'Free box']);
    // The restore imports nothing and moves no time on.
    expect(await firstValueFrom(db.getPOs())).toEqual([]);
    // The answer carried 99; storing it here would make the next sync skip changes that were never
    // imported.
    expect((await db.getUser())?.[0].lastUpdateTime).toBe('77');
    expect(run).not.toHaveBeenCalled();
    // Goes past the 4000 ms of the signed-out notice, which must stay silent for a restored
    // session.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toasts).toEqual([]);
    expect(app.databaseReady).toBe(true);
    // Status bar, splash screen and orientation are set up once, at the first pass.
    expect(TestBed.inject(FakeSystemScreen).prepared).toBe(1);
  });

  // Only the text "true" makes an employee. The text "false" would be truthy if it were used as a
  // flag directly, and null counts as false.
  it.each([
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['empty', null, false],
  ])('takes the employee flag from the stored text %s', async (_case, isEmployee, flag) => {
    const { global } = await setup({ user: { isEmployee } });
    expect(global.getIsEmployee()).toBe(flag);
  });

  it('shows the alias of a session restored once the database publishes the user', async () => {
    const { app, db } = await setup();
    expect(app.alias).toBe(null);
    // Adding the row publishes a new user list, which the component's subscription turns into a
    // restored session; the alias then comes through the USER_ALIAS event.
    await db.addUser('tok-6', 'Late Alias', 'true', 'false', 6, 'late');
    await vi.waitFor(() => expect(app.alias).toBe('Late Alias'));
    expect(app.isLogin).toBe(true);
  });

  it.each([
    ['signed out, server reachable', false, false, ['You are not logged in. Please log in']],
    ['signed out, in maintenance', false, true, []],
    ['with the database held by another tab', true, false, []],
  ])('4 seconds after start-up, %s', async (_case, elsewhere, maintenance, expected) => {
    const { global, toasts } = await setup({ elsewhere });
    // Setting this after start-up still counts, because the notice checks its conditions when the
    // timeout fires, not when it is scheduled.
    global.setisMaintenance(maintenance);
    // 3900 ms stays short of the 4000 ms delay, and the 200 ms that follow bring it to 4100, so
    // the notice is pinned to that window.
    await vi.advanceTimersByTimeAsync(3900);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts).toEqual(expected);
  });

  it('a failed reward fetch during the restore changes no reward value', async () => {
    const { global, getTransaction, db, app } = await setup();
    // Replaced before the user is added, since it is the restore that makes the request.
    getTransaction.mockResolvedValue({ error: 'offline' });
    global.setAccumulate(10);
    await db.addUser('tok-7', 'Seven', 'true', 'false', 7, 'seven');
    await vi.waitFor(() => expect(app.isLogin).toBe(true));
    // Moves the clock by nothing but lets pending promises finish, so the failed answer has been
    // handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(global.getAccumulate()).toBe(10);
    expect(await firstValueFrom(db.getRewardState())).toBe(false);
  });
});

describe('AppComponent resume handler', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A sync run needs a signed-in user and no maintenance, on either phone. The device sign-out
  // needs Android, the kill flag, no user and no maintenance, so each row that expects 0 breaks at
  // least one of these conditions.
  it.each([
    // case, signed in, maintenance, killFlag, phone, sync run, device sign-out
    ['signed in', true, false, false, 'android', 1, 0],
    ['signed in, in maintenance', true, true, false, 'android', 0, 0],
    ['signed out, storage granted', false, false, true, 'android', 0, 1],
    ['signed out, storage not granted', false, false, false, 'android', 0, 0],
    ['signed out, storage granted, in maintenance', false, true, true, 'android', 0, 0],
    ['signed out, storage granted, on iOS', false, false, true, 'ios', 0, 0],
    ['signed in, on iOS', true, false, false, 'ios', 1, 0],
  ] as const)('%s', async (_case, signedIn, maintenance, killFlag, kind, runs, signOuts) => {
    const { global, run, setLogout, reach, lifecycle } = await setup({ kind });
    // Forgets the calls made during start-up but keeps the scripted answers, so the counts below
    // belong to the resume alone.
    run.mockClear();
    reach.mockClear();
    global.setIsLogin(signedIn);
    global.setisMaintenance(maintenance);
    global.setkillFlag(killFlag);
    // Also keeps the iOS rows from registering for a token, which a resume does only when none is
    // known.
    global.setDeviceToken('device-1');
    lifecycle.resumes.next();
    await vi.advanceTimersByTimeAsync(0);
    // Expected in every row, maintenance included, because this answer is what can end the
    // maintenance state.
    expect(reach).toHaveBeenCalledWith(BASE);
    expect(run).toHaveBeenCalledTimes(runs);
    // Comparing the whole call list checks the number of calls and their arguments together.
    expect(setLogout.mock.calls).toEqual(signOuts ? [[BASE, 'device-1']] : []);
  });

  it('the reachability answer of a resume decides only the next resume', async () => {
    const { global, run, reach, lifecycle } = await setup();
    run.mockClear();
    global.setIsLogin(true);
    // The resume handler copies its flags before this answer arrives. The first resume therefore
    // still syncs, the "error" then switches maintenance on, and the second resume leaves the
    // count at 1.
    reach.mockResolvedValue('error');
    lifecycle.resumes.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    expect(global.getisMaintenance()).toBe(true);
    lifecycle.resumes.next();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('AppComponent sign-out', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the server answers', { success: true }],
    ['the request fails', 'error'],
  ] as const)('clears the local data and says so when %s', async (_case, answer) => {
    const { app, db, global, setLogout, nav, toasts } = await setup({ user: { isEmployee: 'false' } });
    const aliases: unknown[] = [];
    // Subscribed after the restore, so the list holds just what sign-out publishes: a single null
    // that empties the menu's alias.
    TestBed.inject(EventsService).subscribe(USER_ALIAS).subscribe((a) => aliases.push(a));
    setLogout.mockResolvedValue(answer);
    global.setDeviceToken('device-1');
    // Nothing is unsent here, so no alert has to be answered and the call can be awaited directly.
    await app.logout();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
    expect(setLogout).toHaveBeenCalledWith(BASE, 'device-1');
    expect(await db.getUser()).toEqual([]);
    expect([global.getIsLogin(), app.isLogin, global.getToken()]).toEqual([false, false, null]);
    expect(aliases).toEqual([null]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home');
    expect(toasts).toEqual(['Logout Successfully']);
  });

  it.each([
    { unsent: 'a message', messages: 1, orderLines: 0, lines: ['Chat messages not sent yet: 1'] },
    { unsent: 'two order lines', messages: 0, orderLines: 2, lines: ['Order lines not confirmed yet: 2'] },
    { unsent: 'both', messages: 2, orderLines: 3, lines: ['Chat messages not sent yet: 2', 'Order lines not confirmed yet: 3'] },
  ])('with $unsent unsent, asks first, naming how many; Cancel keeps everything', async (c) => {
    const { app, db, global, setLogout, nav, alerts, tapAlert } = await setup({ user: { isEmployee: 'false' } });
    await leaveUnsent(db, c.messages, c.orderLines);
    // Not awaited yet: the promise stays open until a button of the alert is tapped, so awaiting
    // it here would hang.
    const signingOut = app.logout();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe('Unsent work will be lost');
    // For "both" the text is the two count lines, an empty line and then the question. A kind of
    // work with a count of zero gets no line.
    expect(alerts[0].message?.split('\n')).toEqual([...c.lines, '', en.unsentQuestion]);
    expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([['Cancel', 'cancel'], ['Logout', 'destructive']]);

    tapAlert('Cancel');
    await signingOut;
    // Cancel has to stop everything before the first step, so neither the server call nor the move
    // to the home page may have happened.
    expect(setLogout).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(global.getIsLogin()).toBe(true);
    expect(await db.unsentWork()).toEqual({ messages: c.messages, orderLines: c.orderLines });
  });

  it('signs out on "Logout" in the alert, and the unsent work is gone', async () => {
    const { app, db, global, setLogout, toasts, tapAlert, alerts } = await setup({ user: { isEmployee: 'false' } });
    await leaveUnsent(db, 1, 1);
    const signingOut = app.logout();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    tapAlert('Logout');
    await signingOut;
    expect(setLogout).toHaveBeenCalled();
    expect(global.getIsLogin()).toBe(false);
    // Counting again after the sign-out shows that the rows themselves were removed, not just the
    // session.
    expect(await db.unsentWork()).toEqual({ messages: 0, orderLines: 0 });
    expect(toasts).toEqual(['Logout Successfully']);
  });

  it('shows no toast when clearing fails', async () => {
    const { app, db, toasts } = await setup({ user: { isEmployee: 'false' } });
    // Makes the local clearing fail after the server call has been answered as usual.
    vi.spyOn(db, 'clearAll').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Called directly to pass by the unsent-work question. The await also requires that the
    // failure is caught inside, as a rejection would fail the test.
    await app.ClearAll();
    expect(toasts).toEqual([]);
  });
});
