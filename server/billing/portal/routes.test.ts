/*
 * Plays the payment portal through injected HTTP requests and checks pages, status codes and
 * database rows. `s` holds the current test's server and the helpers read it. A typical test opens
 * a payment through the app's API, takes the order and reference out of the returned link, and
 * posts them to the portal's complete route with a chosen Origin or Referer. Refusal tests compare
 * a snapshot of the subscriber's state before and after, so a right status with a side effect
 * still fails. Two tests build a server of their own because they need another configuration.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { testConfig } from '../../config';
import { serverPerTest, type TestServer } from '../../common/testServer';
import { html } from './html';

/**
 * Filled in by the callback below, so the helpers may be called inside a test but not while the
 * `describe` bodies are being collected.
 */
let s: TestServer;

serverPerTest((server) => (s = server));

/** The portal's own origin in tests (the configured portal origin). */
const PORTAL = 'http://files.test';

/**
 * Expects one open bill per subscriber, as the query has no ORDER BY. When none is left `get`
 * gives undefined despite the cast.
 */
const invoiceOf = (as: 'unpaid' | 'isolated') =>
  s.db.prepare("SELECT id, invoice_number FROM invoices WHERE customer_id = ? AND status <> 'PAID'").get(s.customerId(as)) as {
    id: string;
    invoice_number: string;
  };

/** Opens the payment in the app, as "Bayar via Web" does, and gives its portal link. */
async function openPayment(as: 'unpaid' | 'isolated' = 'unpaid') {
  const data = (await s.call({ as, method: 'POST', url: `/api/v1/mobile/customer/invoices/${invoiceOf(as).invoice_number}/pay` })).json().data;
  const url = new URL(data.payment_url as string);
  return { data, path: url.pathname + url.search, order: url.searchParams.get('order_id')!, ref: url.searchParams.get('ref')! };
}

/**
 * Passing `headers` replaces the default as a whole: `{ referer }` sends no Origin, and `{}` sends
 * neither of the two.
 */
const complete = (form: Record<string, string>, headers: Record<string, string> = { origin: PORTAL }) =>
  s.app.inject({
    method: 'POST',
    url: '/pay/lumaverta/complete',
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

/**
 * The invoice is looked up among those not PAID, so paying turns `invoice` from OVERDUE into
 * undefined, not into PAID; the `?.` covers that case. `completed` counts the payments of all
 * subscribers.
 */
const paidState = (as: 'unpaid' | 'isolated') => ({
  invoice: (s.db.prepare('SELECT status FROM invoices WHERE id = ?').get(invoiceOf(as)?.id ?? '') as { status: string } | undefined)?.status,
  customer: (s.db.prepare('SELECT status FROM customers WHERE id = ?').get(s.customerId(as)) as { status: string }).status,
  completed: (s.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'COMPLETED'").get() as { n: number }).n,
});

describe('payment portal pages', () => {
  it('opens the order of the link the app was given, with its QRIS code, only the QRIS method for qris_only links', async () => {
    const { path, order, ref } = await openPayment();
    const res = await s.app.inject({ method: 'GET', url: path + '&qris_only=1' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('lang="id"');
    expect(res.body).toContain('Rp 327.500');
    expect(res.body).toContain('<svg');
    expect(res.body).toContain('action="/pay/lumaverta/complete"');
    expect(res.body).toContain(`value="${order}"`);
    expect(res.body).toContain(`name="ref" value="${ref}"`);
    expect(res.body).not.toContain('VA_BCA');
    const full = await s.app.inject({ method: 'GET', url: path });
    expect(full.body).toContain('VA_BCA');
    // The app's direct link names the invoice by its id: the same payment.
    const byId = await s.app.inject({ method: 'GET', url: `/pay/lumaverta?order_id=${invoiceOf('unpaid').id}&ref=${ref}` });
    expect(byId.statusCode).toBe(200);
  });

  // The rows build their URL from an argument because no server exists yet when the table is read.
  // Thirty-two letters A fit the reference pattern, so that row gets as far as the database lookup
  // and fails there. The first two rows share one title: a missing and an unknown reference look
  // the same to the visitor.
  it.each([
    ['a link without its reference (the guessable invoice number alone)', (o: string) => `/pay/lumaverta/327500?order_id=${o}&qris_only=1`, 404, 'Tautan Pembayaran Tidak Valid'],
    ['a made-up reference', (o: string) => `/pay/lumaverta?order_id=${o}&ref=${'A'.repeat(32)}`, 404, 'Tautan Pembayaran Tidak Valid'],
    ['another merchant', (o: string) => `/pay/someone-else?order_id=${o}`, 404, 'Pesanan Tidak Ditemukan'],
    ['an amount that is not a number', (o: string) => `/pay/lumaverta/12abc?order_id=${o}`, 404, 'Pesanan Tidak Ditemukan'],
    ['a link without order', () => '/pay/lumaverta', 400, 'Tautan Tidak Lengkap'],
  ])('answers %s with a page of its own', async (_name, url, status, title) => {
    // With a payment open for this invoice, the refusals cannot come from there being nothing to
    // pay.
    await openPayment();
    const res = await s.app.inject({ method: 'GET', url: url(invoiceOf('unpaid').invoice_number) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(title);
  });

  it("a reference opens its own order only: Budi's reference with Agus's order is a wrong link", async () => {
    const budi = await openPayment('unpaid');
    const before = paidState('isolated');
    const res = await s.app.inject({ method: 'GET', url: `/pay/lumaverta?order_id=${invoiceOf('isolated').invoice_number}&ref=${budi.ref}` });
    expect(res.statusCode).toBe(404);
    const paid = await complete({ order_id: invoiceOf('isolated').invoice_number, ref: budi.ref });
    expect(paid.statusCode).toBe(404);
    expect(paidState('isolated')).toEqual(before);
    // Without this the comparison above would also hold for a subscriber who was active from the
    // start.
    expect(before.customer).toBe('ISOLATED');
  });

  it('says when the link has expired, and a newer payment of the same invoice makes the old link expire', async () => {
    const first = await openPayment();
    // Backdating the row is enough for both effects: the portal compares `expires_at` with the
    // present, and `openPayment` in the billing code reuses a payment only while that time lies in
    // the future.
    s.db.prepare("UPDATE payments SET expires_at = '2000-01-01T00:00:00.000Z' WHERE reference = ?").run(first.ref);
    const page = await s.app.inject({ method: 'GET', url: first.path });
    expect([page.statusCode, page.body.includes('Tautan Pembayaran Kedaluwarsa')]).toEqual([410, true]);
    expect((await complete({ order_id: first.order, ref: first.ref })).statusCode).toBe(410);
    // Opening the payment again in the app gives a new link that works.
    const second = await openPayment();
    expect(second.ref).not.toBe(first.ref);
    expect((await s.app.inject({ method: 'GET', url: second.path })).statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: first.path })).statusCode).toBe(410);
  });

  it('a payment opened before payments had references is replaced by one with a reference', async () => {
    const old = await openPayment();
    // Puts the row in the shape it had before the column existed: no reference, and a link without
    // `ref`. It is still pending, in date and of the right amount, so only the missing reference
    // can keep it from being reused.
    s.db.prepare('UPDATE payments SET reference = NULL, payment_url = ? WHERE reference = ?').run(`http://files.test/pay/lumaverta/327500?order_id=${old.order}`, old.ref);
    const fresh = await openPayment();
    // 24 random bytes make 24 × 8 / 6 = 32 base64url characters, with no padding.
    expect(fresh.ref).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect((await s.app.inject({ method: 'GET', url: fresh.path })).statusCode).toBe(200);
    expect(s.db.prepare("SELECT status FROM payments WHERE reference IS NULL AND order_id = ?").get(old.order)).toEqual({ status: 'EXPIRED' });
  });

  it('escapes everything it prints', () => {
    // Each character must be escaped once: a second pass would escape the ampersands the first one
    // wrote. The bold tag belongs to the template and stays as it is.
    expect(html`<b>${'<script>"x" & \'y\'</script>'}</b>`.html).toBe('<b>&lt;script&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/script&gt;</b>');
  });
});

describe('paying on the portal', () => {
  it('marks the invoice paid, records the payment and shows success; the app then sees PAID', async () => {
    const { data, order, ref } = await openPayment();
    const res = await complete({ order_id: order, method: 'VA_BCA', ref });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Pembayaran Berhasil');
    const payments = s.db.prepare('SELECT status, method, qris_code FROM payments WHERE order_id = ?').all(order);
    // A single row with the QRIS code handed out earlier shows that the open payment was completed
    // in place, with no second one inserted.
    expect(payments).toEqual([{ status: 'COMPLETED', method: 'VA_BCA', qris_code: data.qris_code }]);
    const list = (await s.call({ as: 'unpaid', method: 'GET', url: '/api/v1/mobile/customer/invoices' })).json().data;
    expect(list[0]).toMatchObject({ invoice_number: order, status: 'PAID' });
    expect(typeof list[0].paid_at).toBe('string');
    const dashboard = (await s.call({ as: 'unpaid', method: 'GET', url: '/api/v1/mobile/customer/dashboard' })).json().data;
    // The key has to be gone; a null value would still fail this check.
    expect(dashboard).not.toHaveProperty('unpaid_invoice');
    // The link now says the bill is paid.
    expect((await s.app.inject({ method: 'GET', url: (await openPaymentLink(ref)) })).body).toContain('Tagihan Sudah Lunas');
  });

  it('accepts the Referer of the portal when the form carries no Origin, and the loopback twin of a loopback portal', async () => {
    const { order, ref } = await openPayment();
    expect((await complete({ order_id: order, ref }, { referer: `${PORTAL}/pay/lumaverta/327500?order_id=${order}&ref=${ref}` })).statusCode).toBe(200);
    // The shared server's portal is at files.test, so the loopback case needs a server of its own.
    // The helpers are bound to `s`, hence the login and the requests spelled out here.
    const local = await buildServer(testConfig({ publicOrigin: 'http://127.0.0.1:8080' }));
    const login = await local.app.inject({ method: 'POST', url: '/api/v1/mobile/auth/login', payload: { username: '087899887766', password: '887766' } });
    const token = login.json().data.access_token as string;
    const invoice = local.db.prepare("SELECT invoice_number FROM invoices WHERE status <> 'PAID' AND customer_id = ?").get(login.json().data.customer.id) as { invoice_number: string };
    const url = new URL((await local.app.inject({ method: 'POST', url: `/api/v1/mobile/customer/invoices/${invoice.invoice_number}/pay`, headers: { authorization: `Bearer ${token}` } })).json().data.payment_url);
    const res = await local.app.inject({
      method: 'POST',
      url: '/pay/lumaverta/complete',
      payload: `order_id=${invoice.invoice_number}&ref=${url.searchParams.get('ref')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:8080' },
    });
    expect(res.statusCode).toBe(200);
    await local.app.close();
  });

  // Browsers send the text `null` as Origin from a sandboxed page, and an origin includes its
  // port, so 8081 is a different one. The empty set shows that naming no page counts as a refusal,
  // not as a pass.
  it.each<[string, Record<string, string>]>([
    ['a form on another site', { origin: 'https://evil.example' }],
    ['a form on another site that sends only its Referer', { referer: 'https://evil.example/pay.html' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a raw request naming no page', {}],
    ['another port of the portal host', { origin: 'http://files.test:8081' }],
  ])('refuses %s, even with the right reference, and changes nothing', async (_name, headers) => {
    // An isolated subscriber makes a wrongly accepted payment visible three times over: invoice,
    // subscriber status and completed count would all change.
    const { order, ref } = await openPayment('isolated');
    const before = paidState('isolated');
    const res = await complete({ order_id: order, ref }, headers);
    expect(res.statusCode).toBe(403);
    expect(res.body).toContain('Permintaan Ditolak');
    expect(paidState('isolated')).toEqual(before);
    expect(before.customer).toBe('ISOLATED');
  });

  it('refuses the guessable order id without its reference', async () => {
    await openPayment('isolated');
    const before = paidState('isolated');
    // The default Origin is the right one, so the 404 is due to the missing reference.
    const res = await complete({ order_id: invoiceOf('isolated').invoice_number });
    expect([res.statusCode, res.body.includes('Tautan Pembayaran Tidak Valid')]).toEqual([404, true]);
    expect(paidState('isolated')).toEqual(before);
    expect(before).toMatchObject({ customer: 'ISOLATED', invoice: 'OVERDUE' });
  });

  it('reopens an isolated customer once the overdue bill is paid', async () => {
    const { order, ref } = await openPayment('isolated');
    await complete({ order_id: order, ref });
    const dashboard = (await s.call({ as: 'isolated', method: 'GET', url: '/api/v1/mobile/customer/dashboard' })).json().data;
    expect(dashboard.customer.status).toBe('ACTIVE');
    expect(dashboard.invoice.status).toBe('PAID');
  });

  it('does not pay twice', async () => {
    const { order, ref } = await openPayment();
    await complete({ order_id: order, ref });
    const paidAt = s.db.prepare('SELECT paid_at FROM invoices WHERE invoice_number = ?').get(order);
    const again = await complete({ order_id: order, ref });
    // The payment is COMPLETED by now, yet the portal answers paid and not expired, because
    // `portalPayment` looks at the invoice's status first.
    expect(again.body).toContain('Tagihan Sudah Lunas');
    expect(s.db.prepare('SELECT paid_at FROM invoices WHERE invoice_number = ?').get(order)).toEqual(paidAt);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(order)).toEqual({ n: 1 });
  });

  it('is absent outside demo mode', async () => {
    const { app } = await buildServer(testConfig({ demoMode: false }));
    const res = await app.inject({ method: 'GET', url: '/pay/lumaverta?order_id=INV-202608-240101' });
    expect(res.statusCode).toBe(404);
    // The JSON envelope, not a portal page: the portal's routes are not registered at all here.
    expect(res.json().success).toBe(false);
  });
});

/**
 * Declared below the tests that use it, which works because they run after the module has been
 * evaluated.
 */
const openPaymentLink = async (ref: string) => {
  const row = s.db.prepare('SELECT payment_url FROM payments WHERE reference = ?').get(ref) as { payment_url: string };
  const url = new URL(row.payment_url);
  return url.pathname + url.search;
};
