// Sending a notification from demo controls and from other domains (ticket updates, plan changes).
import type { Db } from '../common/db';
import { badRequest } from '../common/http';
import { NOTIFICATION_TYPES, insertNotification, type NotificationType } from './inbox';

export interface NotificationInput {
  title: string;
  body: string;
  type?: string;
  deep_link?: string | null;
}

/** Stores a notification for the customer and gives its id; bad input is a 400. */
export function sendNotification(db: Db, customerId: number, input: NotificationInput): number {
  const title = typeof input.title === 'string' ? input.title.trim() : '';
  const body = typeof input.body === 'string' ? input.body.trim() : '';
  if (title === '' || title.length > 120) throw badRequest('Judul notifikasi wajib diisi (maksimal 120 karakter).');
  if (body.length > 1000) throw badRequest('Isi notifikasi maksimal 1000 karakter.');
  const type = (typeof input.type === 'string' && input.type !== '' ? input.type.toUpperCase() : 'INFO') as NotificationType;
  if (!NOTIFICATION_TYPES.includes(type)) throw badRequest(`Jenis notifikasi harus salah satu dari ${NOTIFICATION_TYPES.join(', ')}.`);
  const link = input.deep_link === '' ? null : (input.deep_link ?? null);
  if (link !== null && (typeof link !== 'string' || !link.startsWith('/') || link.length > 300)) {
    throw badRequest('Tautan notifikasi harus berupa path aplikasi, misalnya "/invoices".');
  }
  const exists = db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerId);
  if (!exists) throw badRequest('Pelanggan tidak ditemukan.');
  return insertNotification(db, customerId, { title, body, type, deep_link: link });
}
