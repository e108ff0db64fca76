/*
 * Drives the payment webhook from both ends against a test server: signed bodies posted straight
 * to the receiver, then the outbox, portal and demo routes that produce such bodies. The helpers
 * build a payment event for an unpaid invoice, sign it with the server's own secret and post it,
 * and a snapshot of the payment tables taken before and after shows whether anything moved. The
 * sender's tests use a scripted transport and the movable clock, so waits pass without sleeping.
 * The last tests run the whole path from portal form to receipt, once over a real port and once
 * through injection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { advanceClock, resetClock } from '../common/clock';
import { serverPerTest, type TestServer } from '../common/testServer';
import { pushHub } from '../notifications/pushChannel';
import { SIGNATURE_HEADER, WEBHOOK_PATH, deliverDue, queuePaymentEvent, retryDelayMs, signature, type WebhookTransport } from './webhook';

let s: TestServer;
// The helpers below read `s` when they are called, so they work only inside a running test.
serverPerTest((server) => (s = server));
// The clock's offset is module state: without the reset, time moved by one test would carry over
// into the next.
afterEach(() => resetClock());

const openInvoice = () =>
  s.db.prepare("SELECT id, invoice_number, total FROM invoices WHERE customer_id = ? AND status = 'UNPAID'").get(s.customerId('unpaid')) as {
    id: string;
    invoice_number: string;
    total: number;
  };

/** Opens the payment as the app's "Bayar via Web" does: the portal form then carries its reference. */
async function portalForm(as: 'unpaid' | 'paid', invoiceNumber: string): Promise<string> {
  // The reference exists only in the payment URL that the pay call answers with, so that call has
  // to come before the form is posted.
  const data = (await s.call({ as, method: 'POST', url: `/api/v1/mobile/customer/invoices/${invoiceNumber}/pay` })).json().data;
  const url = new URL(data.payment_url as string);
  return `order_id=${invoiceNumber}&ref=${url.searchParams.get('ref')}`;
}
const PORTAL = 'http://files.test';

/**
 * `overrides` replaces top-level fields and `data` fields inside the payload. The default invoice
 * is looked up at each call, so a test that has already paid it must pass the row it kept.
 */
const event = (overrides: Record<string, unknown> = {}, data: Record<string, unknown> = {}, inv = openInvoice()) => {
  return JSON.stringify({
    id: 'evt_test000000000001',
    type: 'payment.completed',
    created_at: new Date().toISOString(),
    data: { order_id: inv.invoice_number, amount: inv.total, method: 'QRIS', completed_at: new Date().toISOString(), ...data },
    ...overrides,
  });
};

/**
 * Signs the very string it sends. Leaving `sig` out gives a valid signature, while null drops the
 * header altogether.
 */
const post = (raw: string, sig: string | null = signature(s.ctx.config.paymentWebhookSecret, raw)) =>
  s.app.inject({
    method: 'POST',
    url: WEBHOOK_PATH,
    payload: raw,
    headers: { 'content-type': 'application/json', ...(sig === null ? {} : { [SIGNATURE_HEADER]: sig }) },
  });

/** Everything a payment could change. */
const snapshot = () =>
  JSON.stringify([
    s.db.prepare('SELECT id, status, paid_at FROM invoices ORDER BY id').all(),
    s.db.prepare('SELECT id, status FROM payments ORDER BY id').all(),
    s.db.prepare('SELECT COUNT(*) AS n FROM notifications').get(),
    s.db.prepare('SELECT COUNT(*) AS n FROM webhook_events').get(),
  ]);

/**
 * The last row is taken as the newest receipt, which relies on ids that grow with insertion.
 */
const paymentNotices = () =>
  s.db.prepare("SELECT body FROM notifications WHERE customer_id = ? AND title = 'Pembayaran Diterima' ORDER BY id").all(s.customerId('unpaid')) as {
    body: string;
  }[];

describe('payment webhook receiver', () => {
  it('pays the invoice once for an event, however often it is delivered, and sends the receipt', async () => {
    // Kept from before the payment, because `openInvoice` finds only rows that are still UNPAID.
    const inv = openInvoice();
    const receiptsBefore = paymentNotices().length;
    const raw = event();
    const first = await post(raw);
    expect(first.statusCode).toBe(200);
    expect(first.json().data).toEqual({ event_id: 'evt_test000000000001', duplicate: false, invoice_number: inv.invoice_number, status: 'PAID' });
    const afterFirst = snapshot();
    const replay = await post(raw);
    expect(replay.statusCode).toBe(200);
    // A replay's answer has no invoice fields: the receiver stops at the known event id, before it
    // looks up the invoice.
    expect(replay.json().data).toEqual({ event_id: 'evt_test000000000001', duplicate: true });
    expect(snapshot()).toBe(afterFirst);
    const receipts = paymentNotices();
    expect(receipts).toHaveLength(receiptsBefore + 1);
    expect(receipts.at(-1)!.body).toContain(inv.invoice_number);
    // Another event for the paid invoice (a second payment) is acknowledged and changes nothing.
    expect((await post(event({ id: 'evt_test000000000002' }, {}, inv))).statusCode).toBe(200);
    // The second event does leave its own `webhook_events` row, so a snapshot would differ here;
    // the number of receipts is what must stay the same.
    expect(paymentNotices()).toHaveLength(receiptsBefore + 1);
  });

  // The wrong-secret case has a signature of the right length and fails in the comparison itself.
  // `sha256=abc` has 10 bytes against the expected 71 and fails at the length check, which must
  // give a 401 too and not an exception.
  it.each([
    ['no signature', (raw: string) => post(raw, null)],
    ['a signature under another secret', (raw: string) => post(raw, signature('another-secret', raw))],
    ['a body changed after signing', (raw: string) => post(raw.replace('"QRIS"', '"EWALLET"'), signature(s.ctx.config.paymentWebhookSecret, raw))],
    ['a signature of the wrong form', (raw: string) => post(raw, 'sha256=abc')],
  ])('answers 401 to %s and changes nothing', async (_name, send) => {
    const before = snapshot();
    const res = await send(event());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, error: { message: 'Tanda tangan webhook tidak valid.' } });
    expect(snapshot()).toBe(before);
  });

  // The bodies are functions because this table is built before a server exists, and `event` reads
  // the database.
  it.each([
    ['an amount other than the total', () => event({}, { amount: 1 }), 400],
    ['an unknown order', () => event({}, { order_id: 'INV-000000-0000' }), 404],
    ['another event type', () => event({ type: 'payment.refunded' }), 400],
    ['a body that is not JSON', () => 'not json', 400],
  ])('refuses %s (signed) without paying', async (_name, raw, status) => {
    const before = snapshot();
    // `post` signs each body correctly, so the refusal comes from the checks behind the signature.
    expect((await post(raw())).statusCode).toBe(status);
    // The snapshot counts `webhook_events` as well: a refused event must not be remembered, or a
    // later delivery under its id would pass for a duplicate.
    expect(snapshot()).toBe(before);
  });
});

describe('the gateway side of the webhook', () => {
  it('retries an unacknowledged event with growing waits and stops once acknowledged', async () => {
    // One entry per attempt: an error answer, then no answer at all (0 makes the transport throw),
    // then an acknowledgement.
    const statuses = [500, 0, 200];
    const sent: string[] = [];
    const transport: WebhookTransport = async (raw, sig) => {
      expect(sig).toBe(signature(s.ctx.config.paymentWebhookSecret, raw));
      sent.push(JSON.parse(raw).id);
      const status = statuses.shift()!;
      if (status === 0) throw new Error('connection refused');
      return status;
    };
    // Queuing only writes the row, with its next attempt set to the current time, so it is due at
    // once.
    const ev = queuePaymentEvent(s.db, openInvoice(), 'QRIS');
    const secret = s.ctx.config.paymentWebhookSecret;
    // The 500 counts as unacknowledged; the row now has 1 attempt and is due again 1000 ms later.
    expect(await deliverDue(s.db, secret, transport)).toBe(0);
    // Not yet due again: nothing is sent.
    await deliverDue(s.db, secret, transport);
    expect(sent).toHaveLength(1);
    advanceClock(retryDelayMs(1));
    expect(await deliverDue(s.db, secret, transport)).toBe(0);
    // The second attempt set a wait of 2000 ms. Moving 1500 ms leaves the event undue, and the 500
    // ms further down complete the wait.
    advanceClock(retryDelayMs(2) - 500);
    await deliverDue(s.db, secret, transport);
    expect(sent).toHaveLength(2);
    advanceClock(500);
    expect(await deliverDue(s.db, secret, transport)).toBe(1);
    // An hour is longer than the longest wait of 5 minutes, so only the recorded delivery can keep
    // the event from being sent a fourth time.
    advanceClock(3600_000);
    await deliverDue(s.db, secret, transport);
    expect(sent).toEqual([ev.id, ev.id, ev.id]);
    // The wait is 1000 ms times 2 to the power of attempts minus one: 1000, then 2000. For 20
    // attempts that would be 524,288,000 ms, so the cap of 300,000 applies.
    expect([retryDelayMs(1), retryDelayMs(2), retryDelayMs(20)]).toEqual([1000, 2000, 300_000]);
  });

  it('portal "Bayar" pays over a real HTTP webhook and pushes "Pembayaran Diterima" with the invoice', async () => {
    // Once the server listens, `ownReceiver` delivers with a real request instead of injection.
    // Port 0 lets the system pick a free port.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const inv = openInvoice();
    const token = 'demo-' + 'ef'.repeat(24);
    await s.call({ method: 'POST', url: '/api/v1/mobile/customer/fcm-token', payload: { fcm_token: token } });
    const frames: string[] = [];
    const stream = http.get(`${origin}/demo/push/stream?token=${token}`, (res) => res.on('data', (c: Buffer) => frames.push(c.toString())));
    // The stream must be open before the payment, or the push could go out with nobody listening.
    await expect.poll(() => pushHub(s.db).openStreams()).toBe(1);
    let webhookCalls = 0;
    // Counted on the Node server itself, which injected requests do not pass through.
    s.app.server.on('request', (req: http.IncomingMessage) => {
      if (req.url === WEBHOOK_PATH) webhookCalls += 1;
    });
    const form = await portalForm('unpaid', inv.invoice_number);
    const res = await fetch(`${origin}/pay/lumaverta/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PORTAL },
      body: `${form}&method=VA_BRI`,
    });
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Pembayaran Berhasil');
    expect(webhookCalls).toBe(1);
    expect(s.db.prepare('SELECT status FROM invoices WHERE id = ?').get(inv.id)).toEqual({ status: 'PAID' });
    // The receiver records QRIS for a method it does not know, so VA_BRI here shows that the
    // portal's choice came through the event.
    expect(s.db.prepare("SELECT method FROM payments WHERE invoice_id = ? AND status = 'COMPLETED'").get(inv.id)).toEqual({ method: 'VA_BRI' });
    await expect.poll(() => frames.join('')).toContain('Pembayaran Diterima');
    // Chunks may split a frame, so they are joined first. The first `data: ` line is taken, and
    // `slice(6)` cuts off that prefix.
    const frame = JSON.parse(frames.join('').split('\n').find((l) => l.startsWith('data: '))!.slice(6));
    expect(frame.payload.data).toMatchObject({ invoice_id: inv.id, invoice_number: inv.invoice_number, status: 'PAID', deep_link: '/invoices' });
    // The push stream does not end by itself and would hold its connection past the test.
    stream.destroy();
  });

  it('demo controls: a bill issued on demand, paid on the portal, its event listed and resent without a second payment', async () => {
    const LOCAL = { remoteAddress: '127.0.0.1' };
    const issued = (await s.app.inject({ method: 'POST', url: '/demo/invoices', payload: { customer: 'paid', due_in_days: 3 }, ...LOCAL })).json().data;
    expect(issued).toMatchObject({ status: 'UNPAID', total: expect.any(Number) });
    const form = await portalForm('paid', issued.invoice_number);
    // This server does not listen, so the webhook goes through injection here.
    await s.app.inject({ method: 'POST', url: '/pay/lumaverta/complete', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded', origin: PORTAL } });
    const [latest] = (await s.app.inject({ method: 'GET', url: '/demo/webhooks', ...LOCAL })).json().data;
    expect(latest).toMatchObject({ attempts: 1, last_status: 200, event: { type: 'payment.completed', data: { order_id: issued.invoice_number } } });
    const before = snapshot();
    // A resend posts the stored body under its old event id, so the receiver answers 200 as for a
    // duplicate and the snapshot stays equal.
    const resent = await s.app.inject({ method: 'POST', url: `/demo/webhooks/${latest.event_id}/resend`, ...LOCAL });
    expect(resent.json().data).toEqual({ event_id: latest.event_id, status: 200 });
    expect(snapshot()).toBe(before);
    expect((await s.app.inject({ method: 'POST', url: '/demo/webhooks/evt_unknown0000/resend', ...LOCAL })).statusCode).toBe(404);
  });
});
