import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, combineLatest, distinctUntilChanged, filter, firstValueFrom, map } from 'rxjs';
import { Connectivity } from '../platform/connectivity';
import { KeyValueStore } from '../platform/key-value-store';
import { PersistentStorage } from '../platform/persistent-storage';
import { GlobalService } from './global.service';

/** Key-value store key of the time of the last sync run that stored everything it fetched. */
export const LAST_SYNCED_KEY = 'lastSyncedAt';

/** What the user sees of the sync: whether a run is going on, the last good one, offline or not. */
export interface SyncState {
  running: boolean;
  lastSynced: Date | null;
  offline: boolean;
}

/**
 * How far the sync run of the moment is: the bytes of its answer received while it arrives,
 * then the records of its batches imported out of all of them.
 */
export type RunProgress = { stage: 'receiving'; bytes: number } | { stage: 'importing'; done: number; total: number };

/**
 * The state of the sync as the user sees it, and the storage grant asked for after sign-in
 * so that the local data is not evicted.
 *
 * The engine draws nothing: it reports here that it is busy (and how far it is), that a
 * run failed and a retry may be offered, or that a signed-in user is needed; the app shell
 * shows the loading indicator, the retry alert and the sign-in prompt for these reports.
 */
@Injectable({ providedIn: 'root' })
export class SyncStatusService {
  private readonly store = inject(KeyValueStore);
  private readonly connectivity = inject(Connectivity);
  private readonly storage = inject(PersistentStorage);
  private readonly global = inject(GlobalService);

  private readonly runs = new BehaviorSubject(0);
  private readonly lastSynced = new BehaviorSubject<Date | null>(null);
  /** The answer of the last reachability check: null before the first. */
  private readonly reachable = new BehaviorSubject<boolean | null>(null);
  private readonly kept = new BehaviorSubject<boolean | null>(null);
  private readonly runProgress = new BehaviorSubject<RunProgress | null>(null);
  private readonly busyReports = new Subject<boolean>();
  private readonly retryReports = new Subject<void>();
  private readonly signInReports = new Subject<void>();

  /** How far the run of the moment is; null while none runs or before its answer arrives. */
  readonly progress: Observable<RunProgress | null> = this.runProgress.pipe(distinctUntilChanged(sameProgress));

  /**
   * Every report of the engine that it is busy (true) or no longer (false), one per report: the
   * one shared loading indicator comes on with each true and goes for every caller with each false.
   */
  readonly busy: Observable<boolean> = this.busyReports.asObservable();

  /** A run failed and the user may be asked whether to try again. */
  readonly retryOffered: Observable<void> = this.retryReports.asObservable();

  /** Something the user asked for needs a signed-in user. */
  readonly signInNeeded: Observable<void> = this.signInReports.asObservable();

  readonly state: Observable<SyncState> = combineLatest([
    this.runs,
    this.lastSynced,
    this.connectivity.online,
    this.reachable,
  ]).pipe(map(([runs, lastSynced, online, reachable]) => ({ running: runs > 0, lastSynced, offline: !online || reachable === false })));

  constructor() {
    void this.store
      .get<string>(LAST_SYNCED_KEY)
      .then((text) => {
        const time = text ? new Date(text) : null;
        if (time && !Number.isNaN(time.getTime()) && !this.lastSynced.value) this.lastSynced.next(time);
      })
      .catch((err) => console.warn('The time of the last sync cannot be read', err));
    this.global
      .getIsLoginSubscribe()
      .pipe(distinctUntilChanged(), filter((signedIn) => signedIn))
      .subscribe(() => void this.keepLocalData());
  }

  /** Whether the browser keeps the local data under storage pressure; null until asked. */
  storageKept(): Observable<boolean | null> {
    return this.kept;
  }

  /** Whether the local data is kept under storage pressure now, without asking for it. */
  isStorageKept(): Promise<boolean> {
    return this.storage.persisted();
  }

  /** Runs `run` as a sync run: the state says so until it settles. */
  async track(run: () => Promise<void>): Promise<void> {
    this.runs.next(this.runs.value + 1);
    try {
      await run();
    } finally {
      this.runs.next(this.runs.value - 1);
      if (this.runs.value === 0) this.runProgress.next(null);
    }
  }

  /** The engine is at work: the loading indicator shows. */
  startBusy(): void {
    this.busyReports.next(true);
  }

  /** The engine's work is over: the loading indicator goes. */
  endBusy(): void {
    this.busyReports.next(false);
  }

  /** A run failed: the retry alert shows. */
  offerRetry(): void {
    this.retryReports.next();
  }

  /** A signed-in user is needed: the sign-in prompt shows. */
  needSignIn(): void {
    this.signInReports.next();
  }

  /** The answer of a run is arriving: `bytes` of it so far. */
  receiving(bytes: number): void {
    this.runProgress.next({ stage: 'receiving', bytes });
  }

  /** The records of a run are being imported: `done` of `total` so far. */
  importing(done: number, total: number): void {
    this.runProgress.next({ stage: 'importing', done, total });
  }

  /** A run stored everything it fetched. */
  synced(at = new Date()): void {
    this.lastSynced.next(at);
    void this.store.set(LAST_SYNCED_KEY, at.toISOString()).catch((err) => console.warn('Keeping the sync time failed', err));
  }

  /** The answer of a reachability check. */
  reached(ok: boolean): void {
    this.reachable.next(ok);
  }

  /** Settles once no sync run is going on. */
  async idle(): Promise<void> {
    await firstValueFrom(this.runs.pipe(filter((count) => count === 0)));
  }

  private async keepLocalData(): Promise<void> {
    const kept = await this.storage.persist();
    this.kept.next(kept);
    console.log(kept ? 'Local data is kept under storage pressure' : 'The browser may evict local data under storage pressure');
  }
}

function sameProgress(a: RunProgress | null, b: RunProgress | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
