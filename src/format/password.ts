// The app password's rule: digits only, as the sign-in field types nothing else.

/** The sign-in field's upper bound; a longer password could never be typed there. */
export const PASSWORD_MAX_DIGITS = 20;

/** Why `value` (as it would be sent) cannot be an app password, or null when it can. */
export function numericPasswordError(value: string): string | null {
  if (value.length < 6) return 'Minimal 6 digit';
  if (!/^\d+$/.test(value)) return 'Password hanya boleh berisi angka';
  if (value.length > PASSWORD_MAX_DIGITS) return 'Maksimal ' + PASSWORD_MAX_DIGITS + ' digit';
  return null;
}
