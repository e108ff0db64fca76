// The simulated payment portal (demo mode): order page, "Bayar" and the success page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { dateTimeText } from '../../common/wib';
import { PORTAL_SLUG, portalPayment } from '../payments';
import { reportPaymentCompleted } from '../webhookSender';
import { withLoopbackTwin } from '../../common/securityHeaders';
import { MERCHANT } from '../qris';
import type { DomainContext } from '../../domain';
import { noticePage, orderPage, successPage } from './pages';

/**
 * Allow-list for the form's `method` field. A value outside it is not refused: the "Bayar" handler
 * falls back to QRIS.
 */
const METHODS = new Set(['QRIS', 'VA_BCA', 'VA_BRI', 'EWALLET']);

/**
 * Each reply of this portal goes through here, so refusals carry the same headers as the order
 * page. The policy blocks scripts and lets forms post only to the page's own origin. `no-store`
 * matters because the same link shows a different page once its payment is paid or has expired.
 */
function sendPage(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; frame-ancestors 'none'")
    .header('Cache-Control', 'no-store')
    .send(body);
}

const unknownOrder = (reply: FastifyReply) =>
  sendPage(reply, 404, noticePage('Pesanan Tidak Ditemukan', 'Order ID tidak dikenal. Periksa kembali tautan pembayaran Anda.'));

const AGAIN_FROM_APP = 'Buka kembali pembayaran dari aplikasi KAVORA untuk mendapatkan tautan baru.';

/** A link without a reference, with one this server never made, or with one of another order. */
const wrongLink = (reply: FastifyReply) =>
  sendPage(reply, 404, noticePage('Tautan Pembayaran Tidak Valid', `Tautan pembayaran ini salah atau tidak lengkap. ${AGAIN_FROM_APP}`));

/**
 * 410 rather than 404: the reference did match this order, but its time has run out.
 */
const expiredLink = (reply: FastifyReply) =>
  sendPage(reply, 410, noticePage('Tautan Pembayaran Kedaluwarsa', `Batas waktu pembayaran untuk tautan ini sudah habis. ${AGAIN_FROM_APP}`));

const alreadyPaid = (reply: FastifyReply, invoiceNumber: string) =>
  sendPage(reply, 200, noticePage('Tagihan Sudah Lunas', `Pesanan ${invoiceNumber} sudah dibayar. Tidak ada yang perlu dibayar lagi.`));

/**
 * Query and form values can be missing or, when a key is repeated, an array. Both become an empty
 * string, so they end in the same refusals as a blank field.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Whether a "Bayar" was sent by the portal's own page: its Origin, or without one its Referer, must
 * be the portal's origin. A form on another site, or a request that names no page, is refused.
 */
export function sentFromPortal(headers: { origin?: string; referer?: string }, portalOrigins: readonly string[]): boolean {
  // An Origin that is present decides alone. A request with `Origin: null` is not rescued by a
  // matching Referer.
  if (headers.origin !== undefined) return portalOrigins.includes(headers.origin);
  if (!headers.referer) return false;
  try {
    // A Referer also carries a path and query, so only its origin is compared. `new URL` throws on
    // malformed text, which counts as a refusal.
    return portalOrigins.includes(new URL(headers.referer).origin);
  } catch {
    return false;
  }
}

export function registerPortalRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { db, config } = ctx;
  // `origin` drops any path and default port from the configured address, leaving the form
  // browsers send, so a plain string comparison works.
  const portalOrigins = withLoopbackTwin(new URL(config.paymentPortalOrigin).origin);

  // The amount in the address is the gateway's link form; what is charged is always the invoice's own total.
  const showOrder = async (slug: string, amount: string | undefined, query: Record<string, unknown>, reply: FastifyReply) => {
    // The amount is checked for form only: `150000` passes, `150.000` and `-5` get the 404 page.
    // It is undefined on the route without an amount, which skips the check.
    if (slug !== PORTAL_SLUG || (amount !== undefined && !/^\d{1,12}$/.test(amount))) return unknownOrder(reply);
    const orderId = text(query.order_id);
    if (orderId === '') return sendPage(reply, 400, noticePage('Tautan Tidak Lengkap', 'Order ID wajib diisi pada tautan pembayaran.'));
    const found = portalPayment(db, text(query.ref), orderId);
    // These three exits leave only the payable case, so `found` then has both an invoice and a
    // payment.
    if (found.kind === 'unknown') return wrongLink(reply);
    if (found.kind === 'expired') return expiredLink(reply);
    if (found.kind === 'paid') return alreadyPaid(reply, found.invoice.invoice_number);
    const { invoice, payment } = found;
    // Level L adds the least error correction and so needs the fewest modules for a long payload.
    const qrSvg = await QRCode.toString(payment.qris_code ?? '', { type: 'svg', errorCorrectionLevel: 'L', margin: 2 });
    // `qris_only` counts only as the exact string `1`; `true` or a repeated parameter leaves it
    // off.
    return sendPage(
      reply,
      200,
      orderPage({
        slug: PORTAL_SLUG,
        merchant: MERCHANT.name,
        orderId: invoice.invoice_number,
        reference: payment.reference!,
        period: invoice.period,
        subtotal: invoice.subtotal,
        fee: invoice.admin_fee,
        total: invoice.total,
        qrisOnly: query.qris_only === '1',
        qrSvg,
      }),
    );
  };

  app.get<{ Params: { slug: string }; Querystring: Record<string, unknown> }>('/pay/:slug', (request, reply) =>
    showOrder(request.params.slug, undefined, request.query, reply),
  );
  app.get<{ Params: { slug: string; amount: string }; Querystring: Record<string, unknown> }>('/pay/:slug/:amount', (request, reply) =>
    showOrder(request.params.slug, request.params.amount, request.query, reply),
  );

  // Repeats the order page's lookup, because the payment may have expired or been paid since that
  // page was shown. The origin is checked before the body is read, and no amount is taken from the
  // form.
  app.post<{ Params: { slug: string } }>('/pay/:slug/complete', async (request, reply) => {
    if (request.params.slug !== PORTAL_SLUG) return unknownOrder(reply);
    if (!sentFromPortal(request.headers, portalOrigins)) {
      return sendPage(reply, 403, noticePage('Permintaan Ditolak', 'Pembayaran hanya dapat dikonfirmasi dari halaman portal pembayaran. ' + AGAIN_FROM_APP));
    }
    // `typeof null` is `object`, hence the separate null test. A missing body becomes an empty
    // form and ends in the 400 below instead of throwing.
    const form = request.body !== null && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const orderId = text(form.order_id);
    if (orderId === '') return sendPage(reply, 400, noticePage('Data Tidak Lengkap', 'Order ID wajib diisi.'));
    const method = METHODS.has(text(form.method)) ? text(form.method) : 'QRIS';
    const found = portalPayment(db, text(form.ref), orderId);
    if (found.kind === 'unknown') return wrongLink(reply);
    if (found.kind === 'expired') return expiredLink(reply);
    // Pressing "Bayar" again after the payment has settled ends here, so no second completion is
    // reported.
    if (found.kind === 'paid') {
      return sendPage(reply, 200, noticePage('Tagihan Sudah Lunas', `Pesanan ${found.invoice.invoice_number} sudah dibayar sebelumnya.`));
    }
    // The gateway tells the backend by its signed webhook, as a real one does.
    const completedAt = await reportPaymentCompleted(request.server, ctx, found.invoice, method);
    // Reached only after the report has resolved; if it rejects, the success page is not sent.
    return sendPage(reply, 200, successPage(found.invoice.invoice_number, found.invoice.total, dateTimeText(completedAt)));
  });
}
