// The demo backend's stand-in for a push service, built in only with VITE_DEMO_PUSH=1: messages come
// over Server-Sent Events for this browser's token and take the same roads as Firebase's would (in
// front: the app's handler; tab hidden: a system notification whose tap opens the app).
import { settings } from '../../config/settings';
import type { WirePayload } from '../../sw/pushWorker';
import type { PushMessage, PushMessaging } from '../types';
import { webPreferences } from './preferences';
import {
  askNotificationPermission,
  listenForOpened,
  permissionGranted,
  pushWorker,
  showSystemNotification,
  takeLaunchMessage,
  toPushMessage,
} from './pushShared';

const TOKEN_KEY = 'demo_push_token';
export const DEMO_PUSH_STREAM_PATH = '/demo/push/stream';

let token: string | null = null;
let stream: EventSource | null = null;
const messageListeners = new Set<(message: PushMessage) => void>();

function newToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return 'demo-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function deliver(id: string, payload: WirePayload): void {
  if (document.visibilityState === 'visible') {
    const message = toPushMessage(payload);
    for (const listener of [...messageListeners]) listener(message);
  } else {
    // One notification per message, however many tabs received it.
    void showSystemNotification(payload, 'kavora-push-' + id).catch(() => undefined);
  }
}

function connect(current: string): void {
  stream?.close();
  stream = new EventSource(settings.dashboardOrigin + DEMO_PUSH_STREAM_PATH + '?token=' + encodeURIComponent(current));
  stream.onmessage = (event: MessageEvent<string>) => {
    try {
      const parsed = JSON.parse(event.data) as { id?: unknown; payload?: unknown };
      if (typeof parsed.payload === 'object' && parsed.payload !== null) deliver(String(parsed.id ?? ''), parsed.payload as WirePayload);
    } catch {
      // Not one of ours: ignored like any malformed push.
    }
  };
}

export const demoPush: PushMessaging = {
  async initialize() {
    if (typeof EventSource === 'undefined') throw new Error('Server-Sent Events are not supported');
    let stored: string | null = null;
    try {
      stored = await webPreferences.getString(TOKEN_KEY);
    } catch {
      stored = null;
    }
    token = stored && /^demo-[0-9a-f]{48}$/.test(stored) ? stored : newToken();
    if (token !== stored) await webPreferences.setString(TOKEN_KEY, token);
    connect(token);
  },
  async requestPermission() {
    if (!token) throw new Error('Demo push belum diinisialisasi');
  },
  async askPermissionAfterSignIn() {
    if (!token) return false;
    await askNotificationPermission();
    // Ready before the first message that finds the tab hidden.
    if (permissionGranted()) void pushWorker().catch(() => undefined);
    // The token never depended on the answer.
    return false;
  },
  async getToken() {
    if (!token) throw new Error('Demo push belum diinisialisasi');
    return token;
  },
  onTokenRefresh() {
    // The token of this browser never changes.
    return () => {};
  },
  onMessage(listener) {
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  },
  onMessageOpenedApp(listener) {
    return listenForOpened(listener);
  },
  async getInitialMessage() {
    return takeLaunchMessage();
  },
};
