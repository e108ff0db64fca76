// Subscriptions, invoices, gateway payments and their webhook, due-date reminders; the
// payment-portal simulation in demo mode.
import { registerBillingRoutes } from './routes';
import { seedBilling } from './seed';
import type { Migration } from '../common/db';
import type { Domain } from '../domain';
import { registerPortalRoutes } from './portal/routes';
import { acceptForms } from '../common/http';
import { registerReminderScheduler } from './reminders';
import { registerWebhookReceiver } from './webhookReceiver';
import { registerWebhookRetries } from './webhookSender';

/**
 * Order matters: invoices refer to subscriptions, and the later entries refer to or alter tables
 * the first one creates. The keys carry rules: `bill_reminders` holds at most one row per invoice
 * and kind, and `webhook_events` one per event id. The added `reference` column is NULL in rows
 * that already exist; SQLite's unique index lets many NULLs stand side by side, so such payments
 * do not collide. SQLite cannot alter a CHECK in place, so a new status or reminder kind means
 * rebuilding that table.
 */
export const migrations: Migration[] = [
  {
    id: 'billing-001',
    sql: `
      CREATE TABLE subscriptions (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER REFERENCES customers(id),
        plan_id INTEGER REFERENCES plans(id),
        status TEXT,
        start_date TEXT,
        end_date TEXT,
        pending_plan_id INTEGER NULL,
        pending_effective_date TEXT NULL
      );
      CREATE INDEX subscriptions_customer ON subscriptions(customer_id);
      CREATE TABLE invoices (
        id TEXT PRIMARY KEY,
        invoice_number TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        subscription_id INTEGER REFERENCES subscriptions(id),
        plan_name TEXT NOT NULL,
        period_start TEXT NOT NULL,
        period TEXT NOT NULL,
        issued_at TEXT NOT NULL,
        due_date TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('UNPAID', 'OVERDUE', 'PAID')),
        subtotal INTEGER NOT NULL,
        admin_fee INTEGER NOT NULL,
        total INTEGER NOT NULL,
        paid_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX invoices_customer ON invoices(customer_id, period_start);
      CREATE TABLE invoice_components (
        id INTEGER PRIMARY KEY,
        invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
        label TEXT NOT NULL,
        amount INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('plan', 'fee', 'discount', 'other')),
        position INTEGER NOT NULL
      );
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
        order_id TEXT NOT NULL,
        subtotal INTEGER NOT NULL,
        fee_amount INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        qris_code TEXT,
        payment_url TEXT,
        status TEXT NOT NULL CHECK (status IN ('PENDING', 'COMPLETED', 'EXPIRED')),
        method TEXT,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        completed_at TEXT
      );
      CREATE INDEX payments_invoice ON payments(invoice_id, status);
    `,
  },
  {
    id: 'billing-002',
    sql: `
      CREATE TABLE bill_reminders (
        invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('BEFORE_DUE', 'DUE_TODAY')),
        sent_at TEXT NOT NULL,
        notification_id INTEGER,
        PRIMARY KEY (invoice_id, kind)
      );
      CREATE INDEX invoices_open_due ON invoices(status, due_date);
      CREATE TABLE webhook_events (
        event_id TEXT PRIMARY KEY,
        invoice_id TEXT NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
        received_at TEXT NOT NULL,
        paid_now INTEGER NOT NULL CHECK (paid_now IN (0, 1))
      );
      CREATE TABLE webhook_outbox (
        event_id TEXT PRIMARY KEY,
        body TEXT NOT NULL,
        attempts INTEGER NOT NULL,
        next_attempt_at TEXT NOT NULL,
        last_status INTEGER,
        delivered_at TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX webhook_outbox_due ON webhook_outbox(delivered_at, next_attempt_at);
      `,
    },
    {
    // The portal opens a payment by its own random reference, not by the guessable invoice number.
    id: 'billing-portal-reference',
    sql: `
      ALTER TABLE payments ADD COLUMN reference TEXT;
      CREATE UNIQUE INDEX payments_reference ON payments(reference);
    `,
  },
];

/**
 * `register` works in sequence: the billing routes, webhook receiver and reminders go in for
 * either mode, the portal and the webhook retries only in demo mode.
 */
export const billingDomain: Domain = {
  name: 'billing',
  migrations,
  seed: ({ db }) => seedBilling(db),
  async register(app, ctx) {
    registerBillingRoutes(app, ctx);
    // Awaited, so a failure while the receiver is being set up rejects `register` and the steps
    // after it do not run.
    await registerWebhookReceiver(app, ctx);
    registerReminderScheduler(app, ctx.db);
    // The portal's "Bayar" is an HTML form: url-encoded bodies are read in its scope only.
    if (ctx.config.demoMode) {
      // Fastify keeps what a plugin adds to its own scope inside that scope, so the form parser
      // does not reach the API routes on `app`. Calling `acceptForms(app)` instead would let them
      // read url-encoded bodies as well. The parser goes in before the portal routes, whose pay
      // form posts this type.
      await app.register(async (scope) => {
        acceptForms(scope);
        registerPortalRoutes(scope, ctx);
      });
      // Goes on `app` itself, not into the form scope, which is there for the portal's routes.
      registerWebhookRetries(app, ctx);
    }
  },
};
