// The notification inbox: read the list, mark one or all as read; the subscriber's notification
// choices (an optional extension: null from a backend without it).
import { fireAndForget, lenientList, optionalObject, seg, wrongKind, type RequestSpec } from './core';
import { NOTIFICATION_PREFERENCE_KEYS, type AppNotification, type Key, type NotificationPreferences } from './types';

export function getNotifications(): Promise<AppNotification[]> {
  return lenientList<AppNotification>({
    method: 'GET',
    path: '/customer/notifications',
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout membaca notifikasi.',
  });
}

export function markNotificationRead(id: Key): Promise<void> {
  return fireAndForget({ method: 'PUT', path: '/customer/notifications/' + seg(id) + '/read' });
}

export function markAllNotificationsRead(): Promise<void> {
  return fireAndForget({ method: 'PUT', path: '/customer/notifications/read-all' });
}

const PREFERENCES_PATH = '/customer/notification-preferences';

/** Exactly the four choices, each a JSON boolean; anything else is a wrong kind. */
function preferencesOf(data: Record<string, unknown> | null): NotificationPreferences | null {
  if (data === null) return null;
  const prefs = {} as NotificationPreferences;
  for (const key of NOTIFICATION_PREFERENCE_KEYS) {
    const value = data[key];
    if (typeof value !== 'boolean') throw wrongKind();
    prefs[key] = value;
  }
  return prefs;
}

const preferencesSpec = (method: RequestSpec['method'], body?: NotificationPreferences): RequestSpec => ({
  method,
  path: PREFERENCES_PATH,
  body,
  timeoutMs: 12_000,
  timeoutMessage: 'Timeout terhubung ke server.',
  fallbackMessage: method === 'GET' ? 'Gagal memuat preferensi notifikasi.' : 'Gagal menyimpan preferensi notifikasi.',
});

export async function getNotificationPreferences(): Promise<NotificationPreferences | null> {
  return preferencesOf(await optionalObject(preferencesSpec('GET')));
}

/** The choices as the backend saved them; null when it keeps none. */
export async function saveNotificationPreferences(prefs: NotificationPreferences): Promise<NotificationPreferences | null> {
  const body = Object.fromEntries(NOTIFICATION_PREFERENCE_KEYS.map((k) => [k, prefs[k]])) as NotificationPreferences;
  return preferencesOf(await optionalObject(preferencesSpec('PUT', body)));
}
