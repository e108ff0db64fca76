// What the profile keeps on the device: the notification choices and the avatar (a photo or a colour).
import { debugLog } from '../../debugLog';
import { device } from '../../platform';

const KEY_NOTIFICATION_PREFS = 'notification_preferences';

export const NOTIFICATION_CHOICES = [
  { key: 'billing', label: 'Notifikasi Tagihan & Jatuh Tempo' },
  { key: 'promo', label: 'Notifikasi Promo & Reward' },
  { key: 'ticket', label: 'Update Progress Tiket Aduan' },
  { key: 'maintenance', label: 'Pengumuman Pemeliharaan Jaringan' },
] as const;

export type NotificationKey = (typeof NOTIFICATION_CHOICES)[number]['key'];
export type NotificationPrefs = Record<NotificationKey, boolean>;

const ALL_ON: NotificationPrefs = { billing: true, promo: true, ticket: true, maintenance: true };

/** The kept choices; every choice not kept (or unreadable) is on. */
export async function loadNotificationPrefs(): Promise<NotificationPrefs> {
  try {
    const text = await device.preferences.getString(KEY_NOTIFICATION_PREFS);
    const parsed: unknown = text ? JSON.parse(text) : {};
    const kept = parsed !== null && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    const prefs = { ...ALL_ON };
    for (const { key } of NOTIFICATION_CHOICES) if (typeof kept[key] === 'boolean') prefs[key] = kept[key];
    return prefs;
  } catch (e) {
    debugLog('[Profile] Notification preferences unreadable: ' + String(e));
    return { ...ALL_ON };
  }
}

/** Rejects when the choices could not be kept. */
export async function saveNotificationPrefs(prefs: NotificationPrefs): Promise<void> {
  await device.preferences.setString(KEY_NOTIFICATION_PREFS, JSON.stringify(prefs));
}

export { loadAvatar, saveAvatarColor, saveAvatarPhoto, type Avatar } from '../../services/avatarStore';
