// The subscriber's notification inbox.
import { nowDate } from '../common/clock';
import type { Db } from '../common/db';
import { wibDateTime } from '../common/wib';

/**
 * The type union is derived from this list and `sendNotification` checks input against it. The
 * table's CHECK repeats the same five values, so a new type also needs a migration, or its insert
 * fails.
 */
export const NOTIFICATION_TYPES = ['BILLING', 'TICKET', 'MAINTENANCE', 'PROMO', 'INFO'] as const;
export type NotificationType = (typeof NOTIFICATION_TYPES)[number];

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  type: NotificationType;
  deep_link: string | null;
  is_read: number;
  sent_at: string;
}

export interface NewNotification {
  title: string;
  body: string;
  type: NotificationType;
  deep_link?: string | null;
  /** Defaults to now; the seed backdates its messages. */
  sent_at?: string;
  is_read?: boolean;
}

/**
 * Stores without asking for the subscriber's choices; `sendNotification` checks those before it
 * calls this.
 */
export function insertNotification(db: Db, customerId: number, n: NewNotification): number {
  const result = db
    .prepare('INSERT INTO notifications (customer_id, title, body, type, deep_link, is_read, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(customerId, n.title, n.body, n.type, n.deep_link ?? null, n.is_read ? 1 : 0, n.sent_at ?? nowDate().toISOString());
  return Number(result.lastInsertRowid);
}

/**
 * The type goes out under two names with the same value. `time` is the formatted text, `sent_at`
 * the stored instant.
 */
function toJson(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    notification_type: row.type,
    type: row.type,
    is_read: row.is_read === 1,
    time: wibDateTime(row.sent_at),
    sent_at: row.sent_at,
    deep_link: row.deep_link,
  };
}

export function listNotifications(db: Db, customerId: number) {
  // ISO instants of equal form sort as text in time order, and `id` settles ties, newest first.
  // Rows beyond the newest 100 stay stored but are not listed.
  const rows = db
    .prepare(
      'SELECT id, title, body, type, deep_link, is_read, sent_at FROM notifications WHERE customer_id = ? ORDER BY sent_at DESC, id DESC LIMIT 100',
    )
    .all(customerId) as NotificationRow[];
  return rows.map(toJson);
}

/** Marks one of the customer's notifications read; false when it is not theirs (or does not exist). */
export function markRead(db: Db, customerId: number, id: number): boolean {
  // COALESCE keeps the first reading time. A repeated call still matches the row, so it returns
  // true again.
  const result = db
    .prepare("UPDATE notifications SET is_read = 1, read_at = COALESCE(read_at, ?) WHERE id = ? AND customer_id = ?")
    .run(nowDate().toISOString(), id, customerId);
  return result.changes > 0;
}

/**
 * Skipping rows already read preserves their `read_at` and makes the result the number newly
 * marked.
 */
export function markAllRead(db: Db, customerId: number): number {
  return db
    .prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE customer_id = ? AND is_read = 0')
    .run(nowDate().toISOString(), customerId).changes;
}
