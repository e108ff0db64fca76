// The avatar the subscriber chose on the profile (a photo or a preset colour), kept on the device;
// the home header shows it too.
import { device } from '../platform';
import { toBase64 } from '../format/base64';

const KEY_AVATAR_COLOR = 'profile_avatar_color';
const KEY_AVATAR_PHOTO = 'profile_avatar_photo';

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
