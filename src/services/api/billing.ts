// Billing: the dashboard summary, the invoice list, opening a gateway payment, the receipt address.
import { getBaseUrl, seg, sessionList, sessionObject, strictObject, type RawResponse } from './core';
import type { Dashboard, Invoice, Key, PaymentAnswer } from './types';

/** `given`: the answer already received in the home answers; nothing is sent then. */
export function getDashboard(given?: RawResponse): Promise<Dashboard> {
  return sessionObject<Dashboard>({
    given,
    method: 'GET',
    path: '/customer/dashboard',
    timeoutMs: 12_000,
    timeoutMessage: (base) => 'Timeout terhubung ke server (' + base + ').',
    fallbackMessage: 'Gagal mengambil data dashboard dari server DB',
  });
}

export function getInvoices(): Promise<Invoice[]> {
  return sessionList<Invoice>({
    method: 'GET',
    path: '/customer/invoices',
    timeoutMs: 12_000,
    timeoutMessage: 'Timeout mengambil data tagihan.',
    fallbackMessage: 'Gagal mengambil tagihan dari server',
  });
}

/** Opens a gateway payment; the request has no content at all. */
export function payInvoice(invoiceKey: Key): Promise<PaymentAnswer> {
  return strictObject<PaymentAnswer>({
    method: 'POST',
    path: '/customer/invoices/' + seg(invoiceKey) + '/pay',
    timeoutMs: 35_000,
    timeoutMessage: 'Waktu memproses pembayaran habis (timeout). Silakan coba lagi.',
    fallbackMessage: 'Gagal membuat link pembayaran Pakasir',
  });
}

/** The receipt PDF address, opened outside the app (no request, no token). */
export async function receiptUrl(invoiceKey: Key): Promise<string> {
  return (await getBaseUrl()) + '/customer/invoices/' + seg(invoiceKey) + '/pdf';
}
