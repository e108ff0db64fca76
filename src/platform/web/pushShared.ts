// What both browser push channels share: the service worker, the message from a tapped notification,
// the link an app was opened with, and the notification permission.
import {
  APP_PAYLOAD_KEY,
  cleanPayload,
  LAUNCH_LINK_KEY,
  OPENED_MESSAGE_TYPE,
  type WirePayload,
} from '../../sw/pushWorker';
import type { PushMessage, Unsubscribe } from '../types';

/** The app's one service worker, which also carries web push. */
export const PUSH_WORKER_URL = '/sw.js';

export function toPushMessage(raw: unknown): PushMessage {
  const payload = cleanPayload(raw) ?? {};
  return { ...(payload.notification ? { notification: payload.notification } : {}), data: payload.data ?? {} };
}

const workerSupported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

let registration: Promise<ServiceWorkerRegistration> | null = null;

/** Registers the push worker once; later calls get the same registration. */
export function pushWorker(): Promise<ServiceWorkerRegistration> {
  if (!workerSupported()) return Promise.reject(new Error('Service workers are not supported'));
  registration ??= navigator.serviceWorker.register(PUSH_WORKER_URL).catch((e: unknown) => {
    registration = null;
    throw e;
  });
  return registration;
}

/** Calls `listener` with the message of every notification tapped while the app is open. */
export function listenForOpened(listener: (message: PushMessage) => void): Unsubscribe {
  if (!workerSupported()) return () => {};
  const container = navigator.serviceWorker;
  const handler = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, payload } = data as { type?: unknown; payload?: unknown };
    if (type === OPENED_MESSAGE_TYPE) listener(toPushMessage(payload));
  };
  container.addEventListener('message', handler);
  container.startMessages();
  return () => container.removeEventListener('message', handler);
}

let launchTaken = false;

/**
 * The message an app was opened with from a notification: its link sits in the address. Read once,
 * then removed from the address bar so that a reload does not open it again.
 */
export function takeLaunchMessage(): PushMessage | null {
  if (launchTaken || typeof window === 'undefined') return null;
  launchTaken = true;
  const url = new URL(window.location.href);
  const link = url.searchParams.get(LAUNCH_LINK_KEY);
  if (link === null) return null;
  url.searchParams.delete(LAUNCH_LINK_KEY);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return { data: { deep_link: link } };
}

export function permissionGranted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Asks once, when the person has not decided yet; true when they allowed notifications just now. Never throws. */
export async function askNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    // An old browser without the promise form, or a refusal to ask: nothing to do.
    return false;
  }
}

/** The push worker once it is active (a registration still installing cannot show notifications). */
export async function activePushWorker(): Promise<ServiceWorkerRegistration> {
  const registration = await pushWorker();
  if (registration.active) return registration;
  return navigator.serviceWorker.ready;
}

/** Shows a system notification whose tap takes the opened-message road, as a push service's would. */
export async function showSystemNotification(payload: WirePayload, tag: string): Promise<void> {
  if (!permissionGranted() || !payload.notification) return;
  const worker = await activePushWorker();
  await worker.showNotification(payload.notification.title ?? 'Pemberitahuan', {
    body: payload.notification.body ?? '',
    icon: '/assets/images/app_logo.png',
    tag,
    data: { [APP_PAYLOAD_KEY]: payload },
  });
}
