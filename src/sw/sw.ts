/// <reference lib="webworker" />
// The app's one service worker: the built app precached so it starts without a network.
// Only the build's own files are ever served from the cache: API answers, receipts, the update check,
// portal pages and uploads always go to the network.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Addresses the server answers itself; a navigation there must never get the app shell.
const SERVER_PAGES = [/^\/api\//, /^\/pay\//, /^\/demo\//, /^\/customer\//, /^\/uploads\//, /^\/media\//, /^\/matomo\.php/, /^\/tiles\//];

registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PAGES }));

// A new version waits until the subscriber chooses to reload.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
