// The app's one service worker: the built app precached so it starts without a network, and web push
// (Firebase Cloud Messaging with this build's project, and the app's own handling of a tapped
// notification). Only the build's own files are ever served from the cache: API answers, receipts, the
// update check, portal pages, tiles and uploads always go to the network.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { settings } from '../config/settings';
import { installPushHandlers, type PushWorkerScope } from './pushWorker';

/** The build marks the files to cache once the page is idle. */
type BuiltEntry = PrecacheEntry & { later?: boolean };

interface ExtendableEvent {
  waitUntil(promise: Promise<unknown>): void;
}

interface WorkerScope {
  __WB_MANIFEST: (string | BuiltEntry)[];
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableEvent & { data: unknown }) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
}

const scope = self as unknown as WorkerScope & PushWorkerScope;

// Ours before Firebase's, so that our handler takes the tap.
installPushHandlers(scope);

// The first install takes the open app at once, so it starts offline from the next load on; a later
// version waits for the subscriber (below).
clientsClaim();
cleanupOutdatedCaches();
// Written out in full: the build replaces exactly `self.__WB_MANIFEST` with the list of built files.
const built = (self as unknown as WorkerScope).__WB_MANIFEST.map((e): BuiltEntry => (typeof e === 'string' ? { url: e, revision: null } : e));

// The install shares the line with a subscriber who has just signed in: it asks at low priority.
addPlugins([{ requestWillFetch: async ({ request }) => new Request(request, { priority: 'low' }) }]);
precacheAndRoute(built.filter((e) => !e.later).map(({ url, revision, integrity }) => ({ url, revision, integrity })));

// Hashed files never change under their name: served from the cache once there, from the network
// (and then kept) before; fetched at low priority once the page says it is idle. A file the
// page has fetched comes from the browser's HTTP cache, not the network.
const LATER_CACHE = 'kavora-later-v1';
const later = new Set(built.filter((e) => e.later).map((e) => new URL(e.url, scope.location.href).href));
registerRoute(({ url }) => later.has(url.href), new CacheFirst({ cacheName: LATER_CACHE }));

async function pruneLater(): Promise<void> {
  const cache = await caches.open(LATER_CACHE);
  for (const request of await cache.keys()) if (!later.has(request.url)) await cache.delete(request);
}

let caching: Promise<void> | null = null;
async function cacheLater(): Promise<void> {
  const cache = await caches.open(LATER_CACHE);
  const held = new Set((await cache.keys()).map((r) => r.url));
  const missing = [...later].filter((url) => !held.has(url));
  // Two at a time: the line is idle, and a round trip per file one after another takes long.
  const next = async (): Promise<void> => {
    const url = missing.shift();
    if (url === undefined) return;
    const response = await fetch(url, { priority: 'low', credentials: 'same-origin' }).catch(() => null);
    if (response?.ok) await cache.put(url, response);
    return next();
  };
  await Promise.all([next(), next()]);
}

// Files of an older version leave once this one takes over.
scope.addEventListener('activate', (event) => event.waitUntil(pruneLater()));

// Addresses the server answers itself; a navigation there must never get the app shell.
const SERVER_PAGES = [/^\/api\//, /^\/pay\//, /^\/demo\//, /^\/customer\//, /^\/uploads\//, /^\/media\//, /^\/matomo\.php/, /^\/tiles\//];
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PAGES }));

// A new version waits until the subscriber chooses to reload.
scope.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void scope.skipWaiting();
  if (type === 'CACHE_LATER') {
    caching ??= cacheLater().finally(() => (caching = null));
    event.waitUntil(caching);
  }
});

// Shows background notifications; without a project only the app's own notifications pass through here.
if (settings.firebaseConfig) getMessaging(initializeApp(settings.firebaseConfig));
