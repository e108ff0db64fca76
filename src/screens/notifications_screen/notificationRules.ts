// How the inbox reads a notification object, and where a tap on one leads.
import { firstPresent, textForm, type JsonRecord } from '../../format';
import { linkTarget, type LinkTarget } from '../../routes/deepLinks';

export type InboxNotification = JsonRecord;

/** Unread exactly when "is_read" is the JSON value false; a missing flag reads as read. */
export const isUnread = (n: InboxNotification): boolean => n['is_read'] === false;

export function categoryOf(n: InboxNotification): string {
  return (textForm(firstPresent(n['notification_type'], n['type'])) ?? '').toUpperCase();
}

export const textOf = (value: unknown): string => textForm(value) ?? '';

export const timeOf = (n: InboxNotification): string => textOf(firstPresent(n['time'], n['sent_at']));

const CATEGORY_TARGETS: Record<string, LinkTarget | undefined> = {
  BILLING: { route: 'invoices' },
  TICKET: { route: 'tickets' },
  PROMO: { route: 'promos' },
};

/**
 * Where a tapped notification leads: its link when the inbox's table knows the path, else its
 * category's screen, else 'info' (a dialog with its text).
 */
export function inboxTarget(link: string | null, n: InboxNotification): LinkTarget | 'info' {
  const byLink = link ? linkTarget(link, 'inbox') : null;
  if (byLink) return byLink;
  const category = categoryOf(n);
  return (Object.hasOwn(CATEGORY_TARGETS, category) ? CATEGORY_TARGETS[category] : undefined) ?? 'info';
}
