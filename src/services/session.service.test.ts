/*
 * Checks how a session begins, resumes and ends: what sign-in, restore and sign-out do to the
 * database, the global state, the alias events and the toasts. The database is real but in memory,
 * while the platform and overlays are fakes and the server requests of the sync service are
 * replaced by scripted answers. Each test calls setup for a fresh set of services, changes the
 * answers or state it needs, then acts through the session service. Restore returns nothing to
 * wait for, so its background work is observed by polling.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import en from '../../public/assets/i18n/en.json';
import { SqlConnection } from '../platform/sql-connection';
import { FakeDevice, FakeKeyValueStore, provideFakePlatform } from '../platform/testing/fake-platform';
import { NodeSqlConnection } from '../platform/testing/node-sql-connection';
import { LoginAnswer, TransactionsAnswer } from './api/api-types';
import { DatabaseService } from './database.service';
import { UserRecord } from './db/records';
import { EventsService, USER_ALIAS } from './events.service';
import { GlobalService } from './global.service';
import { SessionService, SignedIn } from './session.service';
import { SyncService } from './sync.service';
import { fakeOverlays } from './testing/fake-overlays';

/**
 * Carries an order row besides the reward values, so a restore that imported the whole answer
 * would be noticed by the empty order list it is checked against.
 */
const rewardAnswer: TransactionsAnswer = {
  transactions: [
    { tblName: 'PO', JSON: JSON.stringify([{ PoID: 1, isValid: 'true' }]) },
    { tblName: 'KeyValue', JSON: JSON.stringify([{ AccumulatedPoint: 40, RewardCost: 200, RewardDescription: 'A mug' }]) },
    { tblName: 'LatestDateTime', JSON: '50' },
  ],
};

/**
 * The lastUpdate here is the text "null", not a null value. The sign-in test expects that text in
 * the global state but a real null in the stored user row.
 */
const answer = (fields: Partial<LoginAnswer> = {}): SignedIn => ({
  token: 'tok-9',
  message: 'Demo Customer',
  isCustomer: true,
  isEmployee: false,
  UserID: 9,
  lastUpdate: 'null',
  ...fields,
});

/**
 * The customer and employee flags are text in a stored row, whereas the login answer has booleans.
 */
const storedRow = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 5,
  UserName: 'demo',
  token: 'tok-5',
  Alias: 'Stored Alias',
  isCustomer: 'true',
  isEmployee: 'false',
  lastUpdateTime: '77',
  ...fields,
});

/** The session owner on a real database in memory, with the server requests of the sync service scripted. */
async function setup(kind: 'android' | 'ios' | '' = 'android') {
  const { providers: overlays, toasts, nav } = fakeOverlays();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: SqlConnection, useClass: NodeSqlConnection },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({}),
      ...overlays,
    ],
  });
  // Set before the services below are created and before setAppVersion asks the device for its
  // kind.
  TestBed.inject(FakeDevice).deviceKind = kind;
  const translate = TestBed.inject(TranslateService);
  // Translations are supplied directly so that toasts can be compared as English text without
  // loading a file over HTTP.
  translate.setTranslation('en', en);
  translate.use('en');
  const sync = TestBed.inject(SyncService);
  vi.spyOn(sync, 'ConnectToServer').mockResolvedValue('ok');
  const getTransaction = vi.spyOn(sync, 'getTransaction').mockResolvedValue(rewardAnswer);
  const setLogout = vi.spyOn(sync, 'setLogout').mockResolvedValue({ success: true });
  // The run does nothing here, so no server data is imported after a sign-in and the database
  // shows only what the session service itself wrote.
  const run = vi.spyOn(sync, 'run').mockResolvedValue();
  // Spied on without a replacement: the real timer set-up still runs and only its calls are
  // counted.
  const timer = vi.spyOn(sync, 'setSyncTimer');
  const db = TestBed.inject(DatabaseService);
  const global = TestBed.inject(GlobalService);
  // The state can start out false, so the filter waits for the first true before a test touches
  // the database.
  await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  await global.setAppVersion();
  const aliases: unknown[] = [];
  // Subscribed before the session service is created, so the list holds the aliases in the order
  // they were published.
  TestBed.inject(EventsService).subscribe(USER_ALIAS).subscribe((alias) => aliases.push(alias));
  // Several tests provoke failures on purpose; this keeps their logged errors out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const session = TestBed.inject(SessionService);
  return { session, db, global, sync, getTransaction, setLogout, run, timer, toasts, nav, aliases };
}

describe('the session owner', () => {
  // Spies are set on the global console as well as on services that setup recreates, so they are
  // undone after each test.
  afterEach(() => vi.restoreAllMocks());

  it('a sign-in replaces the local data with the new user, starts the session and the first run', async () => {
    const { session, db, global, run, timer, toasts, nav, aliases } = await setup();
    // User 4 and one order stand for a previous session; both must be gone after the sign-in.
    await db.addUser('old', 'Previous', 'true', 'false', 4, 'previous');
    await db.importJSON({ data: { inserts: { PO_0_0_7: [{ PoID: 1, isValid: 'true' }] } } }, 'PO_0_0_7');
    expect(await session.signIn(answer(), 'demo')).toBe(true);
    expect(await db.getUser()).toEqual([
      { id: 9, token: 'tok-9', Alias: 'Demo Customer', isCustomer: 'true', isEmployee: 'false', lastUpdateTime: null },
    ]);
    expect(await firstValueFrom(db.getPOs())).toEqual([]);
    // The null comes first because the old session is cleared before the new alias is announced.
    expect(aliases).toEqual([null, 'Demo Customer']);
    expect([global.getUserName(), global.getAlias(), global.getToken(), global.getUserID(), global.getLastUpdate()]).toEqual([
      'demo', 'Demo Customer', 'tok-9', 9, 'null',
    ]);
    expect([global.getIsLogin(), global.getDevicePlatform()]).toEqual([true, 'android']);
    // One timer set-up and one run: a sign-in must not start the synchronisation twice.
    expect([timer.mock.calls.length, run.mock.calls.length]).toEqual([1, 1]);
    expect(nav.navigateForward).toHaveBeenCalledWith('/home');
    expect(toasts).toEqual(['Login Successfully']);
  });

  it.each([
    // case, isCustomer, isEmployee, flag before, flag after
    ['a customer', true, false, true, false],
    ['an employee', false, true, false, true],
    ['both: the customer wins', true, true, true, false],
    ['neither: the flag stays as the clearing left it', false, false, true, false],
  ])('a sign-in of %s sets the employee flag', async (_case, isCustomer, isEmployee, before, after) => {
    const { session, global } = await setup();
    // A first sign-in makes the second one replace an existing session.
    await session.signIn(answer(), 'x');
    // In each row the flag before is the opposite of the flag expected after, so a sign-in that
    // left it untouched would fail.
    global.setIsEmployee(before);
    await session.signIn(answer({ isCustomer, isEmployee }), 'demo');
    // With neither role set the flag still goes from true to false, which comes from clearing the
    // old session and not from the answer.
    expect(global.getIsEmployee()).toBe(after);
  });

  it('a sign-in whose user cannot be stored stays signed out and starts nothing', async () => {
    const { session, db, global, run, nav } = await setup();
    // The failure comes while storing the user, after the server has already accepted the login,
    // and signIn reports it as false instead of rejecting.
    vi.spyOn(db, 'addUser').mockRejectedValue(new Error('disk full'));
    expect(await session.signIn(answer(), 'demo')).toBe(false);
    expect([global.getIsLogin(), run.mock.calls.length, nav.navigateForward.mock.calls.length]).toEqual([false, 0, 0]);
  });

  it.each([
    // case, stored isEmployee, phone, employee flag, push set-ups
    ['an employee on Android', 'true', 'android', true, 1],
    ['a customer on iOS', 'false', 'ios', false, 0],
    ['no employee text in a plain browser', null, '', false, 0],
  ] as const)('a restore of %s takes the stored values and fetches only the reward values', async (_c, isEmployee, kind, flag, pushes) => {
    const { session, db, global, getTransaction, run, timer, aliases } = await setup(kind);
    const registerPushy = vi.fn();
    // Preset to the opposite of the expected value, so the check below proves that restore wrote
    // it, also when the stored text is null.
    global.setIsEmployee(!flag);
    session.restore([storedRow({ isEmployee })], { registerPushy });
    expect(aliases).toEqual(['Stored Alias']);
    // Checked with no await since restore, so the stored values must be in place by the time it
    // returns.
    expect([global.getUserName(), global.getAlias(), global.getToken(), global.getUserID(), global.getLastUpdate()]).toEqual([
      'demo', 'Stored Alias', 'tok-5', 5, '77',
    ]);
    expect([global.getIsLogin(), global.getIsEmployee(), timer.mock.calls.length]).toEqual([true, flag, 1]);
    expect(registerPushy).toHaveBeenCalledTimes(pushes);
    // The reward fetch goes on in the background; its flag turning true signals that the values
    // checked below have arrived.
    await vi.waitFor(async () => expect(await firstValueFrom(db.getRewardState())).toBe(true));
    // The stored update time is passed on as the starting point of the request.
    expect(getTransaction).toHaveBeenCalledWith('77');
    expect([global.getAccumulate(), global.getRedemption(), global.getDescription()]).toEqual([40, 200, 'A mug']);
    // The scripted answer includes an order, yet none is stored: this path takes the reward values
    // and leaves the tables to the synchronisation.
    expect(await firstValueFrom(db.getPOs())).toEqual([]);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([
    // case, stored time, note of the run that started its imports, catches up
    ['no time stored yet (closed during the first sync)', null, null, true],
    ['the imports of a later run started and never completed', '77', { userId: 5, since: '77' }, true],
    ['a note of another user', '77', { userId: 8, since: '12' }, false],
    ['a complete last run', '77', null, false],
  ])('a restore with %s', async (_case, lastUpdateTime, note, catchesUp) => {
    const { session, db, getTransaction, run } = await setup();
    // The note has to be in the store before restore runs, as it decides between a full run and
    // the reward fetch. Its userId is compared with the restored user's id 5, so the note of user
    // 8 does not trigger a catch-up.
    TestBed.inject(FakeKeyValueStore).values.set('syncPending', note);
    session.restore([storedRow({ lastUpdateTime })], { registerPushy: vi.fn() });
    // Waits for whichever request comes first; the next check then tells which one it was and that
    // the other was not made.
    await vi.waitFor(() => expect(run.mock.calls.length + getTransaction.mock.calls.length).toBe(1));
    // One transactions request either way: the run's, whose answer brings the reward values, or the reward fetch.
    expect([run.mock.calls.length, getTransaction.mock.calls.length]).toEqual(catchesUp ? [1, 0] : [0, 1]);
    // Lets the reward fetch finish its writes before the test ends and its services are discarded.
    if (!catchesUp) await vi.waitFor(async () => expect(await firstValueFrom(db.getRewardState())).toBe(true));
  });

  it.each([
    ['an empty list', []],
    ['a row without id', [storedRow({ id: '' as unknown as number })]],
  ])('a restore of %s signs out and publishes no alias', async (_case, users) => {
    const { session, global, getTransaction, aliases } = await setup();
    // Starts from a signed-in state, since the flag is false by default and the check would
    // otherwise prove nothing.
    global.setIsLogin(true);
    session.restore(users, { registerPushy: vi.fn() });
    // The single null is the cleared alias; no name is published, and the server is not asked for
    // anything.
    expect([global.getIsLogin(), aliases, getTransaction.mock.calls.length]).toEqual([false, [null], 0]);
  });

  it('a restore whose reward fetch fails leaves the reward values and the reward flag as they were', async () => {
    const { session, db, global, getTransaction } = await setup();
    // A failed request arrives as a resolved value with an error field, not as a rejection.
    getTransaction.mockResolvedValue({ error: 'offline' });
    // Differs from the 40 in the scripted answer, so an overwrite would be visible.
    global.setAccumulate(10);
    session.restore([storedRow()], { registerPushy: vi.fn() });
    await vi.waitFor(() => expect(getTransaction).toHaveBeenCalled());
    // A timer callback runs after the promise callbacks already queued, which gives the failed
    // answer time to be handled before checking that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(global.getAccumulate()).toBe(10);
    expect(await firstValueFrom(db.getRewardState())).toBe(false);
  });

  it.each([
    ['the server answers', { success: true }],
    ['the request fails', 'error'],
  ] as const)('a sign-out tells the server, clears the local data and says so when %s', async (_case, logoutAnswer) => {
    const { session, db, global, setLogout, toasts, nav, aliases } = await setup();
    // Signing in as an employee sets the flag to true, so finding it false afterwards shows that
    // the sign-out reset it.
    await session.signIn(answer({ isCustomer: false, isEmployee: true }), 'demo');
    // Discards the toast and aliases of the sign-in, leaving only those of the sign-out to
    // compare.
    toasts.length = 0;
    aliases.length = 0;
    setLogout.mockResolvedValue(logoutAnswer);
    // The device token belongs to the phone, not the user: it is sent with the logout request and
    // must still be there afterwards.
    global.setDeviceToken('device-1');
    await session.signOut('http://backoffice.test/api');
    expect(setLogout).toHaveBeenCalledWith('http://backoffice.test/api', 'device-1');
    // The local data is cleared in both rows, so a user can sign out even when the server request
    // fails.
    expect(await db.getUser()).toEqual([]);
    expect([global.getIsLogin(), global.getToken(), global.getIsEmployee(), global.getDeviceToken()]).toEqual([
      false, null, false, 'device-1',
    ]);
    expect(aliases).toEqual([null]);
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/home');
    expect(toasts).toEqual(['Logout Successfully']);
  });

  it('a sign-out whose clearing fails shows no toast', async () => {
    const { session, db, toasts } = await setup();
    // The sign-out still resolves when clearing fails; the missing toast is the difference,
    // because success is announced only after the data is gone.
    vi.spyOn(db, 'clearAll').mockRejectedValue(new Error('disk full'));
    await session.signOut('http://backoffice.test/api');
    expect(toasts).toEqual([]);
  });
});
