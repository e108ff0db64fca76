// Pages of the simulated Pakasir payment portal: mobile-first, Indonesian, no scripts.
import { rupiah } from '../money';
import { html, trusted, type Markup } from './html';

/**
 * Goes into `page` through `trusted`: inside a style element browsers do not decode entities, so
 * escaping would break the quotes around the font name Segoe UI. Because it is not escaped, keep
 * it constant text without values from a request.
 */
const STYLE = `
  *{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#0B132B;color:#F5F7FA}
  main{max-width:440px;margin:0 auto;padding:20px 16px 32px}
  .brand{display:flex;align-items:center;gap:8px;font-weight:800;letter-spacing:.5px;color:#00F5D4;margin-bottom:16px}
  .card{background:#1C2541;border-radius:16px;padding:18px;margin-bottom:16px}
  .muted{color:#AAB3C5;font-size:14px}.amount{font-size:30px;font-weight:800;color:#00E5FF;margin:6px 0 2px}
  .row{display:flex;justify-content:space-between;gap:12px;padding:6px 0;font-size:14px}.row b{text-align:right}
  .qr{background:#fff;border-radius:12px;padding:12px;display:flex;justify-content:center}.qr svg{width:220px;height:220px}
  fieldset{border:0;padding:0;margin:0}label.method{display:flex;gap:10px;align-items:center;padding:12px;border:1px solid #3A506B;border-radius:12px;margin-bottom:8px}
  button{width:100%;padding:14px;border:0;border-radius:12px;background:#FF6B00;color:#fff;font-size:17px;font-weight:700}
  .ok{color:#38B000}.warn{color:#FFB703}h1{font-size:20px;margin:0 0 8px}
`;

/**
 * Wraps a body in the common shell. `title` is a plain string and gets escaped; `body` is already
 * `Markup` and goes in as it stands, so build it with `html`. The `.html` at the end hands back a
 * string.
 */
function page(title: string, body: Markup): string {
  return html`<!doctype html>
<html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${trusted(STYLE)}</style></head>
<body><main><div class="brand">PAKASIR · Payment Gateway</div>${body}</main></body></html>`.html;
}

export interface OrderView {
  slug: string;
  merchant: string;
  orderId: string;
  /** The payment's reference: the "Bayar" names it, as the link did. */
  reference: string;
  period: string;
  subtotal: number;
  fee: number;
  total: number;
  qrisOnly: boolean;
  /**
   * Printed without escaping, so it must be the QR generator's own SVG and not text from a
   * request.
   */
  qrSvg: string;
}

export function orderPage(o: OrderView): string {
  // Either way the form posts one `method`: a hidden QRIS, or the radio group with QRIS
  // preselected. The values are keys of `PAYMENT_METHODS`. Being `Markup`, the fragment is not
  // escaped again when it is placed in the form.
  const methods = o.qrisOnly
    ? html`<input type="hidden" name="method" value="QRIS">`
    : html`<fieldset><p class="muted">Pilih metode pembayaran:</p>
      <label class="method"><input type="radio" name="method" value="QRIS" checked> QRIS (semua bank &amp; e-wallet)</label>
      <label class="method"><input type="radio" name="method" value="VA_BCA"> Virtual Account BCA</label>
      <label class="method"><input type="radio" name="method" value="VA_BRI"> Virtual Account BRI</label>
      <label class="method"><input type="radio" name="method" value="EWALLET"> E-Wallet (GoPay, OVO, DANA, ShopeePay)</label>
      </fieldset>`;
  // A total of 327500 shows as Rp 327.500, at the top and on the button. No amount is posted: the
  // form names the payment by order and reference, which the portal needs back together. `slug` is
  // escaped for HTML but not URL-encoded, so it has to be a plain path segment.
  return page(
    `Pembayaran ${o.orderId}`,
    html`<div class="card"><div class="muted">Total Pembayaran</div><div class="amount">${rupiah(o.total)}</div>
      <div class="row"><span class="muted">Merchant</span><b>${o.merchant}</b></div>
      <div class="row"><span class="muted">Order ID</span><b>${o.orderId}</b></div>
      <div class="row"><span class="muted">Periode</span><b>${o.period}</b></div>
      <div class="row"><span class="muted">Subtotal</span><b>${rupiah(o.subtotal)}</b></div>
      <div class="row"><span class="muted">Biaya Layanan</span><b>${rupiah(o.fee)}</b></div></div>
    <div class="card"><div class="qr">${trusted(o.qrSvg)}</div>
      <p class="muted">Scan QRIS dengan aplikasi bank atau e-wallet Anda, atau tekan tombol di bawah (simulasi demo).</p></div>
    <form method="post" action="/pay/${o.slug}/complete" class="card">
      <input type="hidden" name="order_id" value="${o.orderId}"><input type="hidden" name="ref" value="${o.reference}">${methods}
      <button type="submit">Bayar ${rupiah(o.total)}</button></form>`,
  );
}

/**
 * `paidAtText` is printed as given, so the caller formats the instant for the reader first.
 */
export function successPage(orderId: string, total: number, paidAtText: string): string {
  return page(
    'Pembayaran Berhasil',
    html`<div class="card"><h1 class="ok">✔ Pembayaran Berhasil</h1>
      <div class="row"><span class="muted">Order ID</span><b>${orderId}</b></div>
      <div class="row"><span class="muted">Jumlah</span><b>${rupiah(total)}</b></div>
      <div class="row"><span class="muted">Waktu</span><b>${paidAtText}</b></div>
      <p class="muted">Terima kasih! Silakan kembali ke aplikasi KAVORA. Status tagihan akan diperbarui otomatis.</p></div>`,
  );
}

/**
 * `title` serves as document title and as heading. Both arguments are plain strings, so markup in
 * them shows up as text.
 */
export function noticePage(title: string, message: string): string {
  return page(title, html`<div class="card"><h1 class="warn">${title}</h1><p class="muted">${message}</p></div>`);
}
