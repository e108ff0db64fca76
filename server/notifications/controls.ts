// Sending a notification: the one way an inbox entry and a push message are made, from demo
// controls and from other domains (ticket updates, plan changes, payments, reminders).
import type { Db } from '../common/db';
import { badRequest } from '../common/http';
import { NOTIFICATION_TYPES, insertNotification, type NotificationType } from './inbox';
import { NOTIFICATION_CATEGORIES, categoryOfType, wants, type NotificationCategory } from './preferences';
import { notificationPush, pushToCustomer } from './pushChannel';

export type { NotificationCategory } from './preferences';

export interface NotificationInput {
  title: string;
  body: string;
  type?: string;
  deep_link?: string | null;
  /** Which of the subscriber's choices covers it; by default the one of its type (INFO: `service`). */
  category?: NotificationCategory;
  /** Also as a push message to the subscriber's devices. */
  push?: boolean;
  /** Extra text data of the push message (beside "deep_link"). */
  data?: Record<string, string>;
}

/** What was sent: null when the subscriber turned the category off (nothing stored, nothing pushed). */
export interface SentNotification {
  id: number;
  /** Open devices the push reached (0 without `push`). */
  pushed: number;
}

/** Stores a notification for the customer (and pushes it) unless their choices exclude it; bad input is a 400. */
export function sendNotification(db: Db, customerId: number, input: NotificationInput): SentNotification | null {
  const title = typeof input.title === 'string' ? input.title.trim() : '';
  const body = typeof input.body === 'string' ? input.body.trim() : '';
  if (title === '' || title.length > 120) throw badRequest('Judul notifikasi wajib diisi (maksimal 120 karakter).');
  if (body.length > 1000) throw badRequest('Isi notifikasi maksimal 1000 karakter.');
  const type = (typeof input.type === 'string' && input.type !== '' ? input.type.toUpperCase() : 'INFO') as NotificationType;
  if (!NOTIFICATION_TYPES.includes(type)) throw badRequest(`Jenis notifikasi harus salah satu dari ${NOTIFICATION_TYPES.join(', ')}.`);
  const category = input.category ?? categoryOfType(type);
  if (!NOTIFICATION_CATEGORIES.includes(category)) throw badRequest(`Kategori notifikasi harus salah satu dari ${NOTIFICATION_CATEGORIES.join(', ')}.`);
  const link = input.deep_link === '' ? null : (input.deep_link ?? null);
  if (link !== null && (typeof link !== 'string' || !link.startsWith('/') || link.length > 300)) {
    throw badRequest('Tautan notifikasi harus berupa path aplikasi, misalnya "/invoices".');
  }
  const exists = db.prepare('SELECT 1 FROM customers WHERE id = ?').get(customerId);
  if (!exists) throw badRequest('Pelanggan tidak ditemukan.');
  if (!wants(db, customerId, category)) return null;
  const id = insertNotification(db, customerId, { title, body, type, deep_link: link });
  if (input.push !== true) return { id, pushed: 0 };
  const payload = notificationPush(title, body, link);
  payload.data = { ...input.data, ...payload.data };
  return { id, pushed: pushToCustomer(db, customerId, payload) };
}
