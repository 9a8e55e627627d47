/** What the page tells a waiting service worker when the user chose to load the new build. */
export const SKIP_WAITING = 'SKIP_WAITING';
