/*
 * Runs the sync service against an in-memory database and a scripted HTTP back office, and checks
 * what a run stores, reports and leaves for the next run. Each test calls `setup`, starts a run,
 * answers its transactions request with a list of table entries, and then reads the database, the
 * settings store, the key-value store or the collected reports. The run's promise settles only
 * after its imports, so tests await it before reading results. A second group drives the 30-minute
 * sync timer with fake timers, which have to be installed before the timer is armed.
 */
import { HttpEventType, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { SqlConnection } from '../platform/sql-connection';
import { FakeKeyValueStore, provideFakePlatform } from '../platform/testing/fake-platform';
import { NodeSqlConnection } from '../platform/testing/node-sql-connection';
import { TransactionEntry } from './api/api-types';
import { DatabaseService } from './database.service';
import { GlobalService } from './global.service';
import { ChatService } from './chat/chat.service';
import { RunProgress, SyncStatusService } from './sync-status.service';
import { SyncService } from './sync.service';

const BASE = 'http://backoffice.test/api';
/**
 * In milliseconds, 1,800,000. The timer tests step to just before and exactly onto this limit, so
 * it has to equal the delay the sync service uses.
 */
const HALF_HOUR = 30 * 60 * 1000;

type Row = Record<string, unknown>;

/**
 * The id is also written into the day of ReceivedDate, so it has to be a single digit from 1 to 9:
 * poRow(3) gives 2024-01-03, while 10 would give the malformed 2024-01-010.
 */
function poRow(PoID: number): Row {
  return {
    PoID, PoNumber: `PO-${PoID}`, PoRef: `REF-${PoID}`, SupplierName: 'Yiwu Toys', SupplierContact: '', ContainerRefNo: 'CT-1',
    ReceivedDate: `2024-01-0${PoID}T10:00:00`, Origin: 'Yiwu', FullMarking: 'ORV/KK', ModifiedOn: '2024-01-10', isValid: 'true',
  };
}

function parcelRow(ParcelID: number, ContainerID: number): Row {
  return { ParcelID, ContainerID, ParcelDate: '2024-01-05', RefNo: 'CT-1', Description: 'Toy cars', isValid: 'true' };
}

function messageRow(MessageID: number): Row {
  return { MessageID, ChatRoomID: 1, UserID: 9, Alias: 'Staff', Message: 'Hello', Type: 'text', TrxTime: '2024-01-05', isValid: 'true' };
}

/**
 * Strings and null go through untouched and other values are turned into JSON text. That lets a
 * test send a bare time such as 42, a table without rows, or deliberately broken JSON.
 */
const entry = (tblName: string, value: unknown): TransactionEntry => ({
  tblName,
  JSON: value === null || typeof value === 'string' ? (value as string | null) : JSON.stringify(value),
});

/**
 * These values go to the settings and key-value stores rather than into a table import, so the
 * entry adds nothing to the record total of a run's progress.
 */
const rewards = entry('KeyValue', [{ AccumulatedPoint: 120, RewardCost: 500, RewardDescription: 'A free carton', Tier: 'Gold' }]);

/** The sync service on a real database in memory and a scripted back office; what it reports is collected. */
async function setup(
  user: { isCustomer?: string; isEmployee?: string; lastUpdateTime?: string } | null = {},
  { storedModeHeld = false } = {},
) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: SqlConnection, useClass: NodeSqlConnection },
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({}),
    ],
  });
  const kv = TestBed.inject(FakeKeyValueStore);
  // Held: the stored development mode is still being read, so the base URL is not known yet.
  if (storedModeHeld) kv.hold();
  // Created after the optional hold, so that a read of the stored mode made at creation already
  // waits.
  const global = TestBed.inject(GlobalService);
  // Has to come before the sync service is created, since that service checks the reachability of
  // its base URL at once.
  Object.defineProperty(global, 'wsURLProd', { value: BASE });
  const http = TestBed.inject(HttpTestingController);
  const sync = TestBed.inject(SyncService);
  const db = TestBed.inject(DatabaseService);
  const status = TestBed.inject(SyncStatusService);
  /** The reports of the engine: busy or not, one per report; retries offered; sign-in prompts asked for. */
  const reports = { busy: [] as boolean[], retries: 0, signIns: 0 };
  // These streams do not replay earlier reports, so the subscriptions have to exist before the
  // first run.
  status.busy.subscribe((busy) => reports.busy.push(busy));
  status.retryOffered.subscribe(() => reports.retries++);
  status.signInNeeded.subscribe(() => reports.signIns++);
  const attachments = TestBed.inject(ChatService);
  if (!storedModeHeld) {
    // The service's own reachability check at creation.
    await vi.waitFor(() => expect(sync.WsURL).toBe(BASE));
    // Answers the check made at creation, so that it is not left pending for a test that looks at
    // the open requests. With the mode held there is no base URL yet and so no request to answer.
    http.expectOne(BASE).flush('ok');
  }
  // The user row can be written only once the database reports that it is ready.
  await firstValueFrom(db.getDatabaseState().pipe(filter(Boolean)));
  // With null the user table stays empty although the login flag is raised below. The id 3 is the
  // one that the pending note and the lastRunIncomplete checks refer to.
  if (user) {
    await db.addUser('tok-1', 'Demo', user.isCustomer ?? 'true', user.isEmployee ?? 'false', 3, 'demo');
    // Without a given time the row has never stored one, which is the state of a first run.
    if (user.lastUpdateTime) await db.setLastUpdateTime(user.lastUpdateTime, 3);
  }
  global.setIsLogin(true);
  // Silences the failures that tests provoke and lets them assert on the calls; the
  // restoreAllMocks in each group's afterEach undoes it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  /** Waits for the run's transactions request. */
  const transactionsRequest = async (): Promise<TestRequest> => {
    let request: TestRequest | undefined;
    await vi.waitFor(() => {
      // `match` also removes what it finds from the pending list, so each request is handed out
      // once and a later call waits for the next run's request. While nothing matches, the
      // expectation throws and waitFor tries again.
      [request] = http.match((r) => r.url === `${BASE}/transactions`);
      expect(request).toBeDefined();
    });
    return request as TestRequest;
  };
  /** One run answered with `entries`; completes when the run is over. */
  const runWith = async (entries: TransactionEntry[]) => {
    // The run is not awaited here: it cannot finish before its request is answered, so awaiting it
    // first would hang.
    const run = sync.run();
    const request = await transactionsRequest();
    request.flush({ transactions: entries });
    await run;
    return request;
  };
  const storedTime = async () => (await db.getUser())?.[0]?.lastUpdateTime;
  return { sync, db, global, status, reports, kv, http, attachments, transactionsRequest, runWith, storedTime };
}

describe('sync run', () => {
  // Runs after a failed test too, so fake timers and spies do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('imports PO and Parcel batches, keeps the reward values and stores the new time; the first run sends "null"', async () => {
    const { db, global, kv, runWith, storedTime, reports } = await setup();
    // Raised by hand first, so that the false expected at the end shows that the run lowered it.
    global.setSyncFlag(true);
    const request = await runWith([
      entry('PO', [poRow(1), poRow(2)]),
      rewards,
      entry('Parcel', [parcelRow(7, 4)]),
      entry('Container', null),
      entry('LatestDateTime', '42'),
    ]);
    expect(request.request.params.get('lastUpdateDate')).toBe('null');
    expect((await firstValueFrom(db.getPOs())).map((po) => po.PoID).sort()).toEqual([1, 2]);
    expect((await db.getParcels(4)).map((p) => p.ParcelID)).toEqual([7]);
    expect([global.getAccumulate(), global.getRedemption(), global.getDescription()]).toEqual([120, 500, 'A free carton']);
    expect(Object.fromEntries(kv.values)).toMatchObject({ AccumulatedPoint: 120, RewardCost: 500, Tier: 'Gold' });
    // The time is kept in two places, the user row and the settings store, and both have to move
    // together.
    expect(await storedTime()).toBe('42');
    expect(global.getLastUpdate()).toBe('42');
    expect(global.getSyncFlag()).toBe(false);
    expect(await firstValueFrom(db.getRewardState())).toBe(true);
    expect(reports.busy).toEqual([true, false]);
  });

  it('sends the stored last update time on the next run; an answer without a new time makes the one after send "null"', async () => {
    const { runWith, storedTime } = await setup();
    await runWith([entry('LatestDateTime', '42')]);
    // The first run stored 42, so this request sends 42. Its answer has no LatestDateTime entry,
    // so 42 is not kept and the third request asks for everything again.
    const second = await runWith([entry('PO', [poRow(3)])]);
    expect(second.request.params.get('lastUpdateDate')).toBe('42');
    expect(await storedTime()).toBe('');
    const third = await runWith([]);
    expect(third.request.params.get('lastUpdateDate')).toBe('null');
  });

  it.each([
    ['a table this version does not have', entry('Bogus', [{ id: 1 }])],
    ['rows that are not JSON', entry('PoDetail', '[{"PoDetailID": 1')],
    ['a column the table does not have', entry('Container', [{ ContainerID: 1, Nonsense: 'x' }])],
  ])('a failed import (%s) keeps the old time while the other batches land', async (_kind, broken) => {
    // The broken entry sits between two good ones, so the parcel batch shows that the run goes on
    // after a failure. The time stays at 41 although the answer offered 42: moving it would make
    // the next run skip the rows that were not stored.
    const { db, runWith, storedTime, global } = await setup({ lastUpdateTime: '41' });
    // `setup` writes the time to the user row only; the settings store needs its own starting
    // value for the check below.
    global.setLastUpdate('41');
    await runWith([entry('PO', [poRow(1)]), broken, entry('Parcel', [parcelRow(8, 5)]), entry('LatestDateTime', '42')]);
    expect((await firstValueFrom(db.getPOs())).map((po) => po.PoID)).toEqual([1]);
    expect((await db.getParcels(5)).map((p) => p.ParcelID)).toEqual([8]);
    expect(await storedTime()).toBe('41');
    expect(global.getLastUpdate()).toBe('41');
    // This request sends 41 again, not 42, so the failed batch can be delivered once more. With no
    // failure this time, 43 is stored.
    const next = await runWith([entry('LatestDateTime', '43')]);
    expect(next.request.params.get('lastUpdateDate')).toBe('41');
    expect(await storedTime()).toBe('43');
  });

  it('stores the new time only after the imports of the run have completed', async () => {
    const { db, sync, transactionsRequest, storedTime } = await setup({ lastUpdateTime: '41' });
    let finishImport: () => void = () => undefined;
    // The original is bound before the spy replaces it; calling db.importJSON inside the mock
    // would call the mock again.
    const realImport = db.importJSON.bind(db);
    vi.spyOn(db, 'importJSON').mockImplementation(async (batch, table) => {
      // Each import puts its own resolver into the one variable, so this works for a single batch
      // only. With two, the first resolver would be overwritten and the run would never end.
      await new Promise<void>((resolve) => (finishImport = resolve));
      return realImport(batch, table);
    });
    const run = sync.run();
    (await transactionsRequest()).flush({ transactions: [entry('PO', [poRow(1)]), entry('LatestDateTime', '42')] });
    // Gives the run time to reach the held import. Releasing it earlier would call the empty
    // placeholder, and the import would then wait forever.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await storedTime()).toBe('41');
    finishImport();
    await run;
    expect(await storedTime()).toBe('42');
  });

  it('a batch with rows the engine refuses stores the others and the run completes: the new time is stored', async () => {
    const { db, kv, runWith, storedTime } = await setup({ lastUpdateTime: '41' });
    // Only the first "PoID":2 in the row's text is changed, so its other columns stay valid. The
    // text is sound JSON, which sets this case apart from a batch that fails as a whole: one row
    // is refused and rows 1 and 3 are stored.
    const text = `[${JSON.stringify(poRow(1))},${JSON.stringify(poRow(2)).replace('"PoID":2', '"PoID":1e300')},${JSON.stringify(poRow(3))}]`;
    await runWith([entry('PO', text), entry('LatestDateTime', '42')]);
    expect((await firstValueFrom(db.getPOs())).map((po) => po.PoID).sort()).toEqual([1, 3]);
    expect([await storedTime(), kv.values.get('syncPending')]).toEqual(['42', null]);
    // The refused row is counted rather than lost silently, while the run still counts as
    // complete.
    expect((await db.diagnostics()).setAside).toBe(1);
  });

  it('notes that its imports start before the first one and takes the note back before storing the new time', async () => {
    const { db, kv, sync, transactionsRequest, storedTime } = await setup({ lastUpdateTime: '41' });
    const notes: unknown[] = [];
    const realImport = db.importJSON.bind(db);
    vi.spyOn(db, 'importJSON').mockImplementation(async (batch, table) => {
      // Read before the real import runs, so it shows what a run interrupted at this point would
      // leave behind. The note holds the user and the time the run asked from, 41.
      notes.push(kv.values.get('syncPending'));
      return realImport(batch, table);
    });
    const run = sync.run();
    (await transactionsRequest()).flush({ transactions: [entry('PO', [poRow(1)]), entry('LatestDateTime', '42')] });
    await run;
    expect(notes).toEqual([{ userId: 3, since: '41' }]);
    expect([kv.values.get('syncPending'), await storedTime()]).toEqual([null, '42']);
    expect(await sync.lastRunIncomplete(3, '42')).toBe(false);
  });

  it('a run with a failed import leaves its note, so the last run counts as incomplete', async () => {
    const { kv, sync, runWith } = await setup({ lastUpdateTime: '41' });
    await runWith([entry('PO', [poRow(1)]), entry('Bogus', [{ id: 1 }]), entry('LatestDateTime', '42')]);
    expect(kv.values.get('syncPending')).toEqual({ userId: 3, since: '41' });
    // SessionService asks this at restore: true starts a full run at once, false fetches only the
    // reward values.
    expect(await sync.lastRunIncomplete(3, '41')).toBe(true);
    // The note is of this user only; a row that never stored a time is incomplete whatever the note.
    expect(await sync.lastRunIncomplete(4, '41')).toBe(false);
    expect(await sync.lastRunIncomplete(4, null)).toBe(true);
    expect(await sync.lastRunIncomplete(4, '')).toBe(false);
  });

  it('starts the attachment follow-up once for each imported batch of messages, and for no other table', async () => {
    const { attachments, runWith } = await setup();
    const followUp = vi.spyOn(attachments, 'afterMessageImport');
    await runWith([entry('Message', [messageRow(1)]), entry('PO', [poRow(1)]), entry('Message', [messageRow(2)])]);
    expect(followUp).toHaveBeenCalledTimes(2);
    followUp.mockClear();
    // The unknown column makes this import fail, and a failed batch of messages must not start the
    // follow-up.
    await runWith([entry('Message', [{ MessageID: 3, Nonsense: 1 }])]);
    expect(followUp).not.toHaveBeenCalled();
  });

  it.each([
    ['a customer', 'true', 'false', true, false],
    ['an employee', 'false', 'true', false, true],
    ['neither', 'false', 'false', true, true],
  ])('refreshes the employee flag from the stored row of %s', async (_who, isCustomer, isEmployee, before, after) => {
    // The flag starts at the opposite of the expected value for a customer and an employee, so a
    // run that did nothing would fail. With neither role the run leaves it as it was, true here.
    const { global, runWith } = await setup({ isCustomer, isEmployee });
    global.setIsEmployee(before);
    await runWith([]);
    expect(global.getIsEmployee()).toBe(after);
  });

  it('says how far it is: the bytes of the answer as they arrive, then the records imported; the indicator stays until all are in', async () => {
    const { sync, status, transactionsRequest } = await setup();
    const seen: (RunProgress | null)[] = [];
    status.progress.subscribe((p) => seen.push(p));
    const atDismiss: (RunProgress | null)[] = [];
    // Takes the latest progress at each false report. The indicator has to go while progress still
    // reads 3 of 3, because `track` resets progress to null only after the run has settled.
    status.busy.subscribe((busy) => void (busy || atDismiss.push(seen.at(-1) ?? null)));
    const run = sync.run();
    const request = await transactionsRequest();
    request.event({ type: HttpEventType.DownloadProgress, loaded: 1_200 });
    // Only `loaded` reaches the progress report; the first event has no total at all, as when the
    // size of the answer is unknown.
    request.event({ type: HttpEventType.DownloadProgress, loaded: 2_400, total: 2_400 });
    request.flush({
      transactions: [entry('PO', [poRow(1), poRow(2)]), rewards, entry('Parcel', [parcelRow(7, 4)]), entry('LatestDateTime', '42')],
    });
    await run;
    // The batches complete in either order: 2 (the POs) or 1 (the parcel) is in first.
    expect(seen).toEqual([
      null,
      { stage: 'receiving', bytes: 1_200 },
      { stage: 'receiving', bytes: 2_400 },
      { stage: 'importing', done: 0, total: 3 },
      { stage: 'importing', done: expect.toSatisfy((n: number) => n === 1 || n === 2), total: 3 },
      { stage: 'importing', done: 3, total: 3 },
      null,
    ]);
    expect(atDismiss).toEqual([{ stage: 'importing', done: 3, total: 3 }]);
  });

  it('a failed request offers the retry once, imports nothing and leaves the timer disarmed', async () => {
    // Only these two functions are faked, so other clocks and timers stay real. It comes before
    // `setup` so that the sync timer is armed on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { db, global, sync, reports, transactionsRequest, storedTime } = await setup({ lastUpdateTime: '41' });
    sync.setSyncTimer();
    const run = sync.run();
    (await transactionsRequest()).flush('boom', { status: 500, statusText: 'Server Error' });
    await run;
    expect(reports.retries).toBe(1);
    expect(reports.busy.at(-1)).toBe(false);
    expect(await storedTime()).toBe('41');
    expect(await firstValueFrom(db.getRewardState())).toBe(false);
    // Goes one millisecond past the moment at which the timer armed above would have fired; the
    // flag stays down because the failed run disarmed it.
    await vi.advanceTimersByTimeAsync(HALF_HOUR + 1);
    expect(global.getSyncFlag()).toBe(false);
  });

  it('a run started before the base URL is known waits for it instead of failing with the retry alert', async () => {
    const { sync, kv, reports, http, transactionsRequest, storedTime } = await setup({}, { storedModeHeld: true });
    const run = sync.run();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Nothing at all may have been sent yet, not even the reachability check, since both need the
    // base URL.
    expect(http.match(() => true)).toEqual([]);
    kv.release();
    (await transactionsRequest()).flush({ transactions: [entry('PO', [poRow(1)]), entry('LatestDateTime', '2024-02-01T00:00:00')] });
    await run;
    expect(reports.retries).toBe(0);
    expect(await storedTime()).toBe('2024-02-01T00:00:00');
  });

  it('in maintenance a failed request offers no retry and publishes the maintenance flag again', async () => {
    const { global, sync, reports, transactionsRequest } = await setup();
    global.setisMaintenance(true);
    const seen: boolean[] = [];
    global.getisMaintenanceSubscribe().subscribe((value) => seen.push(value));
    const run = sync.run();
    // A network-level failure without an HTTP status, unlike the 500 answer in the test of the
    // retry.
    (await transactionsRequest()).error(new ProgressEvent('error'));
    await run;
    expect(reports.retries).toBe(0);
    // The first true is the current value delivered on subscription, the second is published by
    // the failed run.
    expect(seen).toEqual([true, true]);
  });

  it('signed out: asks for the sign-in prompt and sends nothing', async () => {
    const { sync, global, http, reports } = await setup();
    global.setIsLogin(false);
    await sync.run();
    // The busy list stays empty: the login check comes before the loading indicator is shown, so
    // there is nothing to take down.
    expect([reports.signIns, reports.busy]).toEqual([1, []]);
    http.expectNone(`${BASE}/transactions`);
  });

  it('signed in without a stored user: takes the loading indicator down, logs it and sends nothing', async () => {
    // Null has to be passed explicitly, as leaving the argument out would use the default and
    // store a user. The login flag is up, so the run gets past the first check, shows the
    // indicator and only then finds no row.
    const { sync, http, reports } = await setup(null);
    await sync.run();
    expect(reports.busy).toEqual([true, false]);
    expect(console.warn).toHaveBeenCalled();
    http.expectNone(`${BASE}/transactions`);
  });
});

describe('sync timer', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('raises the sync flag 30 minutes after the first arming; arming again does not move it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sync, global } = await setup();
    sync.setSyncTimer();
    await vi.advanceTimersByTimeAsync(HALF_HOUR - 1000);
    // This second arming comes one second before the limit. If it restarted the wait, the flag
    // would rise at 59:59 instead of 30:00, and the last expectation would fail.
    sync.setSyncTimer();
    await vi.advanceTimersByTimeAsync(999);
    expect(global.getSyncFlag()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(global.getSyncFlag()).toBe(true);
  });

  it('a fired timer still counts as armed until it is cleared', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sync, global } = await setup();
    sync.setSyncTimer();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    // Lowered by hand so that a second firing would show.
    global.setSyncFlag(false);
    sync.setSyncTimer(); // fired: still armed, nothing new
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(global.getSyncFlag()).toBe(false);
    // Clearing is what makes a fired timer ready for arming again; without it the next call would
    // do nothing and the flag would stay down.
    sync.ClearSyncTimer();
    sync.setSyncTimer();
    await vi.advanceTimersByTimeAsync(HALF_HOUR);
    expect(global.getSyncFlag()).toBe(true);
  });

  it('a cleared timer never fires', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sync, global } = await setup();
    sync.setSyncTimer();
    sync.ClearSyncTimer();
    // Waits twice the delay, so a timer that was merely postponed would show as well.
    await vi.advanceTimersByTimeAsync(2 * HALF_HOUR);
    expect(global.getSyncFlag()).toBe(false);
  });

  it('a successful run re-arms the timer from its end, so the flag rises 30 minutes after the run', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { sync, global, runWith } = await setup();
    sync.setSyncTimer();
    await vi.advanceTimersByTimeAsync(HALF_HOUR / 2);
    await runWith([entry('LatestDateTime', '42')]);
    // Now 30 minutes and one second after the first arming, so the original timer would have fired
    // by now. The run ended at about minute 15 and replaced it with one due at about minute 45,
    // which the next step passes.
    await vi.advanceTimersByTimeAsync(HALF_HOUR / 2 + 1000);
    expect(global.getSyncFlag()).toBe(false);
    await vi.advanceTimersByTimeAsync(HALF_HOUR / 2);
    expect(global.getSyncFlag()).toBe(true);
  });
});
