// The notification inbox: read the list, mark one or all as read.
import { fireAndForget, lenientList, seg } from './core';
import type { AppNotification, Key } from './types';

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
