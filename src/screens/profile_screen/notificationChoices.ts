// Where the notification choices live: on the backend when it has the extension (so they follow
// the account and decide what is sent), else on this phone as before.
import { ApiService, type NotificationPreferences } from '../../services/api';
import { loadNotificationPrefs, saveNotificationPrefs, type NotificationPrefs } from './accountStore';

export interface NotificationChoices {
  prefs: NotificationPrefs;
  /** The backend keeps and honours them; false: kept on this phone only. */
  onBackend: boolean;
}

const fromBackend = (p: NotificationPreferences): NotificationPrefs => ({
  billing: p.bill_reminders,
  promo: p.promotions,
  ticket: p.ticket_updates,
  maintenance: p.outages,
});

const toBackend = (p: NotificationPrefs): NotificationPreferences => ({
  bill_reminders: p.billing,
  promotions: p.promo,
  ticket_updates: p.ticket,
  outages: p.maintenance,
});

/** Rejects when the backend could not be read (the phone's copy would not be what it sends by). */
export async function loadNotificationChoices(): Promise<NotificationChoices> {
  const remote = await ApiService.getNotificationPreferences();
  if (remote !== null) return { prefs: fromBackend(remote), onBackend: true };
  return { prefs: await loadNotificationPrefs(), onBackend: false };
}

/** Resolves once the choices are kept where the result says; rejects when they were not kept. */
export async function saveNotificationChoices(prefs: NotificationPrefs, onBackend: boolean): Promise<NotificationChoices> {
  if (onBackend) {
    const saved = await ApiService.saveNotificationPreferences(toBackend(prefs));
    if (saved !== null) return { prefs: fromBackend(saved), onBackend: true };
  }
  await saveNotificationPrefs(prefs);
  return { prefs, onBackend: false };
}
