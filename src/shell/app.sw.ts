/// <reference lib="webworker" />
// The app's service worker: the offline app shell (the built app precached at install, the
// PDF fonts cached on first use, the API never) and the app's local files under /local-files/.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { serveLocalFile, LOCAL_FILES_PREFIX } from './local-files';
import { SKIP_WAITING } from './messages';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// Local files first: they are never in a cache, and no other route may answer them.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(LOCAL_FILES_PREFIX),
  ({ url }) => serveLocalFile(url.pathname.slice(LOCAL_FILES_PREFIX.length)),
);

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every screen of the app is index.html; the API and local files are not screens.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/^\/api(\/|$)/, /^\/local-files\//] }),
);

// The PDF fonts are megabytes: kept after the first document instead of at install.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/fonts/'),
  new CacheFirst({ cacheName: 'orvane-fonts' }),
);

// A new build waits until the app says the user asked for it, so it never replaces the page
// in the middle of a sync or of a message being sent. The first install takes over at once.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
