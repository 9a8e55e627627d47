import { Observable, distinctUntilChanged, filter, skip } from 'rxjs';

/** How often the reachability is checked again while the server is in maintenance. */
export const MAINTENANCE_RECHECK_MS = 15_000;

/**
 * While the maintenance flag is up, checks the server's reachability again every 15 s and
 * as soon as the device comes back online, so that the app leaves maintenance by itself
 * shortly after the server returns. The checks stop when the flag goes down.
 */
export class MaintenanceWatch {
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `check` asks for the reachability and sets the maintenance flag from its answer. */
  constructor(maintenance: Observable<boolean>, online: Observable<boolean>, check: () => void) {
    maintenance.pipe(distinctUntilChanged()).subscribe((up) => {
      this.stop();
      if (up) this.timer = setInterval(check, MAINTENANCE_RECHECK_MS);
    });
    // The first value is the state at the start; only a later change to online counts.
    online.pipe(distinctUntilChanged(), skip(1), filter(Boolean)).subscribe(() => {
      if (this.timer !== null) check();
    });
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
