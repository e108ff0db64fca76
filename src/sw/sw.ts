// The app's one service worker: the built app precached so it starts without a network, and web push
// (Firebase Cloud Messaging with this build's project, and the app's own handling of a tapped
// notification). Only the build's own files are ever served from the cache: API answers, receipts, the
// update check, portal pages, tiles and uploads always go to the network.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { settings } from '../config/settings';
import { installPushHandlers, type PushWorkerScope } from './pushWorker';

interface WorkerScope {
  __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const scope = self as unknown as WorkerScope & PushWorkerScope;

// Ours before Firebase's, so that our handler takes the tap.
installPushHandlers(scope);

// The first install takes the open app at once, so it starts offline from the next load on; a later
// version waits for the subscriber (below).
clientsClaim();
cleanupOutdatedCaches();
// Written out in full: the build replaces exactly `self.__WB_MANIFEST` with the list of built files.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);

// Addresses the server answers itself; a navigation there must never get the app shell.
const SERVER_PAGES = [/^\/api\//, /^\/pay\//, /^\/demo\//, /^\/customer\//, /^\/uploads\//, /^\/media\//, /^\/matomo\.php/, /^\/tiles\//];
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: SERVER_PAGES }));

// A new version waits until the subscriber chooses to reload.
scope.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

// Shows background notifications; without a project only the app's own notifications pass through here.
if (settings.firebaseConfig) getMessaging(initializeApp(settings.firebaseConfig));
