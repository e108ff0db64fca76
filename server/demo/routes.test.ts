/*
 * Exercises the demo controls through simulated HTTP requests and checks their effect on the
 * database of the same server. Before each test the shared variable `s` receives a fresh seeded
 * server, so one test may pay an invoice or switch maintenance on without disturbing the next. The
 * first group expects the controls to look like unknown addresses to other machines and outside
 * demo mode; the second sends requests from loopback and expects changes, refusals or lists. Tests
 * of refusals compare a database snapshot taken before the requests with one taken after.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { testConfig } from '../config';
import { serverPerTest, type TestServer } from '../common/testServer';

/**
 * Spread into the inject options, where `remoteAddress` becomes the peer address the server sees;
 * the loopback check on the demo routes depends on it.
 */
const LOCAL = { remoteAddress: '127.0.0.1' };

let s: TestServer;

// Called outside the describe blocks, so its hooks cover both groups. `s` is unset until the first
// hook has run, which is why the helpers below are functions that read it when called.
serverPerTest((server) => (s = server));

/**
 * Filters on UNPAID, so a test must take the id and number before it pays the invoice.
 */
const unpaidInvoice = () =>
  s.db.prepare("SELECT id, invoice_number FROM invoices WHERE customer_id = ? AND status = 'UNPAID'").get(s.customerId('unpaid')) as {
    id: string;
    invoice_number: string;
  };
/**
 * Newest ticket first, as `get` returns one row.
 */
const ticketOf = (key: 'unpaid' | 'paid') =>
  s.db.prepare('SELECT id, ticket_number FROM tickets WHERE customer_id = ? ORDER BY created_at DESC').get(s.customerId(key)) as {
    id: string;
    ticket_number: string;
  };

/**
 * Built on each call because the invoice and ticket ids come from the current test's database. The
 * bodies are filled in so that a control that was reachable could act on them.
 */
const controls = () => [
  { method: 'GET' as const, url: '/demo/accounts' },
  { method: 'GET' as const, url: '/demo/invoices?customer=unpaid' },
  { method: 'POST' as const, url: `/demo/invoices/${unpaidInvoice().id}/pay` },
  { method: 'POST' as const, url: `/demo/tickets/${ticketOf('unpaid').id}/replies`, payload: { message: 'Teknisi menuju lokasi.' } },
  { method: 'POST' as const, url: `/demo/tickets/${ticketOf('unpaid').id}/status`, payload: { status: 'RESOLVED' } },
  { method: 'POST' as const, url: '/demo/notifications', payload: { customer: 'unpaid', title: 'Halo', deep_link: '/invoices' } },
  { method: 'POST' as const, url: '/demo/maintenance', payload: { enabled: true } },
  { method: 'POST' as const, url: '/demo/builds', payload: { version_name: '1.1.0', version_code: 2 } },
  { method: 'GET' as const, url: '/demo/analytics-hits' },
  { method: 'GET' as const, url: '/demo/registrations' },
  { method: 'POST' as const, url: '/demo/outages', payload: { zone: 'Cibubur' } },
  { method: 'POST' as const, url: '/demo/outages/GGN-0001/updates', payload: { message: 'Teknisi di lokasi.' } },
  { method: 'POST' as const, url: '/demo/outages/GGN-0001/resolve' },
];

/**
 * Reduces the state to one string that can be compared directly. Ordering by id keeps the status
 * lists stable between two calls.
 */
function snapshot() {
  return JSON.stringify([
    s.db.prepare('SELECT status FROM invoices ORDER BY id').all(),
    s.db.prepare('SELECT status FROM tickets ORDER BY id').all(),
    s.db.prepare('SELECT COUNT(*) AS n FROM ticket_comments').get(),
    s.db.prepare('SELECT COUNT(*) AS n FROM notifications').get(),
    s.db.prepare('SELECT enabled FROM app_maintenance').all(),
    s.db.prepare('SELECT COUNT(*) AS n FROM app_builds').get(),
  ]);
}

describe('demo controls are hidden', () => {
  it('from other machines: every control answers 404 and changes nothing', async () => {
    const before = snapshot();
    // The second address is an IPv4 address in its IPv6-mapped form, as a dual-stack socket
    // reports it; the mapped prefix alone must not pass for loopback.
    for (const remoteAddress of ['192.168.1.20', '::ffff:10.0.0.5']) {
      for (const c of controls()) {
        const res = await s.app.inject({ ...c, remoteAddress });
        expect(res.statusCode, `${c.method} ${c.url}`).toBe(404);
        // The same text the server's not-found handler gives, so the answer does not reveal that
        // the control exists.
        expect(res.json().error.message).toBe('Alamat tidak ditemukan.');
      }
    }
    expect(snapshot()).toBe(before);
  });

  it('outside demo mode, even from this machine', async () => {
    const { app } = await buildServer(testConfig({ demoMode: false }));
    // Sent with the loopback address, so the 404 can only come from the mode: without it the demo
    // domain registers no routes.
    for (const c of [{ method: 'GET' as const, url: '/demo/accounts' }, { method: 'POST' as const, url: '/demo/maintenance', payload: { enabled: true } }]) {
      expect((await app.inject({ ...c, ...LOCAL })).statusCode).toBe(404);
    }
  });
});

describe('demo controls from this machine', () => {
  it('marks an invoice paid by its number, once', async () => {
    const { id, invoice_number } = unpaidInvoice();
    const res = await s.app.inject({ method: 'POST', url: `/demo/invoices/${invoice_number}/pay`, ...LOCAL });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id, status: 'PAID' });
    // Paid by number first and by id now: the 409 shows that both lead to the same invoice.
    const again = await s.app.inject({ method: 'POST', url: `/demo/invoices/${id}/pay`, ...LOCAL });
    expect(again.statusCode).toBe(409);
  });

  it('switches maintenance and publishes a build that the update check then reports', async () => {
    await s.app.inject({ method: 'POST', url: '/demo/maintenance', payload: { enabled: true, message: 'Sedang perbaikan.' }, ...LOCAL });
    const published = await s.app.inject({
      method: 'POST',
      url: '/demo/builds',
      payload: { version_name: '1.1.0', version_code: 2, is_force_update: true, release_notes: 'Perbaikan.' },
      ...LOCAL,
    });
    expect(published.statusCode).toBe(200);
    // Asks as build 1, which is older than the published version code 2.
    const check = (await s.app.inject({ method: 'GET', url: '/api/v1/app/check-update?app_name=customer&build_number=1' })).json().data;
    expect(check).toMatchObject({ version_code: 2, is_force_update: true, maintenance_mode: true, maintenance_message: 'Sedang perbaikan.' });
  });

  it('adds a staff reply, moves a ticket and sends a notification with a deep link', async () => {
    const ticket = ticketOf('unpaid');
    // Addressed by ticket number here and by id in the status change below; both forms must work.
    const reply = await s.app.inject({ method: 'POST', url: `/demo/tickets/${ticket.ticket_number}/replies`, payload: { message: 'Teknisi menuju lokasi.' }, ...LOCAL });
    expect(reply.statusCode).toBe(200);
    const moved = await s.app.inject({ method: 'POST', url: `/demo/tickets/${ticket.id}/status`, payload: { status: 'IN_PROGRESS' }, ...LOCAL });
    expect(moved.json().data.status).toBe('IN_PROGRESS');
    const sent = await s.app.inject({
      method: 'POST',
      url: '/demo/notifications',
      payload: { customer: '081234567890', title: 'Tagihan Baru', body: 'Tagihan Agustus terbit.', type: 'BILLING', deep_link: '/invoices' },
      ...LOCAL,
    });
    expect(sent.statusCode).toBe(200);
    expect(s.db.prepare('SELECT title, deep_link FROM notifications WHERE id = ?').get(sent.json().data.id)).toEqual({
      title: 'Tagihan Baru',
      deep_link: '/invoices',
    });
  });

  // The first column completes the test title; the last is a fragment the error message must
  // contain.
  it.each([
    ['maintenance with a text flag', '/demo/maintenance', { enabled: 'yes' }, 'enabled'],
    ['a build with a text build number', '/demo/builds', { version_name: '1.1.0', version_code: '2' }, 'version_code'],
    ['a build with an unsafe version name', '/demo/builds', { version_name: '../x', version_code: 2 }, 'version_name'],
    ['a notification without title', '/demo/notifications', { customer: 'unpaid' }, 'Judul'],
    ['a notification for nobody', '/demo/notifications', { customer: 'nobody', title: 'Hi' }, 'Pelanggan'],
    ['a body that is not an object', '/demo/maintenance', [true], 'objek JSON'],
  ])('refuses %s and changes nothing', async (_name, url, payload, message) => {
    const before = snapshot();
    const res = await s.app.inject({ method: 'POST', url, payload, ...LOCAL });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // A 5xx would mean the bad input caused a crash rather than a refusal.
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().error.message).toContain(message);
    expect(snapshot()).toBe(before);
  });

  it('lists the demo accounts and the analytics hits', async () => {
    await s.app.inject({ method: 'POST', url: '/matomo.php?idsite=10&action_name=login_screen' });
    const accounts = (await s.app.inject({ method: 'GET', url: '/demo/accounts', ...LOCAL })).json().data;
    expect(accounts.map((a: { key: string }) => a.key)).toEqual(['unpaid', 'paid', 'isolated']);
    // The initial password is the last six digits of the phone number.
    expect(accounts[0]).toMatchObject({ phone: '081234567890', initial_password: '567890' });
    const hits = (await s.app.inject({ method: 'GET', url: '/demo/analytics-hits', ...LOCAL })).json().data;
    expect(hits[0]).toMatchObject({ action_name: 'login_screen' });
  });
});
