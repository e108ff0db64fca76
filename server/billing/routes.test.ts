/*
 * Drives the customer billing endpoints against a test server whose seeded subscribers cover an
 * open bill, a paid-up account and an isolated account. The date is pinned before the server
 * starts, so the seed, the handlers and the expected texts agree on the same day. Most checks go
 * through the server's call helper; some use its database directly to mark an invoice paid, open
 * payments at chosen instants or approve a termination. Expected values are exact texts, numbers
 * and amounts, so a change to the seed scenarios changes them too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../common/testServer';
import { reviewRequest } from '../account/termination';
import { openPayment } from './payments';
import { invoiceByNumber, markInvoicePaid } from './queries';
import { parseQrisPayload } from './qris';
import { CUSTOMER_API } from '../common/http';

// 10:00 WIB on 10 August 2026: the seed's current month is August.
const NOW = new Date('2026-08-10T03:00:00Z');

/**
 * Reassigned before each test. Tests that pay a bill or approve a termination rely on the next one
 * starting from freshly seeded rows.
 */
let s: TestServer;

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so start-up and the HTTP test do not wait on
  // timers that nobody advances. The time must be set before the server starts, because the seed
  // dates its invoices from the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  s = await startTestServer();
});

afterEach(() => {
  // Gives the real clock back even after a failed test, so the pinned date does not leak.
  vi.useRealTimers();
});

/**
 * Does not check the status code, so a refused call shows up in the caller's own assertions.
 */
async function invoices(as: 'unpaid' | 'paid' | 'isolated') {
  return (await s.call({ as, method: 'GET', url: `${CUSTOMER_API}/invoices` })).json().data as Record<string, unknown>[];
}

describe('dashboard', () => {
  it('shows an unpaid bill with its due date and days left', async () => {
    const res = await s.call({ as: 'unpaid', method: 'GET', url: `${CUSTOMER_API}/dashboard` });
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.customer_code).toBe('KVR-240101');
    expect(data.customer).toEqual({
      full_name: 'Budi Santoso',
      zone_name: 'Cibubur Barat',
      customer_code: 'KVR-240101',
      status: 'ACTIVE',
      optical_power: '-19.42 dBm',
      plan_name: 'Home 50 Mbps',
      monthly_fee: 325000,
      phone: '081234567890',
    });
    // This subscriber is seeded as paid through the month before the current one, hence the last
    // day of July.
    expect(data.subscription).toMatchObject({ name: 'Home 50 Mbps', price: 325000, end_date: '31 Juli 2026' });
    // 325000 for the plan plus the 2500 fee gives 327500; the due date is seeded 10 days after 10
    // August.
    expect(data.unpaid_invoice).toMatchObject({
      invoice_number: 'INV-202608-240101',
      status: 'UNPAID',
      amount: 327500,
      due_date: '20 Agustus 2026',
      days_left: 10,
    });
    // The August bill is both the oldest open invoice and the latest one, so both keys must carry
    // the same id.
    expect(data.invoice.id).toBe(data.unpaid_invoice.id);
  });

  it('shows a paid customer no unpaid bill and the latest invoice as paid', async () => {
    const data = (await s.call({ as: 'paid', method: 'GET', url: `${CUSTOMER_API}/dashboard` })).json().data;
    // The key has to be absent, not null: the handler adds it only when an open invoice exists.
    expect(data).not.toHaveProperty('unpaid_invoice');
    // The subscription ends on 31 August, and the next bill date is the day after that end.
    expect(data.invoice).toMatchObject({
      invoice_number: 'INV-202608-240102',
      status: 'PAID',
      amount: 502500,
      message: 'Paket Aktif s/d 31 Agustus 2026 | Tagihan Depan: 01 September 2026',
    });
  });

  it('shows an isolated customer the oldest open bill as ISOLATED, overdue', async () => {
    const data = (await s.call({ as: 'isolated', method: 'GET', url: `${CUSTOMER_API}/dashboard` })).json().data;
    expect(data.customer.status).toBe('ISOLATED');
    // The row is stored as OVERDUE; ISOLATED comes from the customer's status. Due 1 July plus 10
    // days is 11 July, which lies 30 days before 10 August, so days_left is negative.
    expect(data.unpaid_invoice).toMatchObject({ invoice_number: 'INV-202607-240103', status: 'ISOLATED', due_date: '11 Juli 2026', days_left: -30 });
  });
});

describe('the period after a payment', () => {
  // Reads the latest bill's message, which exists only once that bill is paid, so it also proves
  // that the payment took effect.
  const message = async (as: 'unpaid' | 'isolated') => (await s.call({ as, method: 'GET', url: `${CUSTOMER_API}/dashboard` })).json().data.invoice.message;

  // In the second row the period counts 10 August as its first day and 8 September as its
  // thirtieth; the next bill falls on 9 September.
  it.each([
    // Paid within its month: the paid month is the period.
    ['unpaid', 'INV-202608-240101', 'Paket Aktif s/d 31 Agustus 2026 | Tagihan Depan: 01 September 2026'],
    // An overdue July bill paid on 10 August reopens the service for a period from the day of payment, never one already past.
    ['isolated', 'INV-202607-240103', 'Paket Aktif s/d 08 September 2026 | Tagihan Depan: 09 September 2026'],
  ] as const)('%s: paying %s gives "%s"', async (as, number, expected) => {
    expect(markInvoicePaid(s.db, invoiceByNumber(s.db, number)!.id, 'QRIS')).toBe(true);
    expect(await message(as)).toBe(expected);
  });
});

it('after an approved termination the open bill is a bill to pay, no longer one that reopens the service', async () => {
  // The isolated subscriber's seed has a request waiting for review.
  const bill = async () => (await s.call({ as: 'isolated', method: 'GET', url: `${CUSTOMER_API}/dashboard` })).json().data.unpaid_invoice.status;
  // A request that is merely waiting must not change the bill; only the approval below does.
  expect(await bill()).toBe('ISOLATED');
  reviewRequest(s.db, s.customerId('isolated'), 'APPROVED', null);
  expect(await bill()).toBe('UNPAID');
});

describe('invoice list', () => {
  it('lists the customer invoices newest first with numeric amounts and ISO dates', async () => {
    const list = await invoices('unpaid');
    // Comparing the whole list checks the order and also that no other customer's invoice slips
    // in.
    expect(list.map((i) => i.invoice_number)).toEqual(['INV-202608-240101', 'INV-202607-240101', 'INV-202606-240101', 'INV-202605-240101']);
    expect(list[0]).toMatchObject({
      status: 'UNPAID',
      period: 'Agustus 2026',
      due_date: '2026-08-20',
      paid_at: null,
      plan_name: 'Home 50 Mbps',
      subtotal: 325000,
      admin_fee: 2500,
      total: 327500,
    });
    expect(list[1]!.status).toBe('PAID');
    // Parsing and formatting again must give the same string, which holds only for a full UTC
    // timestamp with milliseconds.
    expect(new Date(String(list[1]!.paid_at)).toISOString()).toBe(list[1]!.paid_at);
    // A version 4 UUID is required because the receipt route treats the id as the permission to
    // read.
    expect(list[0]!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Overdue is still unpaid for the list, where the app knows only UNPAID and PAID.
    expect((await invoices('isolated'))[0]).toMatchObject({ status: 'UNPAID', is_overdue: true });
  });
});

describe('paying an invoice', () => {
  it('opens a gateway payment with a well-formed QRIS payload, and reuses it while open', async () => {
    const [current] = await invoices('unpaid');
    const first = await s.call({ as: 'unpaid', method: 'POST', url: `${CUSTOMER_API}/invoices/${current!.id}/pay` });
    expect(first.statusCode).toBe(200);
    const pay = first.json().data;
    expect(pay).toMatchObject({ invoice_number: 'INV-202608-240101', subtotal: 325000, fee_amount: 2500, amount: 327500 });
    // The portal link carries the payment's own random reference.
    expect(pay.payment_url).toMatch(/^http:\/\/files\.test\/pay\/lumaverta\/327500\?order_id=INV-202608-240101&ref=[A-Za-z0-9_-]{32}$/);
    // In the EMV QR format tags 53, 54, 58 and 62 hold currency, amount, country and additional
    // data; 360 is the ISO 4217 number for rupiah.
    const qris = parseQrisPayload(pay.qris_code);
    expect(qris?.get('53')).toBe('360');
    expect(qris?.get('54')).toBe('327500');
    expect(qris?.get('58')).toBe('ID');
    expect(qris?.get('62')).toContain('INV-202608-240101');

    // The second request uses the invoice number instead of the id. An equal link means the same
    // payment, since the reference in it is random per payment.
    const byNumber = await s.call({ as: 'unpaid', method: 'POST', url: `${CUSTOMER_API}/invoices/INV-202608-240101/pay` });
    expect(byNumber.json().data.qris_code).toBe(pay.qris_code);
    expect(byNumber.json().data.payment_url).toBe(pay.payment_url);
  });

  it('starts a new payment once the open one has expired, and leaves only one open', () => {
    const invoice = invoiceByNumber(s.db, 'INV-202608-240101')!;
    // The instants are passed in, so the fake clock stays put. Reuse at 59 minutes and a new
    // payment at 61 place the expiry between the two.
    const first = openPayment(s.db, invoice, 'https://pay.test', NOW);
    const later = openPayment(s.db, invoice, 'https://pay.test', new Date(NOW.getTime() + 59 * 60 * 1000));
    const expired = openPayment(s.db, invoice, 'https://pay.test', new Date(NOW.getTime() + 61 * 60 * 1000));
    expect(later.id).toBe(first.id);
    expect(expired.id).not.toBe(first.id);
    expect(expired.qris_code).not.toBe(first.qris_code);
    // The expired payment must have left PENDING when the new one was opened, otherwise this would
    // count 2.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'PENDING'").get()).toEqual({ n: 1 });
  });

  // Another customer's invoice gets the same 404 text as an unknown one, so the answer does not
  // reveal that it exists.
  it.each([
    ['a paid invoice', 'paid', 'INV-202608-240102', 400, 'sudah lunas'],
    ["another customer's invoice", 'paid', 'INV-202608-240101', 404, 'Tagihan tidak ditemukan.'],
    ['an unknown invoice', 'unpaid', 'INV-000000-000000', 404, 'Tagihan tidak ditemukan.'],
  ] as const)('refuses %s', async (_name, as, key, status, message) => {
    const res = await s.call({ as, method: 'POST', url: `${CUSTOMER_API}/invoices/${key}/pay` });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.message).toContain(message);
    // The refusal must come before any payment row is written.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE status = ?').get('PENDING')).toEqual({ n: 0 });
  });

  it.each(['dashboard', 'invoices'])('requires a token for %s', async (path) => {
    const res = await s.call({ as: null, method: 'GET', url: `${CUSTOMER_API}/${path}` });
    expect(res.statusCode).toBe(401);
  });

  // Fastify's default JSON parser rejects an empty body sent with this content type, so the server
  // has to allow it explicitly. Port 0 lets the system pick a free port.
  it('accepts the app request over HTTP: a POST with a JSON content type and no content', async () => {
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const res = await fetch(`${address}${CUSTOMER_API}/invoices/INV-202608-240101/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${await s.token('unpaid')}` },
      });
      expect(res.status).toBe(200);
      expect(((await res.json()) as { success: boolean }).success).toBe(true);
    } finally {
      // Closing in finally frees the listening socket even when an assertion fails.
      await s.app.close();
    }
  });
});

describe('receipt', () => {
  it('answers a paid invoice id with a PDF receipt, without a token', async () => {
    const [latest] = await invoices('paid');
    const res = await s.call({ as: null, method: 'GET', url: `${CUSTOMER_API}/invoices/${latest!.id}/pdf` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 4).toString()).toBe('%PDF');
    // latin1 maps each byte to one character, so binary data can be searched. The invoice number
    // must therefore stand uncompressed in the PDF.
    expect(res.rawPayload.toString('latin1')).toContain('INV-202608-240102');
  });

  // The keys are functions because this table is built before beforeEach runs, when there is no
  // server and no random id yet.
  it.each([
    ['an unpaid invoice', async () => (await invoices('unpaid'))[0]!.id],
    ['the guessable invoice number of a paid invoice', async () => 'INV-202608-240102'],
    ['an unknown id', async () => '3f2b8c1e-9d4a-4f6b-8a2e-1c5d7e9f0a3b'],
  ])('answers 404 for %s', async (_name, key) => {
    const res = await s.call({ as: null, method: 'GET', url: `${CUSTOMER_API}/invoices/${await key()}/pdf` });
    expect(res.statusCode).toBe(404);
    expect(res.json().success).toBe(false);
  });
});
