import { Observable, SchedulerLike, asyncScheduler, throttleTime } from 'rxjs';
import { RunProgress } from '../../services/sync-status.service';

/** The loading indicator's progress line changes at most this often (milliseconds). */
export const PROGRESS_INTERVAL = 300;

type Translate = (key: string) => string;

/** A number of bytes as KB or MB (of 1000), one decimal for MB: 850 KB, 1.2 MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  return `${(Math.floor(bytes / 100_000) / 10).toFixed(1)} MB`;
}

/** A count with grouped thousands: 60,405. */
const count = (n: number) => n.toLocaleString('en-US');

/** The indicator's line for how far the run is ("Received: 1.2 MB", "Records imported: 12,000 / 60,405"); '' for none. */
export function progressText(progress: RunProgress | null, translate: Translate): string {
  if (!progress) return '';
  if (progress.stage === 'receiving') return `${translate('syncReceived')}: ${sizeText(progress.bytes)}`;
  return `${translate('syncImported')}: ${count(progress.done)} / ${count(progress.total)}`;
}

/** The progress at most once per interval: the first at once, the latest at the end of each interval. */
export function throttledProgress(
  progress: Observable<RunProgress | null>,
  scheduler: SchedulerLike = asyncScheduler,
): Observable<RunProgress | null> {
  return progress.pipe(throttleTime(PROGRESS_INTERVAL, scheduler, { leading: true, trailing: true }));
}
