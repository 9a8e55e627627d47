/*
 * Checks the size and count texts with tables of inputs, and the throttling with a fake clock that
 * is moved by hand, so that no test waits in real time.
 */
import { Subject } from 'rxjs';
import { RunProgress } from '../../services/sync-status.service';
import { PROGRESS_INTERVAL, progressText, sizeText, throttledProgress } from './sync-progress-indicator';

const translate = (key: string) => `<${key}>`;

describe('the sync progress line', () => {
  // Kilobytes are rounded (999.499 gives 999), megabytes are cut to a tenth: 2,799,999 gives 27
  // tenths, so 2.7 and not 2.8.
  it.each([
    [0, '0 KB'],
    [12_345, '12 KB'],
    [999_499, '999 KB'],
    [1_000_000, '1.0 MB'],
    [1_234_567, '1.2 MB'],
    [2_799_999, '2.7 MB'],
    [12_500_000, '12.5 MB'],
  ])('%i bytes are %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it.each<[RunProgress | null, string]>([
    [null, ''],
    [{ stage: 'receiving', bytes: 1_234_567 }, '<syncReceived>: 1.2 MB'],
    [{ stage: 'importing', done: 12_000, total: 60_405 }, '<syncImported>: 12,000 / 60,405'],
    [{ stage: 'importing', done: 0, total: 3 }, '<syncImported>: 0 / 3'],
  ])('%j reads %s', (progress, text) => {
    expect(progressText(progress, translate)).toBe(text);
  });

  it('changes at most once per interval, shows the first at once and the latest at the end of each interval', () => {
    // Installed before the subscription, because the throttle's timer and `Date.now` must both
    // follow the fake clock.
    vi.useFakeTimers();
    try {
      const source = new Subject<RunProgress | null>();
      const seen: [number, RunProgress | null][] = [];
      const start = Date.now();
      throttledProgress(source).subscribe((p) => seen.push([Date.now() - start, p]));
      // A progress every 10 ms for 700 ms, then the end of the run.
      for (let i = 0; i < 70; i++) {
        source.next({ stage: 'receiving', bytes: i });
        vi.advanceTimersByTime(10);
      }
      source.next(null);
      vi.advanceTimersByTime(PROGRESS_INTERVAL);
      expect(seen[0]).toEqual([0, { stage: 'receiving', bytes: 0 }]);
      for (let i = 1; i < seen.length; i++) expect(seen[i][0] - seen[i - 1][0]).toBeGreaterThanOrEqual(PROGRESS_INTERVAL);
      // Values arrive at 0, 300, 600 and 900 ms, the last being the null sent at 700; the bound is
      // ceil(710 / 300) + 1 = 4.
      expect(seen.length).toBeLessThanOrEqual(Math.ceil(710 / PROGRESS_INTERVAL) + 1);
      expect(seen.at(-1)?.[1]).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
