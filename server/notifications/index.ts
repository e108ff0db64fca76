// Notification inbox: list, mark one read, mark all read; the subscriber's choices; the demo push channel.
import type { Domain } from '../domain';
import type { Migration } from '../common/db';
import { register } from './routes';
import { seed } from './seed';
import { registerPushChannel } from './pushChannel';

/**
 * Both tables refer to `customers`, which has to exist for their rows to be inserted, and deleting
 * a customer removes their inbox and choices. The index matches the lookup of `listNotifications`:
 * one customer, ordered by `sent_at`. The choices table has the customer as its primary key, which
 * the upsert in `savePreferences` relies on to find a conflict.
 */
export const migrations: Migration[] = [
  {
    id: 'notifications-001',
    sql: `
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL CHECK (type IN ('BILLING', 'TICKET', 'MAINTENANCE', 'PROMO', 'INFO')),
        deep_link TEXT,
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        sent_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX notifications_customer ON notifications(customer_id, sent_at);
    `,
  },
  {
    id: 'notifications-002',
    sql: `
      CREATE TABLE notification_preferences (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        bill_reminders INTEGER NOT NULL CHECK (bill_reminders IN (0, 1)),
        promotions INTEGER NOT NULL CHECK (promotions IN (0, 1)),
        outages INTEGER NOT NULL CHECK (outages IN (0, 1)),
        ticket_updates INTEGER NOT NULL CHECK (ticket_updates IN (0, 1)),
        updated_at TEXT NOT NULL
      );
    `,
  },
];

export const notificationsDomain: Domain = {
  name: 'notifications',
  migrations,
  seed,
  // The inbox and preference routes go in first; the push channel is awaited, so this promise
  // settles only after its registration has finished.
  async register(app, ctx) {
    register(app, ctx);
    await registerPushChannel(app, ctx);
  },
};
