import { settings } from '../../config/settings';
import type { PushMessage, PushMessaging } from '../types';
import type { Messaging } from 'firebase/messaging';

// Firebase Cloud Messaging through the web SDK, loaded only when initialised.
let messaging: Messaging | null = null;
let sdk: typeof import('firebase/messaging') | null = null;

function toPushMessage(payload: {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}): PushMessage {
  return { title: payload.notification?.title, body: payload.notification?.body, data: payload.data ?? {} };
}

function requireMessaging(): Messaging {
  if (!messaging) throw new Error('Firebase messaging belum diinisialisasi');
  return messaging;
}

export const webPush: PushMessaging = {
  async initialize() {
    const config = settings.firebaseConfig;
    if (!config) throw new Error('Firebase is not configured (VITE_FIREBASE_CONFIG is empty)');
    const [{ initializeApp }, messagingSdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await messagingSdk.isSupported())) throw new Error('Firebase messaging is not supported in this browser');
    messaging = messagingSdk.getMessaging(initializeApp(config));
    sdk = messagingSdk;
  },
  async requestPermission() {
    requireMessaging();
    if (typeof Notification === 'undefined') throw new Error('Notifications are not supported');
    await Notification.requestPermission();
  },
  async getToken() {
    const m = requireMessaging();
    const registration = await navigator.serviceWorker.register('/firebase-messaging-sw.js');
    return (await sdk!.getToken(m, { vapidKey: settings.firebaseVapidKey, serviceWorkerRegistration: registration })) || null;
  },
  onTokenRefresh() {
    // The web SDK has no refresh event; a changed token is picked up at the next start.
    return () => {};
  },
  onMessage(listener) {
    return sdk!.onMessage(requireMessaging(), (payload) => listener(toPushMessage(payload)));
  },
  onMessageOpenedApp(listener) {
    requireMessaging();
    const handler = (event: MessageEvent) => {
      const data = event.data as { type?: string; payload?: Parameters<typeof toPushMessage>[0] } | null;
      if (data?.type === 'notification-opened' && data.payload) listener(toPushMessage(data.payload));
    };
    navigator.serviceWorker.addEventListener('message', handler);
    return () => navigator.serviceWorker.removeEventListener('message', handler);
  },
  async getInitialMessage() {
    return null;
  },
};
