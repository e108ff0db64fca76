// Demo subscriptions and invoice histories, dated from the day the database is created.
import { now as clockNow } from '../common/clock';
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import { demoCustomers, type DemoCustomer } from '../common/demoCustomers';
import { addDays, monthEnd, monthStart, periodText, todayWib, wibInstant } from '../common/wib';
import type { InvoiceStatus } from './queries';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Admin / QRIS service fee added to every monthly invoice. */
export const ADMIN_FEE = 2500;

interface InvoicePlan {
  month: number;
  status: InvoiceStatus;
  /** Days after today for the due date instead of the 20th of the month. */
  dueInDays?: number;
}

/** What each demo subscriber's account looks like; months are relative to the current one. */
const SCENARIOS: Record<DemoCustomer['key'], { plan: string; status: string; paidThrough: number; invoices: InvoicePlan[] }> = {
  unpaid: {
    plan: 'HOME50',
    status: 'ACTIVE',
    paidThrough: -1,
    invoices: [
      { month: -3, status: 'PAID' },
      { month: -2, status: 'PAID' },
      { month: -1, status: 'PAID' },
      { month: 0, status: 'UNPAID', dueInDays: 10 },
    ],
  },
  paid: {
    plan: 'HOME100',
    status: 'ACTIVE',
    paidThrough: 0,
    invoices: [
      { month: -3, status: 'PAID' },
      { month: -2, status: 'PAID' },
      { month: -1, status: 'PAID' },
      { month: 0, status: 'PAID' },
    ],
  },
  isolated: {
    plan: 'HOME30',
    status: 'ISOLATED',
    paidThrough: -2,
    invoices: [
      { month: -3, status: 'PAID' },
      { month: -2, status: 'PAID' },
      { month: -1, status: 'OVERDUE' },
    ],
  },
};

export function seedBilling(db: Db, now: number = clockNow()): void {
  const today = todayWib(now);
  const planByCode = db.prepare('SELECT id, name, price FROM plans WHERE code = ?');
  const customerByCode = db.prepare('SELECT id FROM customers WHERE customer_code = ?');
  const insertSubscription = db.prepare(
    `INSERT INTO subscriptions (customer_id, plan_id, status, start_date, end_date) VALUES (?, ?, ?, '2024-01-15', ?)`,
  );
  const insertInvoice = db.prepare(
    `INSERT INTO invoices (id, invoice_number, customer_id, subscription_id, plan_name, period_start, period, issued_at,
       due_date, status, subtotal, admin_fee, total, paid_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComponent = db.prepare(
    'INSERT INTO invoice_components (invoice_id, label, amount, kind, position) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (invoice_id, order_id, subtotal, fee_amount, amount, status, method, created_at, expires_at, completed_at)
     VALUES (?, ?, ?, ?, ?, 'COMPLETED', 'QRIS', ?, ?, ?)`,
  );

  for (const customer of demoCustomers) {
    const scenario = SCENARIOS[customer.key];
    const plan = planByCode.get(scenario.plan) as { id: number; name: string; price: number };
    const row = customerByCode.get(customer.customerCode) as { id: number } | undefined;
    // Outside demo mode the demo subscribers do not exist.
    if (!row) continue;
    const customerId = row.id;
    const subscriptionId = Number(
      insertSubscription.run(customerId, plan.id, scenario.status, monthEnd(monthStart(today, scenario.paidThrough)))
        .lastInsertRowid,
    );
    for (const inv of scenario.invoices) {
      const periodStart = monthStart(today, inv.month);
      const due = inv.dueInDays !== undefined ? addDays(today, inv.dueInDays) : addDays(periodStart, 10);
      // Issued just after the period starts and paid three days later, but never after this moment
      // and never before the issue: early on the 1st the current invoice is issued and paid just now.
      const issuedMs = Math.min(Date.parse(wibInstant(periodStart, '00:05')), now - HOUR_MS);
      const paidMs = Math.max(issuedMs + MINUTE_MS, Math.min(Date.parse(wibInstant(addDays(periodStart, 3), '09:30')), now - 30 * MINUTE_MS));
      const issuedAt = new Date(issuedMs).toISOString();
      const paidAt = inv.status === 'PAID' ? new Date(paidMs).toISOString() : null;
      const id = crypto.randomUUID();
      const number = `INV-${periodStart.slice(0, 7).replace('-', '')}-${customer.customerCode.replace(/\D/g, '')}`;
      const total = plan.price + ADMIN_FEE;
      insertInvoice.run(id, number, customerId, subscriptionId, plan.name, periodStart, periodText(periodStart), issuedAt,
        due, inv.status, plan.price, ADMIN_FEE, total, paidAt, issuedAt);
      insertComponent.run(id, `Langganan ${plan.name} (${periodText(periodStart)})`, plan.price, 'plan', 1);
      insertComponent.run(id, 'Biaya Admin / Layanan QRIS', ADMIN_FEE, 'fee', 2);
      if (paidAt) insertPayment.run(id, number, plan.price, ADMIN_FEE, total, paidAt, paidAt, paidAt);
    }
  }
}
