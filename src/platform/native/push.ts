/*
 * Adapts the native messaging plugin to PushMessaging and splits notification taps between one
 * stored launch message and a set of listeners. initialize() registers the tap handler and must
 * finish before requestPermission() and getToken(), which reject otherwise. Both foreground
 * messages and taps pass through toPushMessage() before they reach a caller. The module variables
 * are shared state: getInitialMessage() claims the stored tap, and from then on taps go to the
 * listeners alone.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PushMessage, PushMessaging } from '../types';

// Firebase Cloud Messaging through the native SDK (configured by google-services.json).
// The tap that launched the app arrives as the first "action performed" event; it is kept as the
// initial message, every later tap is an opened message.
let initialized = false;
let initialClaimed = false;
let initialMessage: PushMessage | null = null;
const openedListeners = new Set<(m: PushMessage) => void>();

function toPushMessage(n: Notification): PushMessage {
  const data: Record<string, string> = {};
  if (n.data && typeof n.data === 'object') {
    // Values that are not strings are dropped to keep the Record<string, string> promise: { a:
    // '1', b: 2 } becomes { a: '1' }.
    for (const [k, v] of Object.entries(n.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  }
  const hasNotification = typeof n.title === 'string' || typeof n.body === 'string';
  return {
    ...(hasNotification ? { notification: { ...(n.title !== undefined ? { title: n.title } : {}), ...(n.body !== undefined ? { body: n.body } : {}) } } : {}),
    data,
  };
}

function requireInitialized(): void {
  if (!initialized) throw new Error('Firebase messaging belum diinisialisasi');
}

export const nativePush: PushMessaging = {
  async initialize() {
    if (initialized) return;
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase messaging is not supported on this device');
    await FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = toPushMessage(notification);
      // A second tap before the claim does not replace the stored one; it goes to the listeners
      // registered at that moment.
      if (!initialClaimed && initialMessage === null) initialMessage = message;
      else for (const l of openedListeners) l(message);
    });
    initialized = true;
  },
  async requestPermission() {
    requireInitialized();
    await FirebaseMessaging.requestPermissions();
  },
  async getToken() {
    requireInitialized();
    return (await FirebaseMessaging.getToken()).token || null;
  },
  onTokenRefresh(listener) {
    // addListener gives a promise of the handle, so an unsubscribe called early still waits for it
    // and then removes the listener.
    const handle = FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token));
    return () => void handle.then((h) => h.remove());
  },
  onMessage(listener) {
    const handle = FirebaseMessaging.addListener('notificationReceived', ({ notification }) => listener(toPushMessage(notification)));
    return () => void handle.then((h) => h.remove());
  },
  onMessageOpenedApp(listener) {
    openedListeners.add(listener);
    return () => openedListeners.delete(listener);
  },
  async getInitialMessage() {
    initialClaimed = true;
    const message = initialMessage;
    initialMessage = null;
    return message;
  },
};

/** Test seam: forget what the module learned. */
export function resetNativePushForTests(): void {
  initialized = false;
  initialClaimed = false;
  initialMessage = null;
  openedListeners.clear();
}
