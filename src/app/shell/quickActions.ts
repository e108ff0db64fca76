// What the shell's quick actions read from the dashboard and the eligibility answer.
import { amountValue, firstPresent, firstText, isJsonObject, objectAt } from '../../format';
import { billOf } from '../../services/answers';

export const SPIN_UNAVAILABLE_MESSAGE = 'Promo Spin Wheel tidak tersedia atau tagihan Anda belum lunas.';

/**
 * Invoice id and amount for the payment screen. No amount is invented: without one the amount is 0
 * and the payment screen shows the gateway's own figures.
 */
export function paymentTarget(dashboard: unknown): { invoiceId: string; amount: number } {
  const invoice = billOf(dashboard);
  const subscription = objectAt(dashboard, 'subscription');
  const customerCode = firstText(objectAt(dashboard, 'customer')['customer_code']) ?? '001';
  const invoiceId = firstText(invoice['id'], invoice['invoice_number']) ?? 'INV-' + customerCode;
  return { invoiceId, amount: amountValue(firstPresent(invoice['amount'], subscription['price'])) };
}

export const QR_NO_CODE_MESSAGE = 'Kode pelanggan tidak tersedia.';

/**
 * The code on the customer QR card: top-level "customer_code", else the customer's; null when the
 * answer names none (the card then says so: staff must never scan a code nobody sent).
 */
export function customerQrCode(dashboard: unknown): string | null {
  if (!isJsonObject(dashboard)) return null;
  return firstText(dashboard['customer_code'], objectAt(dashboard, 'customer')['customer_code']);
}

/** The red bar's text when the wheel cannot be opened. */
export function spinRefusal(eligibility: unknown): string {
  return firstText(isJsonObject(eligibility) ? eligibility['message'] : null) ?? SPIN_UNAVAILABLE_MESSAGE;
}
