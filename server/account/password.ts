// Changing the app password: the old one must match; other sessions of the account end.
import { hashPassword, hashToken, verifyPassword } from '../common/credentials';
import type { Db } from '../common/db';
import { badRequest } from '../common/http';
import { passwordLaterMessage } from '../common/rateLimit';
import { passwordGuard } from '../auth/loginThrottle';

/** The sign-in field takes digits only, up to this many; a password it cannot type locks the subscriber out. */
export const PASSWORD_MAX_DIGITS = 20;

/** Why `password` cannot be an app password (`label` starts the message), or null when it can. */
export function numericPasswordError(password: unknown, label: string): string | null {
  if (typeof password !== 'string' || password.length < 6) return `${label} minimal 6 digit.`;
  if (!/^\d+$/.test(password)) return 'Password hanya boleh berisi angka.';
  if (password.length > PASSWORD_MAX_DIGITS) return `${label} maksimal ${PASSWORD_MAX_DIGITS} digit.`;
  return null;
}

/**
 * A wrong old password counts as a wrong sign-in for the subscriber's number and the caller's address:
 * a stolen token must not become a faster way to guess the password.
 */
export async function changePassword(db: Db, customerId: number, body: Record<string, unknown>, currentToken: string, address: string): Promise<void> {
  const { old_password: oldPassword, new_password: newPassword } = body;
  if (typeof oldPassword !== 'string' || oldPassword === '') throw badRequest('Password lama wajib diisi.');
  const refused = numericPasswordError(newPassword, 'Password baru');
  if (refused !== null || typeof newPassword !== 'string') throw badRequest(refused ?? 'Password baru wajib diisi.');
  const row = db.prepare('SELECT phone, password_hash FROM customers WHERE id = ?').get(customerId) as { phone: string; password_hash: string };
  const guess = passwordGuard(db).reserve(row.phone, address, passwordLaterMessage);
  if (!(await verifyPassword(oldPassword, row.password_hash))) throw badRequest('Password lama salah.');
  guess.succeeded();
  if (oldPassword === newPassword) throw badRequest('Password baru harus berbeda dari password lama.');
  const newHash = await hashPassword(newPassword);
  db.transaction(() => {
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(newHash, customerId);
    // The phone that changed the password stays signed in; every other session must sign in again.
    db.prepare('DELETE FROM auth_tokens WHERE customer_id = ? AND token_hash <> ?').run(customerId, hashToken(currentToken));
  })();
}
