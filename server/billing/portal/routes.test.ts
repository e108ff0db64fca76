import { describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { testConfig } from '../../config';
import { serverPerTest, type TestServer } from '../../common/testServer';
import { html } from './html';

let s: TestServer;

serverPerTest((server) => (s = server));

const invoiceNumber = (as: 'unpaid' | 'isolated') =>
  (s.db.prepare("SELECT invoice_number FROM invoices WHERE customer_id = ? AND status <> 'PAID'").get(s.customerId(as)) as {
    invoice_number: string;
  }).invoice_number;

const complete = (form: string) =>
  s.app.inject({ method: 'POST', url: '/pay/lumaverta/complete', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe('payment portal pages', () => {
  it('shows the order with its QRIS code and only the QRIS method for qris_only links', async () => {
    const order = invoiceNumber('unpaid');
    const res = await s.app.inject({ method: 'GET', url: `/pay/lumaverta/327500?order_id=${order}&qris_only=1` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('lang="id"');
    expect(res.body).toContain('Rp 327.500');
    expect(res.body).toContain('<svg');
    expect(res.body).toContain('action="/pay/lumaverta/complete"');
    expect(res.body).toContain(`value="${order}"`);
    expect(res.body).not.toContain('VA_BCA');
    const full = await s.app.inject({ method: 'GET', url: `/pay/lumaverta?order_id=${order}` });
    expect(full.body).toContain('VA_BCA');
  });

  it.each([
    ['an unknown order', '/pay/lumaverta?order_id=INV-000000-000000', 404],
    ['another merchant', '/pay/someone-else?order_id=INV-202608-240101', 404],
    ['an amount that is not a number', '/pay/lumaverta/12abc?order_id=INV-202608-240101', 404],
    ['a link without order', '/pay/lumaverta', 400],
  ])('answers %s with a page of its own', async (_name, url, status) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('text/html');
  });

  it('escapes everything it prints', () => {
    expect(html`<b>${'<script>"x" & \'y\'</script>'}</b>`.html).toBe('<b>&lt;script&gt;&quot;x&quot; &amp; &#39;y&#39;&lt;/script&gt;</b>');
  });
});

describe('paying on the portal', () => {
  it('marks the invoice paid, records the payment and shows success; the app then sees PAID', async () => {
    const order = invoiceNumber('unpaid');
    const open = (await s.call({ as: 'unpaid', method: 'POST', url: `/api/v1/mobile/customer/invoices/${order}/pay` })).json().data;
    const res = await complete(`order_id=${order}&method=VA_BCA`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Pembayaran Berhasil');
    const payments = s.db.prepare('SELECT status, method, qris_code FROM payments WHERE order_id = ?').all(order);
    expect(payments).toEqual([{ status: 'COMPLETED', method: 'VA_BCA', qris_code: open.qris_code }]);
    const list = (await s.call({ as: 'unpaid', method: 'GET', url: '/api/v1/mobile/customer/invoices' })).json().data;
    expect(list[0]).toMatchObject({ invoice_number: order, status: 'PAID' });
    expect(typeof list[0].paid_at).toBe('string');
    const dashboard = (await s.call({ as: 'unpaid', method: 'GET', url: '/api/v1/mobile/customer/dashboard' })).json().data;
    expect(dashboard).not.toHaveProperty('unpaid_invoice');
  });

  it('reopens an isolated customer once the overdue bill is paid', async () => {
    await complete(`order_id=${invoiceNumber('isolated')}`);
    const dashboard = (await s.call({ as: 'isolated', method: 'GET', url: '/api/v1/mobile/customer/dashboard' })).json().data;
    expect(dashboard.customer.status).toBe('ACTIVE');
    expect(dashboard.invoice.status).toBe('PAID');
  });

  it('does not pay twice', async () => {
    const order = invoiceNumber('unpaid');
    await complete(`order_id=${order}`);
    const paidAt = s.db.prepare('SELECT paid_at FROM invoices WHERE invoice_number = ?').get(order);
    const again = await complete(`order_id=${order}`);
    expect(again.body).toContain('Tagihan Sudah Lunas');
    expect(s.db.prepare('SELECT paid_at FROM invoices WHERE invoice_number = ?').get(order)).toEqual(paidAt);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(order)).toEqual({ n: 1 });
  });

  it('is absent outside demo mode', async () => {
    const { app } = await buildServer(testConfig({ demoMode: false }));
    const res = await app.inject({ method: 'GET', url: '/pay/lumaverta?order_id=INV-202608-240101' });
    expect(res.statusCode).toBe(404);
    expect(res.json().success).toBe(false);
  });
});
