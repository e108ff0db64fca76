// Billing reads and writes shared by the billing routes, the portal, the demo controls and other domains.
import { nowDate } from '../common/clock';
import type { Db } from '../common/db';
import { addDays, monthEnd, todayWib } from '../common/wib';

export type InvoiceStatus = 'UNPAID' | 'OVERDUE' | 'PAID';

export interface PlanRow {
  id: number;
  code: string;
  name: string;
  speed_mbps: number;
  price: number;
  description: string;
  is_active: number;
}

export interface SubscriptionRow {
  id: number;
  customer_id: number;
  plan_id: number;
  status: string;
  start_date: string;
  end_date: string;
  pending_plan_id: number | null;
  pending_effective_date: string | null;
}

/** A subscription joined with its plan's name and price. */
export interface CurrentSubscription extends SubscriptionRow {
  plan_name: string;
  plan_code: string;
  speed_mbps: number;
  price: number;
}

export interface InvoiceRow {
  id: string;
  invoice_number: string;
  customer_id: number;
  subscription_id: number | null;
  plan_name: string;
  period_start: string;
  period: string;
  issued_at: string;
  due_date: string;
  status: InvoiceStatus;
  subtotal: number;
  admin_fee: number;
  total: number;
  paid_at: string | null;
  created_at: string;
}

export interface InvoiceComponentRow {
  label: string;
  amount: number;
  kind: 'plan' | 'fee' | 'discount' | 'other';
}

export const OPEN_STATUSES: readonly InvoiceStatus[] = ['UNPAID', 'OVERDUE'];

/** A scheduled plan change (a downgrade) whose date has come takes effect now. */
export function applyDuePlanChange(db: Db, customerId: number, today: string = todayWib()): void {
  db.prepare(
    `UPDATE subscriptions SET plan_id = pending_plan_id, pending_plan_id = NULL, pending_effective_date = NULL
     WHERE customer_id = ? AND pending_plan_id IS NOT NULL AND pending_effective_date <= ?`,
  ).run(customerId, today);
}

/**
 * The customer's newest subscription that has not been terminated, with its plan, after applying a
 * scheduled plan change that is due, so every reader sees the plan that is in force today.
 */
export function currentSubscription(db: Db, customerId: number, today: string = todayWib()): CurrentSubscription | undefined {
  applyDuePlanChange(db, customerId, today);
  return db
    .prepare(
      `SELECT s.*, p.name AS plan_name, p.code AS plan_code, p.speed_mbps, p.price
       FROM subscriptions s JOIN plans p ON p.id = s.plan_id
       WHERE s.customer_id = ? AND s.status <> 'TERMINATED'
       ORDER BY s.id DESC LIMIT 1`,
    )
    .get(customerId) as CurrentSubscription | undefined;
}

export function hasUnpaidInvoice(db: Db, customerId: number): boolean {
  return oldestOpenInvoice(db, customerId) !== undefined;
}

/** The oldest invoice still to be paid (UNPAID or OVERDUE). */
export function oldestOpenInvoice(db: Db, customerId: number): InvoiceRow | undefined {
  return db
    .prepare(
      `SELECT * FROM invoices WHERE customer_id = ? AND status IN ('UNPAID', 'OVERDUE')
       ORDER BY period_start ASC, issued_at ASC LIMIT 1`,
    )
    .get(customerId) as InvoiceRow | undefined;
}

export function latestInvoice(db: Db, customerId: number): InvoiceRow | undefined {
  return db
    .prepare('SELECT * FROM invoices WHERE customer_id = ? ORDER BY period_start DESC, issued_at DESC LIMIT 1')
    .get(customerId) as InvoiceRow | undefined;
}

/** Every invoice of the customer, newest first. */
export function customerInvoices(db: Db, customerId: number): InvoiceRow[] {
  return db
    .prepare('SELECT * FROM invoices WHERE customer_id = ? ORDER BY period_start DESC, issued_at DESC')
    .all(customerId) as InvoiceRow[];
}

/** One of the customer's invoices by its id or its invoice number; another customer's invoice is not found. */
export function findCustomerInvoice(db: Db, customerId: number, key: string): InvoiceRow | undefined {
  return db
    .prepare('SELECT * FROM invoices WHERE customer_id = ? AND (id = ? OR invoice_number = ?)')
    .get(customerId, key, key) as InvoiceRow | undefined;
}

export function invoiceById(db: Db, id: string): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE id = ?').get(id) as InvoiceRow | undefined;
}

export function invoiceByNumber(db: Db, invoiceNumber: string): InvoiceRow | undefined {
  return db.prepare('SELECT * FROM invoices WHERE invoice_number = ?').get(invoiceNumber) as InvoiceRow | undefined;
}

export function invoiceComponents(db: Db, invoiceId: string): InvoiceComponentRow[] {
  return db
    .prepare('SELECT label, amount, kind FROM invoice_components WHERE invoice_id = ? ORDER BY position, id')
    .all(invoiceId) as InvoiceComponentRow[];
}

/**
 * Records a settled payment: the invoice becomes PAID, the open payment (or a new one) COMPLETED,
 * the paid period extends the subscription, and a customer isolated for arrears is reopened once
 * nothing is left to pay. Returns false when the invoice was already paid (nothing changes).
 */
/** The period an arrears payment reopens, as long as an upgrade's. */
const REOPENED_PERIOD_DAYS = 30;

export function markInvoicePaid(db: Db, invoiceId: string, method: string, now: Date = nowDate(), paymentId?: number): boolean {
  const paidAt = now.toISOString();
  return db.transaction(() => {
    const invoice = invoiceById(db, invoiceId);
    if (!invoice || invoice.status === 'PAID') return false;
    db.prepare("UPDATE invoices SET status = 'PAID', paid_at = ? WHERE id = ?").run(paidAt, invoiceId);
    const settled = db
      .prepare(
        `UPDATE payments SET status = 'COMPLETED', method = ?, completed_at = ?
         WHERE id = COALESCE(?, (SELECT id FROM payments WHERE invoice_id = ? AND status = 'PENDING' ORDER BY id DESC LIMIT 1))
           AND invoice_id = ? AND status = 'PENDING'`,
      )
      .run(method, paidAt, paymentId ?? null, invoiceId, invoiceId);
    if (settled.changes === 0) {
      db.prepare(
        `INSERT INTO payments (invoice_id, order_id, subtotal, fee_amount, amount, qris_code, payment_url, status, method, created_at, expires_at, completed_at)
         VALUES (?, ?, ?, ?, ?, NULL, NULL, 'COMPLETED', ?, ?, ?, ?)`,
      ).run(invoiceId, invoice.invoice_number, invoice.subtotal, invoice.admin_fee, invoice.total, method, paidAt, paidAt, paidAt);
    }
    // Other open payments of this invoice can no longer be paid.
    db.prepare("UPDATE payments SET status = 'EXPIRED' WHERE invoice_id = ? AND status = 'PENDING'").run(invoiceId);
    if (invoice.subscription_id !== null) {
      // A bill paid after its period ran out (an isolated account reopened) starts a new period on the
      // day of payment; otherwise the paid month extends the period. Either way the period and the
      // next bill never lie in the past.
      const today = todayWib(now.getTime());
      const paidThrough = monthEnd(invoice.period_start);
      const end = paidThrough < today ? addDays(today, REOPENED_PERIOD_DAYS - 1) : paidThrough;
      db.prepare("UPDATE subscriptions SET end_date = MAX(COALESCE(end_date, ''), ?) WHERE id = ?").run(end, invoice.subscription_id);
    }
    if (!hasUnpaidInvoice(db, invoice.customer_id)) {
      db.prepare("UPDATE customers SET status = 'ACTIVE' WHERE id = ? AND status = 'ISOLATED'").run(invoice.customer_id);
      db.prepare("UPDATE subscriptions SET status = 'ACTIVE' WHERE customer_id = ? AND status = 'ISOLATED'").run(
        invoice.customer_id,
      );
    }
    return true;
  })();
}
