// The subscriber's notification choices, kept per account so they follow it to a new phone.
import type { Db } from '../common/db';
import { badRequest } from '../common/http';
import { nowIso } from '../common/clock';
import type { NotificationType } from './inbox';

/**
 * What a notification is about. The first four are the subscriber's choices; `service` (payment
 * receipts, account and plan changes, decisions on requests) answers something the subscriber did
 * and is always delivered.
 */
export type NotificationCategory = 'bill_reminders' | 'promotions' | 'outages' | 'ticket_updates' | 'service';
export type PreferenceKey = Exclude<NotificationCategory, 'service'>;
export type NotificationPreferences = Record<PreferenceKey, boolean>;

export const PREFERENCE_KEYS: readonly PreferenceKey[] = ['bill_reminders', 'promotions', 'outages', 'ticket_updates'];
const ALL_ON: NotificationPreferences = { bill_reminders: true, promotions: true, outages: true, ticket_updates: true };

/** The category a notification of a type has when its sender names none. */
export function categoryOfType(type: NotificationType): NotificationCategory {
  switch (type) {
    case 'BILLING':
      return 'bill_reminders';
    case 'PROMO':
      return 'promotions';
    case 'MAINTENANCE':
      return 'outages';
    case 'TICKET':
      return 'ticket_updates';
    default:
      return 'service';
  }
}

export const NOTIFICATION_CATEGORIES: readonly NotificationCategory[] = [...PREFERENCE_KEYS, 'service'];

interface Row {
  bill_reminders: number;
  promotions: number;
  outages: number;
  ticket_updates: number;
}

/** The choices; a subscriber who never chose gets everything. */
export function readPreferences(db: Db, customerId: number): NotificationPreferences {
  const row = db
    .prepare('SELECT bill_reminders, promotions, outages, ticket_updates FROM notification_preferences WHERE customer_id = ?')
    .get(customerId) as Row | undefined;
  if (!row) return { ...ALL_ON };
  return {
    bill_reminders: row.bill_reminders === 1,
    promotions: row.promotions === 1,
    outages: row.outages === 1,
    ticket_updates: row.ticket_updates === 1,
  };
}

/** Refuses a save that names a choice other than the four. */
export function refuseUnknownChoices(body: Record<string, unknown>): void {
  const unknown = Object.keys(body).filter((k) => !(PREFERENCE_KEYS as readonly string[]).includes(k));
  if (unknown.length > 0) throw badRequest(`Pilihan tidak dikenal: ${unknown.join(', ')}.`);
}

/** The body of a save: exactly the four choices, each true or false. */
export function preferencesInput(body: Record<string, unknown>): NotificationPreferences {
  refuseUnknownChoices(body);
  const prefs = { ...ALL_ON };
  for (const key of PREFERENCE_KEYS) {
    if (typeof body[key] !== 'boolean') throw badRequest(`${key} wajib diisi dengan true atau false.`);
    prefs[key] = body[key];
  }
  return prefs;
}

export function savePreferences(db: Db, customerId: number, prefs: NotificationPreferences): NotificationPreferences {
  const flag = (v: boolean) => (v ? 1 : 0);
  db.prepare(
    `INSERT INTO notification_preferences (customer_id, bill_reminders, promotions, outages, ticket_updates, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id) DO UPDATE SET bill_reminders = excluded.bill_reminders, promotions = excluded.promotions,
       outages = excluded.outages, ticket_updates = excluded.ticket_updates, updated_at = excluded.updated_at`,
  ).run(customerId, flag(prefs.bill_reminders), flag(prefs.promotions), flag(prefs.outages), flag(prefs.ticket_updates), nowIso());
  return readPreferences(db, customerId);
}

/** Whether the subscriber wants notifications of this category. */
export function wants(db: Db, customerId: number, category: NotificationCategory): boolean {
  return category === 'service' || readPreferences(db, customerId)[category];
}
