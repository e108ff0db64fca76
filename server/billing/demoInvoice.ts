// A bill issued on demand (demo control), so reminders and payments can be played through for any
// subscriber: the current plan's monthly price plus the fee, due a number of days from today.
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import { nowIso } from '../common/clock';
import { badRequest } from '../common/http';
import { addDays, dateText, todayWib } from '../common/wib';
import { currentSubscription, invoiceById, type InvoiceRow } from './queries';
import { ADMIN_FEE } from './seed';

export function issueDemoInvoice(db: Db, customerId: number, dueInDays: number): InvoiceRow {
  // `Number.isInteger` also turns away NaN, fractions and numeric strings. Zero is allowed and
  // gives a bill due today.
  if (!Number.isInteger(dueInDays) || dueInDays < 0 || dueInDays > 60) throw badRequest('due_in_days harus bilangan bulat 0–60.');
  const sub = currentSubscription(db, customerId);
  if (!sub) throw badRequest('Pelanggan belum memiliki langganan.');
  const today = todayWib();
  const due = addDays(today, dueInDays);
  const code = (db.prepare('SELECT customer_code FROM customers WHERE id = ?').get(customerId) as { customer_code: string }).customer_code;
  const id = crypto.randomUUID();
  // On 2026-08-05, code KVR-240101 and an id starting 3fa9 give INV-20260805-240101-D3FA9. The
  // four id digits tell several bills of one day apart; `invoice_number` is UNIQUE, so a repeat
  // would make the insert throw.
  const number = `INV-${today.replace(/-/g, '')}-${code.replace(/\D/g, '')}-D${id.slice(0, 4).toUpperCase()}`;
  const period = `${dateText(today)} – ${dateText(due)}`;
  const at = nowIso();
  // The invoice and its two component rows are written together: if one insert throws, none of
  // them stays. The trailing call runs the transaction.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO invoices (id, invoice_number, customer_id, subscription_id, plan_name, period_start, period, issued_at,
         due_date, status, subtotal, admin_fee, total, paid_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'UNPAID', ?, ?, ?, NULL, ?)`,
    ).run(id, number, customerId, sub.id, sub.plan_name, today, period, at, due, sub.price, ADMIN_FEE, sub.price + ADMIN_FEE, at);
    const component = db.prepare('INSERT INTO invoice_components (invoice_id, label, amount, kind, position) VALUES (?, ?, ?, ?, ?)');
    // The amounts of the two components add up to the invoice's `total`, so a change to one side
    // must be made on the other.
    component.run(id, `Langganan ${sub.plan_name} (${period})`, sub.price, 'plan', 1);
    component.run(id, 'Biaya Admin / Layanan QRIS', ADMIN_FEE, 'fee', 2);
  })();
  return invoiceById(db, id)!;
}
