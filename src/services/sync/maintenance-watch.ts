import { Observable, Subject, distinctUntilChanged, filter, skip } from 'rxjs';

/** How often the reachability is checked again while the server is in maintenance. */
export const MAINTENANCE_RECHECK_MS = 15_000;

/**
 * While the maintenance flag is up, asks for the server's reachability to be checked again
 * every 15 s and as soon as the device comes back online, so that the app leaves
 * maintenance by itself shortly after the server returns. The requests stop when the flag
 * goes down.
 */
export class MaintenanceWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly recheck = new Subject<void>();
  /** Every moment at which the reachability is to be checked again. */
  readonly rechecks: Observable<void> = this.recheck;

  constructor(maintenance: Observable<boolean>, online: Observable<boolean>) {
    maintenance.pipe(distinctUntilChanged()).subscribe((up) => {
      this.stop();
      if (up) this.timer = setInterval(() => this.recheck.next(), MAINTENANCE_RECHECK_MS);
    });
    // The first value is the state at the start; only a later change to online counts.
    online.pipe(distinctUntilChanged(), skip(1), filter(Boolean)).subscribe(() => {
      if (this.timer !== null) this.recheck.next();
    });
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
