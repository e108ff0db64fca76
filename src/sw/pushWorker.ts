// Push code of the service worker, kept apart so that any worker of the app can import it:
// a tap on a notification focuses an open app window and hands it the message, or opens the app
// with the message's link in its address.

/** What a notification carries from the push service (or the demo channel) to the app. */
export interface WirePayload {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** The window receives `{ type: OPENED_MESSAGE_TYPE, payload }` after a tap on a notification. */
export const OPENED_MESSAGE_TYPE = 'notification-opened';
/** Query key of the link in the address of an app opened by a tap on a notification. */
export const LAUNCH_LINK_KEY = 'deep_link';
/** Key of the payload in the data of a notification the app shows itself; Firebase uses "FCM_MSG". */
export const APP_PAYLOAD_KEY = 'kavora';
const FIREBASE_PAYLOAD_KEY = 'FCM_MSG';

interface WindowClientLike {
  url: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}

interface NotificationClick extends Event {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of a service worker's global scope this module uses. */
export interface PushWorkerScope {
  location: { origin: string };
  registration: { scope: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keeps only the parts the app reads, as texts. */
export function cleanPayload(raw: unknown): WirePayload | null {
  if (!isRecord(raw)) return null;
  const payload: WirePayload = {};
  if (isRecord(raw.notification)) {
    const { title, body } = raw.notification;
    payload.notification = {
      ...(typeof title === 'string' ? { title } : {}),
      ...(typeof body === 'string' ? { body } : {}),
    };
  }
  const data: Record<string, string> = {};
  if (isRecord(raw.data)) for (const [k, v] of Object.entries(raw.data)) if (typeof v === 'string') data[k] = v;
  payload.data = data;
  return payload;
}

/** The message behind a notification: one the app showed itself, or one Firebase showed. */
export function payloadOfNotification(data: unknown): WirePayload | null {
  if (!isRecord(data)) return null;
  return cleanPayload(data[APP_PAYLOAD_KEY] ?? data[FIREBASE_PAYLOAD_KEY]);
}

export async function openAppFor(scope: PushWorkerScope, payload: WirePayload): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((c) => {
    try {
      return new URL(c.url).origin === scope.location.origin;
    } catch {
      return false;
    }
  });
  if (open) {
    const focused = await open.focus().catch(() => open);
    focused.postMessage({ type: OPENED_MESSAGE_TYPE, payload });
    return;
  }
  const address = new URL(scope.registration.scope);
  const link = payload.data?.['deep_link'];
  if (link) address.searchParams.set(LAUNCH_LINK_KEY, link);
  await scope.clients.openWindow(address.href);
}

/** Call before the Firebase SDK sets up its own handlers, so that ours takes the tap. */
export function installPushHandlers(scope: PushWorkerScope): void {
  scope.addEventListener('notificationclick', (event) => {
    const payload = payloadOfNotification(event.notification.data);
    if (!payload) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openAppFor(scope, payload));
  });
}
