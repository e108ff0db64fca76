// Due-date reminders: a push and an inbox entry three days before an unpaid invoice is due and on
// the due date, once each per invoice. What was sent is recorded per invoice and kind, so a
// restart or a second run never sends it again.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../common/db';
import { nowIso } from '../common/clock';
import { addDays, dateText, daysBetween, todayWib } from '../common/wib';
import { sendNotification } from '../notifications/controls';
import { rupiah } from './money';
import type { InvoiceRow } from './queries';

export type ReminderKind = 'BEFORE_DUE' | 'DUE_TODAY';
/** Days before the due date of the first reminder. */
export const DAYS_BEFORE = 3;
/** Invoices looked at per run, so one run stays short whatever the backlog. */
const BATCH = 200;
const EVERY_MS = 60_000;

/** The payment screen of that very invoice. */
export const paymentLink = (invoice: Pick<InvoiceRow, 'id' | 'total'>) => `/payment?invoice=${encodeURIComponent(invoice.id)}&amount=${invoice.total}`;

function reminderText(invoice: InvoiceRow, daysLeft: number): { title: string; body: string } {
  const what = `Tagihan periode ${invoice.period} sebesar ${rupiah(invoice.total)}`;
  if (daysLeft === 0) {
    return { title: 'Tagihan Jatuh Tempo Hari Ini', body: `${what} jatuh tempo hari ini, ${dateText(invoice.due_date)}. Bayar sekarang agar layanan tetap aktif.` };
  }
  return {
    title: 'Pengingat Tagihan',
    body: `${what} jatuh tempo pada ${dateText(invoice.due_date)} (${daysLeft} hari lagi). Bayar sekarang agar layanan tetap aktif.`,
  };
}

/**
 * Sends the reminders that are due today and not yet sent; gives how many reached an inbox. A
 * reminder the subscriber turned off counts as handled. A server that was down on the third day
 * before still reminds on the second or the first, saying how many days are left.
 */
export function sendDueReminders(db: Db, today: string = todayWib()): number {
  const invoices = db
    .prepare(
      `SELECT i.* FROM invoices i
       WHERE i.status IN ('UNPAID', 'OVERDUE') AND i.due_date >= ? AND i.due_date <= ?
         AND NOT EXISTS (SELECT 1 FROM bill_reminders r WHERE r.invoice_id = i.id
                         AND r.kind = CASE WHEN i.due_date = ? THEN 'DUE_TODAY' ELSE 'BEFORE_DUE' END)
       ORDER BY i.due_date, i.id LIMIT ?`,
    )
    .all(today, addDays(today, DAYS_BEFORE), today, BATCH) as InvoiceRow[];
  const record = db.prepare('INSERT OR IGNORE INTO bill_reminders (invoice_id, kind, sent_at, notification_id) VALUES (?, ?, ?, ?)');
  let sent = 0;
  for (const invoice of invoices) {
    const daysLeft = daysBetween(today, invoice.due_date);
    const kind: ReminderKind = daysLeft === 0 ? 'DUE_TODAY' : 'BEFORE_DUE';
    db.transaction(() => {
      // The record first: whoever inserts it is the one who sends.
      if (record.run(invoice.id, kind, nowIso(), null).changes === 0) return;
      const notice = sendNotification(db, invoice.customer_id, {
        type: 'BILLING',
        category: 'bill_reminders',
        ...reminderText(invoice, daysLeft),
        deep_link: paymentLink(invoice),
        push: true,
      });
      if (notice === null) return;
      db.prepare('UPDATE bill_reminders SET notification_id = ? WHERE invoice_id = ? AND kind = ?').run(notice.id, invoice.id, kind);
      sent += 1;
    })();
  }
  return sent;
}

/** Runs the reminders when the server is ready and then every minute until it closes. */
export function registerReminderScheduler(app: FastifyInstance, db: Db): void {
  let timer: NodeJS.Timeout | null = null;
  const run = () => {
    try {
      sendDueReminders(db);
    } catch (e) {
      console.error('[reminders] run failed:', e);
    }
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, EVERY_MS).unref();
  });
  app.addHook('preClose', async () => {
    if (timer) clearInterval(timer);
  });
}
