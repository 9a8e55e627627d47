/** Longest wait for an idle moment before the work kept for it runs anyway. */
const IDLE_TIMEOUT = 5000;

/** Resolves once the page has loaded (its scripts, styles and first images). */
export function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves at the browser's next idle moment, or after IDLE_TIMEOUT (at once where idle callbacks are missing). */
export function browserIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT });
    else setTimeout(resolve, 1);
  });
}
