// Contract of the dashboard, the invoices, opening a payment and the receipt.
import { boolean, integer, listOf, nullableText, number, object, operations, text } from '../common/contract';

/**
 * Defaults shared by the operations below; receiptUrlSchema overrides the bearer setting with its
 * own auth value.
 */
const billingOperation = operations({ tag: 'billing', auth: 'bearer' });

/**
 * Used for both the open and the latest bill of the dashboard. The required list is short because
 * message is missing on an open bill. ISOLATED occurs only in this shape, not in the invoice list.
 */
const bill = object(
  {
    id: text(undefined, { description: 'Invoice key (UUID)' }),
    invoice_number: text(),
    status: text(undefined, { description: '"UNPAID", "PAID", "OVERDUE" or "ISOLATED"' }),
    amount: number('Total in Rupiah'),
    period: text(),
    due_date: text(undefined, { description: 'Indonesian date text, e.g. "31 Desember 2026"' }),
    days_left: integer(),
    message: text(undefined, { description: 'Shown on the bill card when the bill is paid' }),
  },
  ['id', 'status'],
);

/**
 * The numbers fit together: 325000 plus the 2500 fee is 327500, and 10 days left before 31
 * December means the answer was given on 21 December, the day on which the payment example also
 * expires.
 */
const openBill = {
  id: '3edd6fb9-16ce-4ebf-a49c-22167392653d',
  invoice_number: 'INV-202612-240101',
  status: 'UNPAID',
  amount: 327500,
  period: 'Desember 2026',
  due_date: '31 Desember 2026',
  days_left: 10,
};
/**
 * The subscription ends on 30 November, the month before the open December bill, as for a
 * subscriber who has yet to pay the current month.
 */
const dashboardExample = {
  customer_code: 'KVR-240101',
  customer: {
    full_name: 'Budi Santoso',
    zone_name: 'Cibubur Barat',
    customer_code: 'KVR-240101',
    status: 'ACTIVE',
    optical_power: '-19.42 dBm',
    plan_name: 'Home 50 Mbps',
    monthly_fee: 325000,
    phone: '081234567890',
  },
  subscription: { name: 'Home 50 Mbps', price: 325000, speed_mbps: 50, status: 'ACTIVE', end_date: '30 November 2026' },
  // The open bill is also the latest one.
  unpaid_invoice: openBill,
  invoice: openBill,
};

/**
 * Only customer is required: subscription, unpaid_invoice and invoice are each left out when there
 * is no such row. plan_name and monthly_fee are nullable for the same case, a customer without a
 * subscription. The 404 comes from customerRow.
 */
export const getDashboardSchema = billingOperation({
  id: 'getDashboard',
  summary: 'The home screen’s summary: subscriber, plan, the open bill and the latest bill',
  description: 'A 401 ends the session in the app. `unpaid_invoice` is present only while a bill is open.',
  answer: object(
    {
      customer_code: text(),
      customer: object({
        full_name: text(),
        zone_name: nullableText(),
        customer_code: text(),
        status: text(undefined, { description: '"ACTIVE" or "ISOLATED"' }),
        optical_power: nullableText('Optical receive power text of the line'),
        plan_name: nullableText(),
        monthly_fee: number(undefined, true),
        phone: text(),
      }),
      subscription: object({ name: text(), price: number(), speed_mbps: number(), status: text(), end_date: text() }),
      unpaid_invoice: bill,
      invoice: bill,
    },
    ['customer'],
  ),
  example: dashboardExample,
  errors: [404],
  errorTexts: { 404: 'The signed-in subscriber’s record is gone' },
});

/**
 * Differs from the dashboard's bill: dates are machine-readable, the total is split into subtotal
 * and fee, and lateness is told by is_overdue. An overdue invoice must keep the status UNPAID
 * here, or the app would show it as paid.
 */
const invoice = object(
  {
    id: text(undefined, { description: 'Invoice key (UUID)' }),
    invoice_number: text(),
    status: text(undefined, { description: '"UNPAID" or "PAID"; the app takes any other status for paid' }),
    is_overdue: boolean(),
    period: text(),
    issued_at: text(),
    due_date: text(undefined, { description: 'YYYY-MM-DD' }),
    paid_at: nullableText(),
    plan_name: nullableText(),
    subtotal: number(),
    admin_fee: number(),
    total: number('Amount to pay in Rupiah'),
    components: listOf(object({ label: text(), amount: number() }, ['label', 'amount'])),
  },
  ['id', 'invoice_number', 'status', 'total'],
);

/**
 * In the example, issued_at 17:05 UTC on 30 November is 00:05 on 1 December in WIB (UTC+7), so the
 * invoice belongs to December. Its components, 325000 and 2500, add up to the total. Because of
 * the polling, a payment reaches the payment screen through this status alone.
 */
export const getInvoicesSchema = billingOperation({
  id: 'getInvoices',
  summary: 'The subscriber’s invoices, newest first',
  description: 'A 401 ends the session in the app. The payment screen polls this list every 5 seconds until its invoice shows "PAID".',
  answer: listOf(invoice),
  example: [
    {
      id: '3edd6fb9-16ce-4ebf-a49c-22167392653d',
      invoice_number: 'INV-202612-240101',
      status: 'UNPAID',
      is_overdue: false,
      period: 'Desember 2026',
      issued_at: '2026-11-30T17:05:00.000Z',
      due_date: '2026-12-31',
      paid_at: null,
      plan_name: 'Home 50 Mbps',
      subtotal: 325000,
      admin_fee: 2500,
      total: 327500,
      components: [
        { label: 'Langganan Home 50 Mbps (Desember 2026)', amount: 325000 },
        { label: 'Biaya Admin / Layanan QRIS', amount: 2500 },
      ],
    },
  ],
});

/**
 * For payment only. The receipt declares its own key, since it accepts the UUID but not the
 * invoice number.
 */
const invoiceKey = object({ key: text(undefined, { description: 'Invoice key (UUID) or invoice number' }) }, ['key']);

/**
 * A 404 covers an unknown key as well as another customer's invoice. Calling again while a payment
 * is open answers the same payment, so expires_at can be nearer than for a new one. fee_amount is
 * already inside amount: 325000 plus 2500 is 327500.
 */
export const payInvoiceSchema = billingOperation({
  id: 'payInvoice',
  summary: 'Open a gateway payment for an unpaid invoice',
  description: 'Sent without a body. Answers the QRIS payload and the payment portal’s address; a paid invoice answers 400.',
  params: invoiceKey,
  answer: object(
    {
      invoice_id: text(),
      invoice_number: text(),
      subtotal: number(),
      fee_amount: number(),
      amount: number('Amount to pay, fee included'),
      qris_code: text(undefined, { description: 'QRIS payload drawn as a QR code' }),
      payment_url: text(undefined, { description: 'The payment portal page of this payment' }),
      status: text(undefined, { examples: ['PENDING'] }),
      expires_at: text(),
    },
    ['invoice_number', 'amount'],
  ),
  example: {
    invoice_id: '3edd6fb9-16ce-4ebf-a49c-22167392653d',
    invoice_number: 'INV-202612-240101',
    subtotal: 325000,
    fee_amount: 2500,
    amount: 327500,
    qris_code: '00020101021226640017ID.CO.PAKASIR.WWW0119936009980000000001902095204481653033605406327500',
    payment_url: 'https://pay.kavora.example/pay/lumaverta/327500?order_id=INV-202612-240101',
    status: 'PENDING',
    expires_at: '2026-12-21T08:56:13.045Z',
  },
  errors: [400, 404],
});

/**
 * Here auth 'none' replaces the shared bearer default and has to agree with the tokenless flag on
 * the route; change both together. Success is a raw PDF, while the 404 is still a JSON error.
 */
export const receiptUrlSchema = billingOperation({
  id: 'receiptUrl',
  summary: 'The PDF receipt of a paid invoice',
  description:
    'Opened by the phone’s browser, so it takes no token: the unguessable invoice id is the permission (the invoice number is not accepted). An unknown or unpaid invoice answers 404.',
  auth: 'none',
  params: object({ key: text(undefined, { description: 'Invoice id (UUID)' }) }, ['key']),
  answer: { type: 'string', contentMediaType: 'application/pdf' },
  answerType: 'application/pdf',
  errors: [404],
  errorTexts: { 404: 'Unknown invoice id, or the invoice is not paid yet' },
});
