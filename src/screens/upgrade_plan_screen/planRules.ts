// Plan change rules: money texts, price differences, badges and who is blocked from changing plan.
import { amountValue, formatRupiahRounded, isJsonObject, objectAt, textForm, type JsonRecord } from '../../format';

export const ISOLATED_MESSAGE = 'Akun Anda sedang terisolir. Silakan lunasi tagihan Anda terlebih dahulu.';
export const UNPAID_MESSAGE = 'Anda memiliki tagihan belum lunas. Silakan lunasi tagihan sebelum mengubah paket.';

/** "Rp " + the amount rounded (halves away from zero) and grouped: 350000 → "Rp 350.000". */
export function _formatPrice(amount: number): string {
  return 'Rp ' + formatRupiahRounded(amount);
}

/** The plan's price against the current one; empty when no current price is known. */
export function _priceDiff(price: number, currentPrice: number): string {
  if (currentPrice <= 0) return '';
  const d = price - currentPrice;
  if (d > 0) return '+ ' + _formatPrice(d) + ' / bln';
  if (d < 0) return '- ' + _formatPrice(-d) + ' / bln';
  return 'Harga sama';
}

export const planPrice = (plan: JsonRecord): number => amountValue(plan['price']);

/** A plan of equal price counts as going up. */
export const goesUp = (price: number, currentPrice: number): boolean => price >= currentPrice;

export function speedBadge(downloadMbps: unknown): string {
  const speed = Math.trunc(amountValue(downloadMbps));
  if (speed >= 200) return 'ULTIMATE 🚀';
  if (speed >= 100) return 'PRO SPEED ⚡';
  if (speed >= 50) return 'PALING POPULER 🔥';
  return 'REKOMENDASI ✅';
}

export function planBadge(plan: JsonRecord, currentPrice: number): string {
  const price = planPrice(plan);
  if (currentPrice <= 0) return speedBadge(plan['download_mbps']);
  if (price > currentPrice) return 'UPGRADE ⚡';
  if (price < currentPrice) return 'DOWNGRADE 📉';
  return speedBadge(plan['download_mbps']);
}

export interface CurrentPlan {
  name: string;
  price: number;
  blocked: boolean;
  blockMessage: string;
}

/** What the dashboard says about the active plan and whether the customer may change it. */
export function currentPlanOf(dashboard: unknown, previous: CurrentPlan): CurrentPlan {
  const data = isJsonObject(dashboard) ? dashboard : {};
  let { name, price } = previous;
  if (isJsonObject(data['subscription'])) {
    const subscription = data['subscription'] as JsonRecord;
    name = textForm(subscription['name']) ?? '';
    price = amountValue(subscription['price']);
  }
  const customerStatus = (textForm(objectAt(data, 'customer')['status']) ?? '').toUpperCase();
  const invoice = objectAt(data, 'unpaid_invoice');
  const invoiceStatus = (textForm(invoice['status']) ?? '').toUpperCase();
  const unpaidAmount = amountValue(invoice['amount']);
  if (customerStatus === 'ISOLATED') return { name, price, blocked: true, blockMessage: ISOLATED_MESSAGE };
  if (invoiceStatus === 'UNPAID' && unpaidAmount > 0) return { name, price, blocked: true, blockMessage: UNPAID_MESSAGE };
  return { name, price, blocked: false, blockMessage: '' };
}
