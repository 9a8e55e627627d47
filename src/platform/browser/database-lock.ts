/**
 * The Web Lock held by the tab that owns the local database. The first request of a page is made
 * by index.html while it is parsed, beside the start of the database worker (scripts/early-worker.mjs,
 * which makes it as requestDatabaseLock does), or else with the polyfills: the lock is then granted
 * while the app's own bundle is still loading, not after its boot has kept the page busy. The two
 * bundles each hold a copy of this file, so that request is kept on the global object under one key.
 */
const LOCK = 'orvane:database-owner';
/** A reloaded tab waits this long for the page it replaces to let go of the lock. */
const HANDOVER_MS = 3000;

export interface LockRequest {
  /** True once the lock is granted; it is then kept for the life of the page. */
  held: boolean;
  /** True once granted (or when no lock can be taken at all); false when the wait ended first. */
  readonly granted: Promise<boolean>;
}

const KEY = Symbol.for('orvane.databaseLock');
type WithLock = typeof globalThis & { [KEY]?: LockRequest };

/** The page's first request, waiting at most the hand-over time; made on the first call. */
export function claimDatabaseLock(): LockRequest {
  const scope = globalThis as WithLock;
  return (scope[KEY] ??= requestDatabaseLock(AbortSignal.timeout(HANDOVER_MS)));
}

/** The page's first request, if it has been made. */
export function claimedDatabaseLock(): LockRequest | null {
  return (globalThis as WithLock)[KEY] ?? null;
}

/** Requests the lock, to keep it for the life of the page once granted. */
export function requestDatabaseLock(signal?: AbortSignal): LockRequest {
  let grant: (granted: boolean) => void = () => undefined;
  const request: LockRequest = { held: false, granted: new Promise((resolve) => (grant = resolve)) };
  navigator.locks
    .request(LOCK, { signal }, () => {
      request.held = true;
      grant(true);
      return new Promise<never>(() => undefined);
    })
    .catch((err: unknown) => {
      if (err instanceof DOMException && (err.name === 'TimeoutError' || err.name === 'AbortError')) {
        grant(false);
      } else {
        console.error('The database lock cannot be taken; opening the database all the same', err);
        grant(true);
      }
    });
  return request;
}
