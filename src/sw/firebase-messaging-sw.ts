// The service worker for web push: Firebase Cloud Messaging with the project of this build, and the
// app's own handling of a tap on a notification. Built into /firebase-messaging-sw.js.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { settings } from '../config/settings';
import { installPushHandlers, type PushWorkerScope } from './pushWorker';

interface WorkerScope {
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void): void;
}

const scope = self as unknown as WorkerScope & PushWorkerScope;

installPushHandlers(scope);
scope.addEventListener('install', () => void scope.skipWaiting());
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

// Shows background notifications; without a project only the app's own notifications pass through here.
if (settings.firebaseConfig) getMessaging(initializeApp(settings.firebaseConfig));
