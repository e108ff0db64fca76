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
