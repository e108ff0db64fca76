// The scenario controls' routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { customerInvoices, invoiceByNumber, invoiceById, markInvoicePaid } from '../billing/queries';
import type { Db } from '../common/db';
import type { DomainContext } from '../domain';
import { HttpError, badRequest, bodyObject, notFound, ok, optionalText, requireNumber, requireText } from '../common/http';
import { sendNotification } from '../notifications/controls';
import { listRegistrations } from '../registration/registration';
import { notificationPush, pushToCustomer } from '../notifications/pushChannel';
import { demoCustomers, demoPassword } from '../common/demoCustomers';
import { addStaffReply, setTicketStatus } from '../tickets/controls';
import { reviewRequest } from '../account/termination';
import { listHits } from '../analytics/hits';
import { CUSTOMER_APP, publishBuild, setMaintenance } from '../appUpdate/builds';
import { resetSpin } from '../promotions/wheel';
import { registerLineControls } from '../lineHealth/controls';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The port this server answers on; null while it is not listening on a fixed one (tests). */
function ownPort(request: FastifyRequest, configured: number): number | null {
  if (configured !== 0) return configured;
  const address = request.server.server.address();
  return address !== null && typeof address === 'object' ? address.port : null;
}

/** "127.0.0.1:8080" or "localhost:8080" (the bare name on port 80); with no fixed port, any port. */
function isOwnHost(host: string, port: number | null): boolean {
  const match = /^(127\.0\.0\.1|localhost)(?::(\d{1,5}))?$/.exec(host);
  if (!match) return false;
  if (port === null) return true;
  return match[2] === undefined ? port === 80 : Number(match[2]) === port;
}

/**
 * Controls look exactly like unknown addresses to anyone who may not use them: another machine, a
 * request for another host name (DNS rebinding) or one sent by a web page of another origin (a form
 * posted cross-site carries that page's Origin).
 */
function onlyFromLoopback(request: FastifyRequest, configuredPort: number): void {
  if (!LOOPBACK.has(request.ip)) throw notFound('Alamat tidak ditemukan.');
  const port = ownPort(request, configuredPort);
  if (!isOwnHost(request.headers.host ?? '', port)) throw notFound('Alamat tidak ditemukan.');
  const origin = request.headers.origin;
  if (origin !== undefined && !(origin.startsWith('http://') && isOwnHost(origin.slice('http://'.length), port))) {
    throw notFound('Alamat tidak ditemukan.');
  }
}

function optionalBoolean(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badRequest(`${field} harus berupa true atau false.`);
  return value;
}

/** A customer by demo key ("unpaid", "paid", "isolated"), phone number or customer code. */
function resolveCustomer(db: Db, ref: string): number {
  const phone = demoCustomers.find((c) => c.key === ref)?.phone ?? ref;
  const row = db.prepare('SELECT id FROM customers WHERE phone = ? OR customer_code = ?').get(phone, ref) as { id: number } | undefined;
  if (!row) throw notFound('Pelanggan tidak ditemukan.');
  return row.id;
}

export function registerControls(app: FastifyInstance, { db, config }: DomainContext): void {
  app.addHook('onRequest', async (request) => onlyFromLoopback(request, config.port));

  app.get('/demo/accounts', async (_request, reply) =>
    ok(
      reply,
      demoCustomers.map((c) => ({
        key: c.key,
        full_name: c.fullName,
        phone: c.phone,
        initial_password: demoPassword(c.phone),
        customer_code: c.customerCode,
        situation: c.situation,
      })),
    ),
  );

  app.get<{ Querystring: { customer?: unknown } }>('/demo/invoices', async (request, reply) => {
    const ref = request.query.customer;
    if (typeof ref !== 'string' || ref.trim() === '') throw badRequest('Parameter customer wajib diisi.');
    const list = customerInvoices(db, resolveCustomer(db, ref.trim()));
    return ok(reply, list.map((i) => ({ id: i.id, invoice_number: i.invoice_number, period: i.period, status: i.status, total: i.total })));
  });

  app.post<{ Params: { key: string } }>('/demo/invoices/:key/pay', async (request, reply) => {
    const key = request.params.key;
    const invoice = invoiceById(db, key) ?? invoiceByNumber(db, key);
    if (!invoice) throw notFound('Tagihan tidak ditemukan.');
    if (!markInvoicePaid(db, invoice.id, 'MANUAL')) throw new HttpError(409, 'Tagihan ini sudah lunas.');
    const paid = invoiceById(db, invoice.id)!;
    return ok(reply, { id: paid.id, invoice_number: paid.invoice_number, status: paid.status, paid_at: paid.paid_at });
  });

  app.post<{ Params: { id: string } }>('/demo/tickets/:id/replies', async (request, reply) => {
    const body = bodyObject(request.body);
    return ok(reply, addStaffReply(db, request.params.id, requireText(body, 'message', 'Pesan balasan')));
  });

  app.post<{ Params: { id: string } }>('/demo/tickets/:id/status', async (request, reply) => {
    const body = bodyObject(request.body);
    return ok(reply, setTicketStatus(db, request.params.id, requireText(body, 'status', 'Status tiket')));
  });

  app.post('/demo/notifications', async (request, reply) => {
    const body = bodyObject(request.body);
    const customerId = resolveCustomer(db, requireText(body, 'customer', 'Pelanggan'));
    const input = {
      title: requireText(body, 'title', 'Judul notifikasi'),
      body: optionalText(body, 'body', 'Isi notifikasi') ?? '',
      type: optionalText(body, 'type', 'Jenis notifikasi', 20) ?? undefined,
      deep_link: optionalText(body, 'deep_link', 'Tautan notifikasi', 300),
    };
    if (body.push !== undefined && typeof body.push !== 'boolean') throw badRequest('push harus berupa true atau false.');
    const id = sendNotification(db, customerId, input);
    // With "push": also as a push message to the customer's open devices (how many got it).
    if (body.push !== true) return ok(reply, { id });
    return ok(reply, { id, pushed: pushToCustomer(db, customerId, notificationPush(input.title.trim(), input.body.trim(), input.deep_link)) });
  });

  app.post('/demo/maintenance', async (request, reply) => {
    const body = bodyObject(request.body);
    if (typeof body.enabled !== 'boolean') throw badRequest('enabled harus berupa true atau false.');
    const message = optionalText(body, 'message', 'Pesan pemeliharaan', 500);
    const state = setMaintenance(db, CUSTOMER_APP, body.enabled, message);
    return ok(reply, { maintenance_mode: state.enabled, maintenance_message: state.message });
  });

  app.post('/demo/builds', async (request, reply) => {
    const body = bodyObject(request.body);
    const build = publishBuild(db, CUSTOMER_APP, {
      versionName: requireText(body, 'version_name', 'version_name', { max: 40 }),
      versionCode: requireNumber(body, 'version_code', 'version_code'),
      releaseNotes: optionalText(body, 'release_notes', 'release_notes', 2000) ?? '',
      isForceUpdate: optionalBoolean(body, 'is_force_update'),
    });
    return ok(reply, {
      version_name: build.version_name,
      version_code: build.version_code,
      package_file: build.package_file,
      is_force_update: build.is_force_update === 1,
      release_notes: build.release_notes,
    });
  });

  app.post('/demo/termination-requests/review', async (request, reply) => {
    const body = bodyObject(request.body);
    const customerId = resolveCustomer(db, requireText(body, 'customer', 'Pelanggan'));
    const decided = reviewRequest(db, customerId, requireText(body, 'decision', 'decision'), optionalText(body, 'admin_notes', 'Catatan admin', 500));
    sendNotification(db, customerId, {
      type: 'INFO',
      title: decided.status === 'APPROVED' ? 'Permohonan Berhenti Berlangganan Disetujui' : 'Permohonan Berhenti Berlangganan Ditolak',
      body: decided.status === 'APPROVED' ? 'Teknisi kami akan menjadwalkan penarikan modem ONT.' : (decided.admin_notes ?? 'Layanan Anda tetap aktif.'),
      deep_link: '/profile',
    });
    return ok(reply, decided);
  });

  app.post('/demo/spin-wheel/reset', async (request, reply) => {
    const customerId = resolveCustomer(db, requireText(bodyObject(request.body), 'customer', 'Pelanggan'));
    return ok(reply, { reset: resetSpin(db, customerId) });
  });

  app.get('/demo/analytics-hits', async (_request, reply) => ok(reply, listHits(db)));

  app.get('/demo/registrations', async (_request, reply) => ok(reply, listRegistrations(db)));

  registerLineControls(app, db, resolveCustomer);
}
