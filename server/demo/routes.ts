// The scenario controls' routes.
import type { FastifyInstance } from 'fastify';
import { onlyFromLoopback } from '../common/loopbackOnly';
import { customerInvoices, invoiceByNumber, invoiceById, markInvoicePaid } from '../billing/queries';
import type { Db } from '../common/db';
import type { DomainContext } from '../domain';
import { HttpError, badRequest, bodyObject, notFound, ok, optionalText, requireNumber, requireText } from '../common/http';
import { sendNotification } from '../notifications/controls';
import { listRegistrations } from '../registration/registration';
import { demoCustomers, demoPassword } from '../common/demoCustomers';
import { addStaffReply, setTicketStatus } from '../tickets/controls';
import { reviewRequest } from '../account/termination';
import { listHits } from '../analytics/hits';
import { CUSTOMER_APP, publishBuild, setMaintenance } from '../appUpdate/builds';
import { resetSpin } from '../promotions/wheel';
import { advanceClock, clockOffsetMs, nowIso, resetClock } from '../common/clock';
import { todayWib } from '../common/wib';
import { sendDueReminders } from '../billing/reminders';
import { issueDemoInvoice } from '../billing/demoInvoice';
import { ownReceiver, recentEvents, resendEvent } from '../billing/webhook';
import { readTime, resolveOutage, startOutage, updateOutage } from '../outages/controls';
import { registerLineControls } from '../lineHealth/controls';

/**
 * Milliseconds per unit. The keys must cover the letters that clockShift's pattern accepts: a
 * letter missing here would give NaN, which passes both range checks there.
 */
const SHIFT_UNITS: Record<string, number> = { d: 24 * 3600_000, h: 3600_000, m: 60_000 };

/** "+3d", "+12h", "+30m": how far to move the demo clock. */
function clockShift(text: string): number {
  // Anchored at both ends: a plus sign, one to four digits and one unit letter. Signs such as
  // "-3d" and fractions do not match, so the clock cannot be asked to go back this way.
  const m = /^\+(\d{1,4})([dhm])$/.exec(text);
  // "+3d" becomes 3 * 86,400,000 = 259,200,000 ms. Text that does not match becomes 0, so it falls
  // into the same refusal as "+0d".
  const ms = m ? Number(m[1]) * SHIFT_UNITS[m[2]!]! : 0;
  // The ceiling applies to the product, not to the digits: "+9600h" is exactly 400 days and
  // passes, "+9601h" is refused. Minutes cannot reach it, since "+9999m" is just under seven days.
  if (ms <= 0 || ms > 400 * SHIFT_UNITS.d!) throw badRequest('Geser jam dengan +<angka>d, +<angka>h atau +<angka>m (paling jauh 400 hari).');
  return ms;
}

/**
 * Reads a flag that may be left out: absent and null both count as false. Text such as "true" or
 * the number 1 is refused with a 400 rather than converted.
 */
function optionalBoolean(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw badRequest(`${field} harus berupa true atau false.`);
  return value;
}

/** A customer by demo key ("unpaid", "paid", "isolated"), phone number or customer code. */
function resolveCustomer(db: Db, ref: string): number {
  // A demo key is translated to that customer's phone number; any other text is tried as a phone
  // number itself.
  const phone = demoCustomers.find((c) => c.key === ref)?.phone ?? ref;
  // The untranslated ref is still compared with customer_code, so one argument serves all three
  // forms. The match is exact, which is why callers must remove stray spaces first.
  const row = db.prepare('SELECT id FROM customers WHERE phone = ? OR customer_code = ?').get(phone, ref) as { id: number } | undefined;
  if (!row) throw notFound('Pelanggan tidak ditemukan.');
  return row.id;
}

export function registerControls(app: FastifyInstance, { db, config }: DomainContext): void {
  // onRequest runs before the body is parsed and before the handler, so a request that
  // onlyFromLoopback rejects by throwing has changed nothing. The hook belongs to this app
  // instance and covers the routes registered on it below.
  app.addHook('onRequest', async (request) => onlyFromLoopback(request, config));

  // Answers from the demoCustomers list, not from the database: a customer row changed after
  // seeding still shows its starting values here, including the initial password worked out from
  // the phone number.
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
    // A repeated parameter (?customer=a&customer=b) arrives as an array, so the type check refuses
    // it along with a missing or blank one.
    if (typeof ref !== 'string' || ref.trim() === '') throw badRequest('Parameter customer wajib diisi.');
    const list = customerInvoices(db, resolveCustomer(db, ref.trim()));
    return ok(reply, list.map((i) => ({ id: i.id, invoice_number: i.invoice_number, period: i.period, status: i.status, total: i.total })));
  });

  app.post<{ Params: { key: string } }>('/demo/invoices/:key/pay', async (request, reply) => {
    const key = request.params.key;
    // The key may be an id or an invoice number. The id is tried first, so it wins if one text
    // could match both.
    const invoice = invoiceById(db, key) ?? invoiceByNumber(db, key);
    if (!invoice) throw notFound('Tagihan tidak ditemukan.');
    // A falsy result from markInvoicePaid means there was nothing left to pay and becomes a 409,
    // so a second call for the same invoice is reported instead of looking like a new payment.
    if (!markInvoicePaid(db, invoice.id, 'MANUAL')) throw new HttpError(409, 'Tagihan ini sudah lunas.');
    // Read again, because the invoice object from above still holds the status it had before
    // payment. The lookup uses invoice.id, since the key in the address may have been an invoice
    // number.
    const paid = invoiceById(db, invoice.id)!;
    return ok(reply, { id: paid.id, invoice_number: paid.invoice_number, status: paid.status, paid_at: paid.paid_at });
  });

  app.post('/demo/invoices', async (request, reply) => {
    const body = bodyObject(request.body);
    const customerId = resolveCustomer(db, requireText(body, 'customer', 'Pelanggan'));
    // Just an absent due_in_days gets the default of 7. An explicit null is not undefined, so it
    // goes to requireNumber like any other value.
    const invoice = issueDemoInvoice(db, customerId, body.due_in_days === undefined ? 7 : requireNumber(body, 'due_in_days', 'due_in_days'));
    return ok(reply, { id: invoice.id, invoice_number: invoice.invoice_number, status: invoice.status, total: invoice.total, due_date: invoice.due_date });
  });

  app.get('/demo/webhooks', async (_request, reply) => ok(reply, recentEvents(db)));
  app.post<{ Params: { id: string } }>('/demo/webhooks/:id/resend', async (request, reply) => {
    // The event is sent to the receiver that ownReceiver derives from this same running server.
    // Null stands for an unknown event id; other statuses go back to the caller as data, without
    // being judged here.
    const status = await resendEvent(db, config.paymentWebhookSecret, ownReceiver(request.server), request.params.id);
    if (status === null) throw notFound('Event webhook tidak ditemukan.');
    return ok(reply, { event_id: request.params.id, status });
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
    // The fallbacks differ on purpose of the receiver's fields: a missing body becomes empty text,
    // a missing type becomes undefined so that it counts as not given, and a missing deep_link is
    // passed on as it is.
    const input = {
      title: requireText(body, 'title', 'Judul notifikasi'),
      body: optionalText(body, 'body', 'Isi notifikasi') ?? '',
      type: optionalText(body, 'type', 'Jenis notifikasi', 20) ?? undefined,
      deep_link: optionalText(body, 'deep_link', 'Tautan notifikasi', 300),
    };
    // Checked before sendNotification runs, so a malformed push flag leaves no stored notification
    // behind.
    if (body.push !== undefined && typeof body.push !== 'boolean') throw badRequest('push harus berupa true atau false.');
    const push = body.push === true;
    const sent = sendNotification(db, customerId, { ...input, push });
    // A category the subscriber turned off: nothing stored, nothing pushed.
    if (sent === null) return ok(reply, push ? { id: null, muted: true, pushed: 0 } : { id: null, muted: true });
    // With "push": also as a push message to the customer's open devices (how many got it).
    return ok(reply, push ? sent : { id: sent.id });
  });

  app.post('/demo/maintenance', async (request, reply) => {
    const body = bodyObject(request.body);
    // Unlike the flags read through optionalBoolean, this one must be present: a forgotten field
    // would otherwise count as false and switch maintenance off.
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
    // The answer is built from the row that publishBuild returns. is_force_update is held there as
    // a number, so the comparison with 1 turns it into a JSON boolean.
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
    // The decision is made before the customer is notified. If reviewRequest throws, the handler
    // stops here and no message about the outcome goes out.
    const decided = reviewRequest(db, customerId, requireText(body, 'decision', 'decision'), optionalText(body, 'admin_notes', 'Catatan admin', 500));
    // Any status other than APPROVED gets the refusal wording, with the admin's notes as its text,
    // or a standard sentence when there are none. The result is not looked at, so a muted category
    // does not change the answer.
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

  // Shared by both clock routes. reminders_sent is left out when no count is passed, as on a plain
  // read, while a count of 0 is still shown because the test is for undefined.
  const clockState = (remindersSent?: number) => ({
    now: nowIso(),
    today: todayWib(),
    offset_ms: clockOffsetMs(),
    ...(remindersSent === undefined ? {} : { reminders_sent: remindersSent }),
  });
  app.get('/demo/clock', async (_request, reply) => ok(reply, clockState()));
  // Moving the clock runs what comes due at once (the due-date reminders), as the next tick would.
  app.post('/demo/clock', async (request, reply) => {
    const body = bodyObject(request.body);
    // A literal true in reset wins over advance, which is then not even read. In all other cases
    // advance is required; its limit of 10 characters leaves room for the longest valid form,
    // "+9999h".
    if (body.reset === true) resetClock();
    else advanceClock(clockShift(requireText(body, 'advance', 'advance', { max: 10 })));
    // The order matters: the clock has moved by now, so sendDueReminders works with the new time,
    // and its count is ready before clockState reads the clock. This happens after a reset too.
    return ok(reply, clockState(sendDueReminders(db)));
  });

  app.post('/demo/outages', async (request, reply) => {
    const body = bodyObject(request.body);
    // Upper-casing lets "planned" pass as PLANNED; a missing kind counts as DISRUPTION.
    const kind = optionalText(body, 'kind', 'kind', 20)?.toUpperCase() ?? 'DISRUPTION';
    // Besides refusing other words, this narrows kind from string to the two literals for the
    // startOutage call.
    if (kind !== 'DISRUPTION' && kind !== 'PLANNED') throw badRequest('kind harus DISRUPTION atau PLANNED.');
    const id = startOutage(db, {
      zone: requireText(body, 'zone', 'Zona', { max: 60 }),
      kind,
      eta: readTime(body.eta, 'eta'),
      startsAt: readTime(body.starts_at, 'starts_at'),
      title: optionalText(body, 'title', 'Judul', 120),
      message: optionalText(body, 'message', 'Pesan', 500),
    });
    return ok(reply, { id });
  });

  app.post<{ Params: { id: string } }>('/demo/outages/:id/updates', async (request, reply) => {
    const body = bodyObject(request.body);
    // An update must carry a message, while state and eta may be left out.
    return ok(
      reply,
      updateOutage(db, request.params.id, {
        state: optionalText(body, 'state', 'Status', 20),
        message: requireText(body, 'message', 'Pesan', { max: 500 }),
        eta: readTime(body.eta, 'eta'),
      }),
    );
  });

  app.post<{ Params: { id: string } }>('/demo/outages/:id/resolve', async (request, reply) => {
    // An outage can be resolved without a body: an absent or empty one is treated as an object
    // with no fields, so message is simply missing. Anything else must still pass bodyObject.
    const body = request.body === undefined || request.body === '' ? {} : bodyObject(request.body);
    return ok(reply, resolveOutage(db, request.params.id, optionalText(body, 'message', 'Pesan', 500)));
  });

  app.get('/demo/analytics-hits', async (_request, reply) => ok(reply, listHits(db)));

  app.get('/demo/registrations', async (_request, reply) => ok(reply, listRegistrations(db)));

  // resolveCustomer is handed over so that the line controls can accept the same customer
  // references as the routes above.
  registerLineControls(app, db, resolveCustomer);
}
