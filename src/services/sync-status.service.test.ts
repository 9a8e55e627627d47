/*
 * Checks how the sync state shown to the user follows from runs, reachability answers, the network
 * and the stored time, and that signing in asks for the local data to be kept. Each test builds a
 * fresh service with start, drives it through its public methods and reads one value of the state
 * through current. Store access is asynchronous, so a test waits one tick before it looks at the
 * result.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeConnectivity } from '../platform/testing/fake-connectivity';
import { FakePersistentStorage } from '../platform/testing/fake-persistent-storage';
import { FakeKeyValueStore, provideFakePlatform } from '../platform/testing/fake-platform';
import { GlobalService } from './global.service';
import { LAST_SYNCED_KEY, SyncStatusService } from './sync-status.service';

function start(stored?: string) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  // The text has to be in the store before the service is injected, because its constructor starts
  // reading the key at once.
  if (stored !== undefined) TestBed.inject(FakeKeyValueStore).values.set(LAST_SYNCED_KEY, stored);
  return TestBed.inject(SyncStatusService);
}

const current = (status: SyncStatusService) => firstValueFrom(status.state);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SyncStatusService', () => {
  it('keeps the time of the last complete run across restarts', async () => {
    const status = start();
    const at = new Date('2026-12-24T08:00:00Z');
    status.synced(at);
    expect((await current(status)).lastSynced).toEqual(at);
    await tick();
    expect(TestBed.inject(FakeKeyValueStore).values.get(LAST_SYNCED_KEY)).toBe(at.toISOString());

    // start builds a new injector, so this service can know the time only from the stored text.
    const restarted = start(at.toISOString());
    await tick();
    expect((await current(restarted)).lastSynced).toEqual(at);
  });

  // Null means no check has answered yet. Offline needs a missing network or an explicit false, so
  // null still counts as online, while a good answer does not outweigh a lost network.
  it.each([
    ['online and reached', true, true, false],
    ['online, not checked yet', true, null, false],
    ['online but the server gives no answer', true, false, true],
    ['without a network', false, true, true],
  ])('%s: offline is %s', async (_case, online, reached, offline) => {
    // This text parses to an invalid date, which the constructor drops, so lastSynced is null in
    // each case.
    const status = start('not a time');
    TestBed.inject(FakeConnectivity).set(online as boolean);
    if (reached !== null) status.reached(reached as boolean);
    const state = await current(status);
    expect(state.offline).toBe(offline);
    expect(state.lastSynced).toBeNull();
  });

  it('says a run is going on until the last of overlapping runs settles', async () => {
    const status = start();
    let endFirst = () => undefined as void;
    let endSecond = () => undefined as void;
    // track calls its function before its first await, so endFirst is already set when track
    // returns.
    const first = status.track(() => new Promise<void>((resolve) => (endFirst = resolve)));
    const second = status.track(() => new Promise<void>((_resolve, reject) => (endSecond = () => reject(new Error('failed')))));
    let idle = false;
    void status.idle().then(() => (idle = true));
    expect((await current(status)).running).toBe(true);

    endFirst();
    await first;
    expect(idle).toBe(false);
    endSecond();
    // track lowers the count in a finally block and lets the error through: the count goes 2, 1,
    // 0, and idle settles at 0 although this run failed.
    await expect(second).rejects.toThrow('failed');
    await tick();
    expect(idle).toBe(true);
    expect((await current(status)).running).toBe(false);
  });

  it('asks once per sign-in that the local data be kept', async () => {
    const status = start();
    const storage = TestBed.inject(FakePersistentStorage);
    const global = TestBed.inject(GlobalService);
    expect(storage.requests).toBe(0);
    global.setIsLogin(true);
    // The repeated true is swallowed by distinctUntilChanged, so it leads to no second request.
    global.setIsLogin(true);
    await tick();
    expect(storage.requests).toBe(1);
    expect(await firstValueFrom(status.storageKept())).toBe(true);
  });
});
