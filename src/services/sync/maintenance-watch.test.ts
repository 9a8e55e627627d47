/*
 * Drives `MaintenanceWatch` with two hand-fed subjects, the maintenance flag and the connection,
 * and counts what `rechecks` emits under fake timers.
 */
import { BehaviorSubject } from 'rxjs';
import { MAINTENANCE_RECHECK_MS, MaintenanceWatch } from './maintenance-watch';

/**
 * Call it inside a test, once the fake timers are in place: a BehaviorSubject replays its value on
 * subscription, so `up` true starts the interval within the constructor.
 */
function watch(up: boolean, online = true) {
  const maintenance = new BehaviorSubject(up);
  const connected = new BehaviorSubject(online);
  const check = vi.fn();
  new MaintenanceWatch(maintenance, connected).rechecks.subscribe(check);
  return { maintenance, connected, check };
}

describe('MaintenanceWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('checks every 15 s while the flag is up, and stops when it goes down', () => {
    const { maintenance, check } = watch(true);
    // At 14,999 ms nothing has fired, so raising the flag does not itself check.
    vi.advanceTimersByTime(MAINTENANCE_RECHECK_MS - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(MAINTENANCE_RECHECK_MS);
    expect(check).toHaveBeenCalledTimes(2);

    maintenance.next(false);
    // An interval left running would add ten calls here.
    vi.advanceTimersByTime(10 * MAINTENANCE_RECHECK_MS);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('starts checking when the flag goes up later; raising it again keeps one 15 s rhythm', () => {
    const { maintenance, check } = watch(false);
    vi.advanceTimersByTime(5 * MAINTENANCE_RECHECK_MS);
    expect(check).not.toHaveBeenCalled();
    maintenance.next(true);
    vi.advanceTimersByTime(MAINTENANCE_RECHECK_MS / 2);
    // The repeated true is dropped, so the check comes at 15 s; a restarted interval would first
    // fire at 22.5 s.
    maintenance.next(true);
    vi.advanceTimersByTime(MAINTENANCE_RECHECK_MS / 2);
    expect(check).toHaveBeenCalledTimes(1);
  });

  // No time is advanced in these cases, so the counts come from connection changes alone.
  it.each([
    { case: 'back online in maintenance checks at once', up: true, changes: [false, true], checks: 1 },
    { case: 'going offline in maintenance does not check', up: true, changes: [false], checks: 0 },
    { case: 'online again outside maintenance does not check', up: false, changes: [false, true], checks: 0 },
    { case: 'the state at the start is no change', up: true, changes: [], checks: 0 },
  ])('$case', ({ up, changes, checks }) => {
    const { connected, check } = watch(up);
    for (const online of changes) connected.next(online);
    expect(check).toHaveBeenCalledTimes(checks);
  });
});
