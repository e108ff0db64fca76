// Changing the app password: the old one must match; other sessions of the account end.
import { hashPassword, hashToken, verifyPassword } from '../common/credentials';
import type { Db } from '../common/db';
import { badRequest } from '../common/http';

export async function changePassword(db: Db, customerId: number, body: Record<string, unknown>, currentToken: string): Promise<void> {
  const { old_password: oldPassword, new_password: newPassword } = body;
  if (typeof oldPassword !== 'string' || oldPassword === '') throw badRequest('Password lama wajib diisi.');
  if (typeof newPassword !== 'string' || newPassword.length < 6) throw badRequest('Password baru minimal 6 karakter.');
  if (newPassword.length > 128) throw badRequest('Password baru maksimal 128 karakter.');
  const row = db.prepare('SELECT password_hash FROM customers WHERE id = ?').get(customerId) as { password_hash: string };
  if (!(await verifyPassword(oldPassword, row.password_hash))) throw badRequest('Password lama salah.');
  if (oldPassword === newPassword) throw badRequest('Password baru harus berbeda dari password lama.');
  const newHash = await hashPassword(newPassword);
  db.transaction(() => {
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(newHash, customerId);
    // The phone that changed the password stays signed in; every other session must sign in again.
    db.prepare('DELETE FROM auth_tokens WHERE customer_id = ? AND token_hash <> ?').run(customerId, hashToken(currentToken));
  })();
}
