// The backend's receiver of the gateway's payment webhook: the signature over the raw body is
// checked before anything is read, and each event id is acted on once.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../common/db';
import { nowIso } from '../common/clock';
import { HttpError, badRequest, notFound, ok } from '../common/http';
import type { DomainContext } from '../domain';
import { sendNotification } from '../notifications/controls';
import { rupiah } from './money';
import { PAYMENT_METHODS } from './payments';
import { invoiceById, invoiceByNumber, markInvoicePaid, type InvoiceRow } from './queries';
import { PAYMENT_COMPLETED, SIGNATURE_HEADER, WEBHOOK_PATH, signature } from './webhook';

export const PAYMENT_RECEIVED_TITLE = 'Pembayaran Diterima';
/**
 * 8 to 100 letters, digits, underscores or hyphens. The ids from `queuePaymentEvent` fit with 28
 * characters: `evt_` and 24 hex digits.
 */
const EVENT_ID = /^[A-Za-z0-9_-]{8,100}$/;

function validSignature(secret: string, rawBody: string, given: unknown): boolean {
  // A missing header is undefined and counts as a wrong signature.
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(signature(secret, rawBody));
  const actual = Buffer.from(given);
  // The length comes first because `timingSafeEqual` throws on buffers of different lengths. Its
  // running time does not depend on where the bytes differ.
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

interface EventInput {
  id: string;
  orderId: string;
  amount: number;
  method: string;
}

/**
 * Turns the signed text into checked fields or throws a 400. It does not touch the database;
 * whether the order exists and the amount fits is decided in the transaction.
 */
function eventInput(raw: string): EventInput {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw badRequest('Isi webhook harus JSON.');
  }
  // JSON such as `null`, `5` or `[]` becomes an empty object, so it fails at the id check with a
  // 400 instead of breaking on a property access.
  const event = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const data = event.data !== null && typeof event.data === 'object' ? (event.data as Record<string, unknown>) : {};
  if (typeof event.id !== 'string' || !EVENT_ID.test(event.id)) throw badRequest('id event tidak valid.');
  if (event.type !== PAYMENT_COMPLETED) throw badRequest(`Jenis event harus ${PAYMENT_COMPLETED}.`);
  if (typeof data.order_id !== 'string' || data.order_id === '') throw badRequest('data.order_id wajib diisi.');
  // `JSON.parse` turns a number like 1e999 into Infinity, which the finite check refuses.
  if (typeof data.amount !== 'number' || !Number.isFinite(data.amount)) throw badRequest('data.amount harus berupa angka.');
  // A missing method or MANUAL does not refuse the payment; it is recorded as QRIS, while a listed
  // one such as VA_BRI is kept.
  const method = typeof data.method === 'string' && data.method in PAYMENT_METHODS && data.method !== 'MANUAL' ? data.method : 'QRIS';
  return { id: event.id, orderId: data.order_id, amount: data.amount, method };
}

/** The receipt: an inbox entry and a push that names the invoice, for the payment screen that waits on it. */
function notifyPaymentReceived(db: Db, invoice: InvoiceRow): void {
  // Runs after the transaction has returned, so no receipt goes out for a payment that was rolled
  // back.
  sendNotification(db, invoice.customer_id, {
    type: 'BILLING',
    category: 'service',
    title: PAYMENT_RECEIVED_TITLE,
    body: `Terima kasih, pembayaran tagihan ${invoice.invoice_number} (periode ${invoice.period}) sebesar ${rupiah(invoice.total)} telah kami terima.`,
    deep_link: '/invoices',
    push: true,
    data: { invoice_id: invoice.id, invoice_number: invoice.invoice_number, status: 'PAID' },
  });
}

/**
 * `paidNow` separates a new event that settled the invoice from a new event for an invoice already
 * paid; only the first leads to a receipt.
 */
type Outcome = { duplicate: true } | { duplicate: false; invoice: InvoiceRow; paidNow: boolean };

export async function registerWebhookReceiver(app: FastifyInstance, { db, config }: DomainContext): Promise<void> {
  // Its own scope: the body stays the exact text that was signed.
  await app.register(async (scope) => {
    // The HMAC covers the exact text. Parsing and serialising again could change spacing or number
    // forms, and a genuine signature would no longer match.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body));

    scope.post(WEBHOOK_PATH, async (request, reply) => {
      const raw = typeof request.body === 'string' ? request.body : null;
      // Node gives header names in lower case, so `SIGNATURE_HEADER` has to stay lower case. A
      // request without a text body gets the same 401.
      if (raw === null || !validSignature(config.paymentWebhookSecret, raw, request.headers[SIGNATURE_HEADER])) {
        throw new HttpError(401, 'Tanda tangan webhook tidak valid.');
      }
      const input = eventInput(raw);
      // The duplicate check, the payment and the record of the event stand or fall together. A
      // throw undoes them all, so the gateway's retry under the same id is handled afresh.
      const outcome = db.transaction((): Outcome => {
        if (db.prepare('SELECT 1 FROM webhook_events WHERE event_id = ?').get(input.id)) return { duplicate: true };
        const invoice = invoiceByNumber(db, input.orderId);
        if (!invoice) throw notFound('Tagihan tidak ditemukan.');
        if (input.amount !== invoice.total) throw badRequest('Jumlah pembayaran tidak sama dengan total tagihan.');
        const paidNow = markInvoicePaid(db, invoice.id, input.method);
        // Written even when the invoice was already paid, so a replay of that event is recognised
        // as well.
        db.prepare('INSERT INTO webhook_events (event_id, invoice_id, received_at, paid_now) VALUES (?, ?, ?, ?)').run(
          input.id,
          invoice.id,
          nowIso(),
          paidNow ? 1 : 0,
        );
        // Read again because `invoice` was fetched before the payment and still carries the old
        // status.
        return { duplicate: false, invoice: invoiceById(db, invoice.id)!, paidNow };
      })();
      // A second payment of a paid invoice (another event) is acknowledged and changes nothing.
      if (!outcome.duplicate && outcome.paidNow) notifyPaymentReceived(db, outcome.invoice);
      // Duplicates get a 200 too: the sender takes only a 2xx as acknowledgement and would
      // otherwise keep retrying.
      return ok(reply, {
        event_id: input.id,
        duplicate: outcome.duplicate,
        ...(outcome.duplicate ? {} : { invoice_number: outcome.invoice.invoice_number, status: outcome.invoice.status }),
      });
    });
  });
}
