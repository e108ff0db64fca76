/** Keeps digits only, at most `max` of them (further input is refused). */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max);
}

export function validatePhone(value: string): string | null {
  if (value === '') return 'Nomor HP wajib diisi';
  if (value.length < 10) return 'Nomor HP minimal 10 digit';
  return null;
}

export function validatePassword(value: string): string | null {
  if (value === '') return 'Password wajib diisi';
  if (value.length < 6) return 'Password minimal 6 digit';
  return null;
}

export const SERVER_URL_NOT_HTTP = 'Alamat harus diawali http:// atau https://, misalnya http://192.168.1.10:8080/api/v1/mobile.';
export const SERVER_URL_LOOPBACK =
  'Alamat localhost, 127.0.0.1 atau 10.0.2.2 tidak dapat dipakai di perangkat ini. Gunakan alamat IP LAN atau domain server.';

/**
 * Why a backend address cannot be saved, or null. Loopback and emulator addresses are refused here
 * because the app drops them when it reads the setting; saying "saved" would be untrue.
 */
export function serverUrlProblem(address: string, isDroppedOnRead: (address: string) => boolean): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return SERVER_URL_NOT_HTTP;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return SERVER_URL_NOT_HTTP;
  if (isDroppedOnRead(address)) return SERVER_URL_LOOPBACK;
  return null;
}
