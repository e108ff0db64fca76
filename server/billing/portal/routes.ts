// The simulated payment portal (demo mode): order page, "Bayar" and the success page.
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import { dateTimeText } from '../../common/wib';
import { PORTAL_SLUG, openPayment } from '../payments';
import { invoiceById, invoiceByNumber } from '../queries';
import { reportPaymentCompleted } from '../webhookSender';
import { MERCHANT } from '../qris';
import type { DomainContext } from '../../domain';
import { noticePage, orderPage, successPage } from './pages';

const METHODS = new Set(['QRIS', 'VA_BCA', 'VA_BRI', 'EWALLET']);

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

/** The app's direct portal link names the invoice by its id; the gateway's own links by its number. */
const findOrder = (db: DomainContext['db'], orderId: string) => invoiceById(db, orderId) ?? invoiceByNumber(db, orderId);

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function registerPortalRoutes(app: FastifyInstance, ctx: DomainContext): void {
  const { db, config } = ctx;

  // The amount in the address is the gateway's link form; what is charged is always the invoice's own total.
  const showOrder = async (slug: string, amount: string | undefined, query: Record<string, unknown>, reply: FastifyReply) => {
    if (slug !== PORTAL_SLUG || (amount !== undefined && !/^\d{1,12}$/.test(amount))) return unknownOrder(reply);
    const orderId = text(query.order_id);
    if (orderId === '') return sendPage(reply, 400, noticePage('Tautan Tidak Lengkap', 'Order ID wajib diisi pada tautan pembayaran.'));
    const invoice = findOrder(db, orderId);
    if (!invoice) return unknownOrder(reply);
    if (invoice.status === 'PAID') {
      return sendPage(reply, 200, noticePage('Tagihan Sudah Lunas', `Pesanan ${invoice.invoice_number} sudah dibayar. Tidak ada yang perlu dibayar lagi.`));
    }
    const payment = openPayment(db, invoice, config.paymentPortalOrigin);
    const qrSvg = await QRCode.toString(payment.qris_code ?? '', { type: 'svg', errorCorrectionLevel: 'L', margin: 2 });
    return sendPage(
      reply,
      200,
      orderPage({
        slug: PORTAL_SLUG,
        merchant: MERCHANT.name,
        orderId: invoice.invoice_number,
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

  app.post<{ Params: { slug: string } }>('/pay/:slug/complete', async (request, reply) => {
    const form = request.body !== null && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    const orderId = text(form.order_id);
    if (request.params.slug !== PORTAL_SLUG) return unknownOrder(reply);
    if (orderId === '') return sendPage(reply, 400, noticePage('Data Tidak Lengkap', 'Order ID wajib diisi.'));
    const method = METHODS.has(text(form.method)) ? text(form.method) : 'QRIS';
    const invoice = findOrder(db, orderId);
    if (!invoice) return unknownOrder(reply);
    if (invoice.status === 'PAID') {
      return sendPage(reply, 200, noticePage('Tagihan Sudah Lunas', `Pesanan ${invoice.invoice_number} sudah dibayar sebelumnya.`));
    }
    // The gateway tells the backend by its signed webhook, as a real one does.
    const completedAt = await reportPaymentCompleted(request.server, ctx, invoice, method);
    return sendPage(reply, 200, successPage(invoice.invoice_number, invoice.total, dateTimeText(completedAt)));
  });
}
