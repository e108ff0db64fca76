// Gateway payments: one open payment per invoice, reused until it expires.
import { nowDate } from '../common/clock';
import crypto from 'node:crypto';
import type { Db } from '../common/db';
import { invoiceById, type InvoiceRow } from './queries';
import { buildQrisPayload } from './qris';

/** The merchant's slug on the payment portal. */
export const PORTAL_SLUG = 'lumaverta';
const PAYMENT_LIFETIME_MS = 60 * 60 * 1000;

export interface PaymentRow {
  id: number;
  invoice_id: string;
  order_id: string;
  subtotal: number;
  fee_amount: number;
  amount: number;
  qris_code: string | null;
  payment_url: string | null;
  status: 'PENDING' | 'COMPLETED' | 'EXPIRED';
  method: string | null;
  created_at: string;
  expires_at: string;
  completed_at: string | null;
  /** Random, unguessable: the portal's link carries it, and only it opens the payment there. */
  reference: string | null;
}

/** How a settled payment was made, as printed on the receipt. */
export const PAYMENT_METHODS: Record<string, string> = {
  QRIS: 'QRIS (Pakasir)',
  VA_BCA: 'Virtual Account BCA (Pakasir)',
  VA_BRI: 'Virtual Account BRI (Pakasir)',
  EWALLET: 'E-Wallet (Pakasir)',
  MANUAL: 'Konfirmasi manual petugas',
};

/** Portal page of a payment; the amount goes in the path as the gateway expects, the reference opens it. */
export function portalUrl(portalOrigin: string, invoice: Pick<InvoiceRow, 'invoice_number' | 'total'>, reference: string): string {
  return `${portalOrigin}/pay/${PORTAL_SLUG}/${Math.trunc(invoice.total)}?order_id=${encodeURIComponent(invoice.invoice_number)}&ref=${reference}`;
}

const newReference = () => crypto.randomBytes(24).toString('base64url');

/** The invoice's open payment, or a new one when there is none that is still valid for its total. */
export function openPayment(db: Db, invoice: InvoiceRow, portalOrigin: string, now: Date = nowDate()): PaymentRow {
  return db.transaction(() => {
    const current = db
      .prepare(
        `SELECT * FROM payments WHERE invoice_id = ? AND status = 'PENDING' AND expires_at > ? AND amount = ?
           AND reference IS NOT NULL
         ORDER BY id DESC LIMIT 1`,
      )
      .get(invoice.id, now.toISOString(), invoice.total) as PaymentRow | undefined;
    if (current) return current;
    db.prepare("UPDATE payments SET status = 'EXPIRED' WHERE invoice_id = ? AND status = 'PENDING'").run(invoice.id);
    const qrisReference = 'PKS' + crypto.randomBytes(6).toString('hex').toUpperCase();
    const qris = buildQrisPayload({ amount: invoice.total, billNumber: invoice.invoice_number, reference: qrisReference });
    const reference = newReference();
    const result = db
      .prepare(
        `INSERT INTO payments (invoice_id, order_id, subtotal, fee_amount, amount, qris_code, payment_url, status, method, created_at, expires_at, completed_at, reference)
         VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', NULL, ?, ?, NULL, ?)`,
      )
      .run(
        invoice.id,
        invoice.invoice_number,
        invoice.subtotal,
        invoice.admin_fee,
        invoice.total,
        qris,
        portalUrl(portalOrigin, invoice, reference),
        now.toISOString(),
        new Date(now.getTime() + PAYMENT_LIFETIME_MS).toISOString(),
        reference,
      );
    return db.prepare('SELECT * FROM payments WHERE id = ?').get(result.lastInsertRowid) as PaymentRow;
  })();
}

/** What a portal link or its "Bayar" finds behind a reference. */
export type PortalLookup =
  | { kind: 'open'; payment: PaymentRow; invoice: InvoiceRow }
  /** `justPaid`: this request settled it. */
  | { kind: 'paid'; invoice: InvoiceRow; justPaid?: boolean }
  | { kind: 'expired' }
  | { kind: 'unknown' };

const REFERENCE = /^[A-Za-z0-9_-]{32}$/;

/**
 * The payment behind a portal link: its reference must be one this server made, for the order the
 * link names (by invoice id or number). A reference of another order is as unknown as a made-up one.
 */
export function portalPayment(db: Db, reference: string, orderId: string, now: Date = nowDate()): PortalLookup {
  if (!REFERENCE.test(reference)) return { kind: 'unknown' };
  const payment = db.prepare('SELECT * FROM payments WHERE reference = ?').get(reference) as PaymentRow | undefined;
  const invoice = payment ? invoiceById(db, payment.invoice_id) : undefined;
  if (!payment || !invoice || (orderId !== invoice.id && orderId !== invoice.invoice_number)) return { kind: 'unknown' };
  if (invoice.status === 'PAID') return { kind: 'paid', invoice };
  if (payment.status !== 'PENDING' || payment.expires_at <= now.toISOString()) return { kind: 'expired' };
  return { kind: 'open', payment, invoice };
}

export function completedPayment(db: Db, invoiceId: string): PaymentRow | undefined {
  return db
    .prepare("SELECT * FROM payments WHERE invoice_id = ? AND status = 'COMPLETED' ORDER BY id DESC LIMIT 1")
    .get(invoiceId) as PaymentRow | undefined;
}
