// Reading one invoice object of the backend list. Every field may be missing or of the wrong kind.
import { amountValue, textForm, type JsonRecord } from '../../format';

/** One element of the invoice list, read field by field. */
export type Invoice = JsonRecord;

export interface InvoiceAmounts {
  /** Subtotal S. */
  subtotal: number;
  /** Fee F. */
  fee: number;
  /** The amount shown as the invoice's total. */
  shownTotal: number;
}

/** A JSON number, else undefined: invoice amounts are numbers, a text there counts as absent. */
function amountField(invoice: Invoice, key: string): number | undefined {
  const value = invoice[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One rule for the list card and the detail sheet. */
export function invoiceAmounts(invoice: Invoice): InvoiceAmounts {
  const s1 = amountField(invoice, 'subtotal') ?? 0;
  const total =
    amountField(invoice, 'total') ?? amountField(invoice, 'amount_paid') ?? amountField(invoice, 'amount') ?? s1;
  const givenFee = amountField(invoice, 'admin_fee') ?? amountField(invoice, 'fee_amount');
  const fee = givenFee ?? (s1 > 0 && s1 < total ? total - s1 : 0);
  const subtotal = s1 > 0 ? s1 : total > fee ? total - fee : total;
  return { subtotal, fee, shownTotal: total > 0 ? total : subtotal + fee };
}

export interface InvoiceLine {
  label: string;
  amount: number;
}

/**
 * Every line of the invoice as the backend itemised it (`components`: label and amount, a credit
 * negative), or null when it sent none or one is malformed; then the plan and fee rows are shown.
 */
export function invoiceLines(invoice: Invoice): InvoiceLine[] | null {
  const list = invoice['components'];
  if (!Array.isArray(list) || list.length === 0) return null;
  const lines: InvoiceLine[] = [];
  for (const item of list) {
    const label = typeof item === 'object' && item !== null && !Array.isArray(item) ? textForm((item as JsonRecord)['label']) : null;
    const amount = typeof item === 'object' && item !== null ? (item as JsonRecord)['amount'] : undefined;
    if (label === null || typeof amount !== 'number' || !Number.isFinite(amount)) return null;
    lines.push({ label, amount });
  }
  return lines;
}

/** The key that goes into the payment and receipt addresses: `id`, else `invoice_number`, else "". */
export function invoiceKey(invoice: Invoice): string {
  return textForm(invoice['id']) ?? textForm(invoice['invoice_number']) ?? '';
}

export function isUnpaid(invoice: Invoice): boolean {
  return invoice['status'] === 'UNPAID';
}

/** The amount the payment screen opens with: `total`, else `amount`, else `subtotal`; no fee added. */
export function paymentAmount(invoice: Invoice): number {
  const present = (key: string) => invoice[key] !== undefined && invoice[key] !== null;
  const key = ['total', 'amount', 'subtotal'].find(present);
  return key === undefined ? 0 : amountValue(invoice[key]);
}
