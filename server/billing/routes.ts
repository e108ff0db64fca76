// Customer billing routes: dashboard, invoice list, payment and receipt.
import type { FastifyInstance } from 'fastify';
import type { DomainContext } from '../domain';
import { CUSTOMER_API, badRequest, notFound, ok } from '../common/http';
import { addDays, dateText, daysBetween, todayWib } from '../common/wib';
import { PAYMENT_METHODS, completedPayment, openPayment } from './payments';
import {
  currentSubscription,
  customerInvoices,
  findCustomerInvoice,
  invoiceById,
  invoiceComponents,
  latestInvoice,
  oldestOpenInvoice,
  type CurrentSubscription,
  type InvoiceRow,
} from './queries';
import { receiptFileName, renderReceipt, type ReceiptCustomer } from './receipt';
import { getDashboardSchema, getInvoicesSchema, payInvoiceSchema, receiptUrlSchema } from './schemas';

/**
 * Checks the shape only, in either letter case and for any UUID version. INV-202608-240102 does
 * not match, so it never gets as far as the id lookup.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const INVOICE_NOT_FOUND = 'Tagihan tidak ditemukan.';

/**
 * The cast in customerRow is unchecked, so a field added here, or to ReceiptCustomer, must also be
 * added to its SELECT list.
 */
interface CustomerRow extends ReceiptCustomer {
  id: number;
  phone: string;
  status: string;
  optical_power: string | null;
}

/**
 * Throws a 404 instead of returning undefined, so the dashboard and the receipt can use the row
 * without a check of their own.
 */
function customerRow(ctx: DomainContext, customerId: number): CustomerRow {
  const row = ctx.db
    .prepare('SELECT id, full_name, customer_code, zone_name, phone, status, optical_power FROM customers WHERE id = ?')
    .get(customerId) as CustomerRow | undefined;
  if (!row) throw notFound('Data pelanggan tidak ditemukan.');
  return row;
}

/** A scheduled downgrade, for the profile: the plan it moves to and the day it starts. */
function scheduledChange(db: DomainContext['db'], subscription: CurrentSubscription): Record<string, unknown> {
  // Both columns must be set for a change to count. The empty object spreads to nothing, so the
  // profile then has no scheduled keys at all.
  if (subscription.pending_plan_id === null || subscription.pending_effective_date === null) return {};
  const plan = db.prepare('SELECT name FROM plans WHERE id = ?').get(subscription.pending_plan_id) as { name: string } | undefined;
  // A plan id without a matching plan row is treated like no scheduled change.
  return plan ? { scheduled_plan_name: plan.name, scheduled_effective_date: subscription.pending_effective_date } : {};
}

/** The home screen's bill: an isolated customer's open bill reads "ISOLATED", as the billing system reports it. */
function billObject(invoice: InvoiceRow, customer: CustomerRow, subscription: CurrentSubscription | undefined, today: string, ending: boolean) {
  // Everything but PAID counts as open. The order of the cases below matters: PAID wins even for
  // an isolated customer, then an approved termination gives UNPAID, then isolation gives
  // ISOLATED. An OVERDUE bill of an active customer keeps its stored status.
  const open = invoice.status !== 'PAID';
  // Once the service is being ended, paying no longer reopens it: the bill is only a bill to pay.
  const status = !open ? invoice.status : ending ? 'UNPAID' : customer.status === 'ISOLATED' ? 'ISOLATED' : invoice.status;
  // Dates go out as display text here, and days_left turns negative once the due date has passed.
  const bill: Record<string, unknown> = {
    id: invoice.id,
    invoice_number: invoice.invoice_number,
    status,
    amount: invoice.total,
    period: invoice.period,
    due_date: dateText(invoice.due_date),
    days_left: daysBetween(today, invoice.due_date),
  };
  // The dates come from the subscription's current end, not from the invoice's own period, so the
  // text suits the latest invoice and not an older one. An end of 2026-08-31 gives 01 September
  // 2026 as the next bill date.
  if (!open && subscription) {
    bill.message = `Paket Aktif s/d ${dateText(subscription.end_date)} | Tagihan Depan: ${dateText(addDays(subscription.end_date, 1))}`;
  }
  return bill;
}

/**
 * One invoice of the list. The app knows only "UNPAID" and "PAID" there and takes any other status
 * for paid, so an overdue invoice is listed as UNPAID (the dashboard's bill tells overdue apart).
 */
export function invoiceObject(ctx: DomainContext, invoice: InvoiceRow) {
  // Dates go out as stored, not as display text. The components take one more query per invoice,
  // so a list of four invoices runs four of them.
  return {
    id: invoice.id,
    invoice_number: invoice.invoice_number,
    status: invoice.status === 'PAID' ? 'PAID' : 'UNPAID',
    is_overdue: invoice.status === 'OVERDUE',
    period: invoice.period,
    issued_at: invoice.issued_at,
    due_date: invoice.due_date,
    paid_at: invoice.paid_at,
    plan_name: invoice.plan_name,
    subtotal: invoice.subtotal,
    admin_fee: invoice.admin_fee,
    total: invoice.total,
    components: invoiceComponents(ctx.db, invoice.id).map((c) => ({ label: c.label, amount: c.amount })),
  };
}

/**
 * The dashboard, list and payment handlers take the customer from the request and look up data for
 * that id only; the receipt handler takes the customer from the invoice instead.
 */
export function registerBillingRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { db, config } = ctx;

  app.get(`${CUSTOMER_API}/dashboard`, { schema: getDashboardSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    const customer = customerRow(ctx, customerId);
    const subscription = currentSubscription(db, customerId);
    // Read once, so both bills count their days from the same date even when midnight passes
    // during the request.
    const today = todayWib();
    // The two lookups may return the same invoice, and either may return nothing.
    const unpaid = oldestOpenInvoice(db, customerId);
    const latest = latestInvoice(db, customerId);
    // Without a subscription the plan name and fee are null, while the subscription block below is
    // left out entirely.
    const data: Record<string, unknown> = {
      customer_code: customer.customer_code,
      customer: {
        full_name: customer.full_name,
        zone_name: customer.zone_name,
        customer_code: customer.customer_code,
        status: customer.status,
        optical_power: customer.optical_power,
        plan_name: subscription?.plan_name ?? null,
        monthly_fee: subscription?.price ?? null,
        phone: customer.phone,
      },
    };
    if (subscription) {
      data.subscription = {
        name: subscription.plan_name,
        price: subscription.price,
        speed_mbps: subscription.speed_mbps,
        status: subscription.status,
        end_date: dateText(subscription.end_date),
        ...scheduledChange(db, subscription),
      };
    }
    // Only an approved request counts; one still waiting leaves the bill as it is. get() returns
    // undefined when no row matches.
    const ending = db.prepare("SELECT 1 FROM termination_requests WHERE customer_id = ? AND status = 'APPROVED'").get(customerId) !== undefined;
    // The key is left out, not set to null, when nothing is open; clients can test for its
    // presence.
    if (unpaid) data.unpaid_invoice = billObject(unpaid, customer, subscription, today, ending);
    if (latest) data.invoice = billObject(latest, customer, subscription, today, ending);
    return ok(reply, data);
  });

  app.get(`${CUSTOMER_API}/invoices`, { schema: getInvoicesSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    return ok(reply, customerInvoices(db, customerId).map((inv) => invoiceObject(ctx, inv)));
  });

  app.post<{ Params: { key: string } }>(`${CUSTOMER_API}/invoices/:key/pay`, { schema: payInvoiceSchema }, async (request, reply) => {
    const customerId = ctx.customerId(request);
    // The lookup is bound to the signed-in customer, so another customer's invoice comes back as
    // not found.
    const invoice = findCustomerInvoice(db, customerId, request.params.key);
    if (!invoice) throw notFound(INVOICE_NOT_FOUND);
    // Checked before openPayment, so a paid invoice never gets a new payment row.
    if (invoice.status === 'PAID') throw badRequest('Tagihan ini sudah lunas. Tidak ada yang perlu dibayar.');
    // Returns the payment still open for this invoice if there is one, so repeated taps keep the
    // same QR code. The amounts in the answer are the payment's own.
    const payment = openPayment(db, invoice, config.paymentPortalOrigin);
    return ok(reply, {
      invoice_id: invoice.id,
      invoice_number: invoice.invoice_number,
      subtotal: payment.subtotal,
      fee_amount: payment.fee_amount,
      amount: payment.amount,
      qris_code: payment.qris_code,
      payment_url: payment.payment_url,
      status: payment.status,
      expires_at: payment.expires_at,
    });
  });

  // Opened by the phone's browser without a token: the unguessable invoice id is the permission, so
  // the guessable invoice number is not accepted here.
  app.get<{ Params: { key: string } }>(`${CUSTOMER_API}/invoices/:key/pdf`, { schema: receiptUrlSchema, config: { tokenless: true } }, async (request, reply) => {
    const key = request.params.key;
    // The pattern accepts capitals but crypto.randomUUID writes ids in lower case, so the key is
    // lowered before the lookup.
    const invoice = UUID.test(key) ? invoiceById(db, key.toLowerCase()) : undefined;
    // Unknown and unpaid share one answer, so a caller without a token cannot tell them apart.
    if (!invoice || invoice.status !== 'PAID') throw notFound('Struk tidak ditemukan atau tagihan belum lunas.');
    // The payment method becomes null when no completed payment is found or its method is not in
    // the table; the receipt is still rendered.
    const pdf = await renderReceipt(
      invoice,
      invoiceComponents(db, invoice.id),
      customerRow(ctx, invoice.customer_id),
      PAYMENT_METHODS[completedPayment(db, invoice.id)?.method ?? ''] ?? null,
    );
    // The browser shows the file in place under the suggested name, and no-store keeps a receipt
    // with customer data out of caches.
    return reply
      .code(200)
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', `inline; filename="${receiptFileName(invoice)}"`)
      .header('Cache-Control', 'private, no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(pdf);
  });
}
