// What the profile keeps on the device: the notification choices and the avatar (a photo or a colour).
import { debugLog } from '../../debugLog';
import { device } from '../../platform';
import { toBase64 } from '../../format/base64';

const KEY_NOTIFICATION_PREFS = 'notification_preferences';
const KEY_AVATAR_COLOR = 'profile_avatar_color';
const KEY_AVATAR_PHOTO = 'profile_avatar_photo';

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

export interface Avatar {
  color: string | null;
  /** A data address of the kept photo. */
  photo: string | null;
}

async function readText(key: string): Promise<string | null> {
  try {
    const value = await device.preferences.getString(key);
    return value === null || value === '' ? null : value;
  } catch {
    return null;
  }
}

export async function loadAvatar(): Promise<Avatar> {
  const color = await readText(KEY_AVATAR_COLOR);
  const photo = await readText(KEY_AVATAR_PHOTO);
  return { color: color && /^#[0-9A-F]{6}$/i.test(color) ? color : null, photo: photo?.startsWith('data:image/') ? photo : null };
}

/** A preset colour replaces the photo. Rejects when it could not be kept. */
export async function saveAvatarColor(color: string): Promise<void> {
  await device.preferences.setString(KEY_AVATAR_COLOR, color);
  await device.preferences.setString(KEY_AVATAR_PHOTO, '');
}

/** Keeps a picked photo and returns its data address. Rejects when it could not be kept. */
export async function saveAvatarPhoto(mimeType: string, bytes: Uint8Array): Promise<string> {
  if (!/^image\/[a-z0-9.+-]+$/i.test(mimeType)) throw new TypeError('not an image: ' + mimeType);
  const address = `data:${mimeType};base64,${toBase64(bytes)}`;
  await device.preferences.setString(KEY_AVATAR_PHOTO, address);
  return address;
}
