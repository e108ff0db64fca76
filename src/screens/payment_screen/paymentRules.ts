// Pure rules of the payment screen: amounts of the gateway answer, the portal links, recognising the invoice.
import { settings } from '../../config/settings';
import { isJsonObject, type JsonRecord } from '../../format';

function numberField(data: JsonRecord, key: string): number | undefined {
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function textField(data: JsonRecord, key: string): string | undefined {
  const value = data[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

export interface PaymentView {
  subtotal: number;
  fee: number;
  total: number;
  qrisText: string;
  portalAddress: string;
  invoiceNumber: string;
}

/** What the screen shows from the gateway answer, with the screen's inputs as fallbacks. */
export function paymentView(data: JsonRecord, invoiceId: string, amount: number): PaymentView {
  const subtotal = numberField(data, 'subtotal') ?? amount;
  const fee = numberField(data, 'fee_amount') ?? 0;
  return {
    subtotal,
    fee,
    total: numberField(data, 'amount') ?? subtotal + fee,
    qrisText: typeof data['qris_code'] === 'string' ? data['qris_code'] : '',
    portalAddress: typeof data['payment_url'] === 'string' ? data['payment_url'] : '',
    invoiceNumber: textField(data, 'invoice_number') ?? invoiceId,
  };
}

/** Where the QR picture comes from, or null when the QRIS text is the payload to draw. */
export function qrPictureAddress(qrisText: string): string | null {
  if (qrisText.startsWith('http')) return qrisText;
  // Relative pictures live on the provider's own dashboard, never on a user-set backend.
  if (qrisText.includes('/uploads/')) return settings.dashboardOrigin + qrisText;
  return null;
}

/** The portal link built from the screen's inputs alone, for when the gateway answer is missing. */
export function directPortalLink(invoiceId: string, amount: number): string {
  const whole = Number.isFinite(amount) ? Math.trunc(amount) : 0;
  // The key is a query value: encoded so that it cannot add parameters of its own.
  const orderId = encodeURIComponent(invoiceId);
  const base = settings.paymentPortalOrigin + '/pay/lumaverta';
  // BigInt writes every digit, also where toFixed would switch to exponent notation.
  return whole > 0 ? `${base}/${BigInt(whole).toString()}?order_id=${orderId}&qris_only=1` : `${base}?order_id=${orderId}`;
}

/**
 * The invoice of this payment in a list: same `id` or `invoice_number` as the key, or the gateway's
 * `invoice_number`. Values compare as JSON values (the number 123 is not the text "123").
 */
export function findInvoice(list: unknown, invoiceId: string, data: JsonRecord | null): JsonRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  const answerNumber = data?.['invoice_number'];
  const hasAnswerNumber = answerNumber !== undefined && answerNumber !== null;
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const number = item['invoice_number'];
    if (item['id'] === invoiceId || number === invoiceId) return item;
    // Two invoices both without a number are not the same invoice.
    if (hasAnswerNumber && number === answerNumber) return item;
  }
  return undefined;
}

/** The invoice a key names (its id or number, a link's text matching the number 11 as "11"). */
export function invoiceByKey(list: unknown, key: string): JsonRecord | undefined {
  if (!Array.isArray(list) || key === '') return undefined;
  const asText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : null);
  return list.find((item): item is JsonRecord => isJsonObject(item) && (asText(item['id']) === key || asText(item['invoice_number']) === key));
}

export function isPaid(invoice: JsonRecord | undefined): boolean {
  return invoice?.['status'] === 'PAID';
}
