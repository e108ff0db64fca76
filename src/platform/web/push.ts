import { settings } from '../../config/settings';
import type { PushMessage, PushMessaging } from '../types';
import type { Messaging } from 'firebase/messaging';
import {
  askNotificationPermission,
  listenForOpened,
  permissionGranted,
  pushWorker,
  takeLaunchMessage,
  toPushMessage,
} from './pushShared';

// Firebase Cloud Messaging through the web SDK. The SDK is large, so it is loaded only once the
// person has allowed notifications, and then only after the first screen is up.
interface Loaded {
  messaging: Messaging;
  sdk: typeof import('firebase/messaging');
}

let configured = false;
let loading: Promise<Loaded> | null = null;
const messageListeners = new Set<(message: PushMessage) => void>();

function supported(): boolean {
  return typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && typeof Notification !== 'undefined';
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(() => resolve()) : setTimeout(resolve, 200));
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

function load(): Promise<Loaded> {
  const config = settings.firebaseConfig;
  if (!config) return Promise.reject(new Error('Firebase is not configured'));
  loading ??= (async () => {
    const [{ initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await sdk.isSupported())) throw new Error('Firebase messaging is not supported in this browser');
    const messaging = sdk.getMessaging(initializeApp(config));
    sdk.onMessage(messaging, (payload) => {
      const message = toPushMessage(payload);
      for (const listener of [...messageListeners]) listener(message);
    });
    return { messaging, sdk };
  })().catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

function requireConfigured(): void {
  if (!configured) throw new Error('Firebase messaging belum diinisialisasi');
}

export const webPush: PushMessaging = {
  async initialize() {
    if (!settings.firebaseConfig) throw new Error('Firebase is not configured (VITE_FIREBASE_CONFIG is empty)');
    if (!supported()) throw new Error('Firebase messaging is not supported in this browser');
    configured = true;
    // Foreground messages can only come once a token exists, that is once notifications are allowed.
    if (permissionGranted()) void whenIdle().then(load).catch(() => undefined);
  },
  async requestPermission() {
    requireConfigured();
  },
  async askPermissionAfterSignIn() {
    // Firebase gives a token only once notifications are allowed.
    return configured ? askNotificationPermission() : false;
  },
  async getToken() {
    requireConfigured();
    // Without permission the SDK would ask by itself; the question belongs after sign-in.
    if (!permissionGranted()) return null;
    const { messaging, sdk } = await load();
    const registration = await pushWorker();
    return (await sdk.getToken(messaging, { vapidKey: settings.firebaseVapidKey, serviceWorkerRegistration: registration })) || null;
  },
  onTokenRefresh() {
    // The web SDK has no refresh event; start-up and every sign-in send the current token.
    return () => {};
  },
  onMessage(listener) {
    requireConfigured();
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
  onMessageOpenedApp(listener) {
    requireConfigured();
    return listenForOpened(listener);
  },
  async getInitialMessage() {
    return takeLaunchMessage();
  },
};
